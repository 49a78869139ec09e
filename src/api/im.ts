/** The patient's instant-messaging account on the API server. */
import { apiReply, call, isRecord, type ApiReply, type Settled } from './call'

export interface ImCredentials {
  userID: string
  token: string
}

const isCredentials = (data: unknown): data is ImCredentials =>
  isRecord(data) && typeof data.userID === 'string' && data.userID !== '' && typeof data.token === 'string' && data.token !== ''

/** The credentials the IM SDK signs in with; `platform` 1 iOS, 2 Android. */
export function getImCredentials(platform: 1 | 2): Promise<Settled<ApiReply<ImCredentials>>> {
  return call({ method: 'post', path: 'api/patient/user/loginim', body: { platform }, read: apiReply(isCredentials) })
}
