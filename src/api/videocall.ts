/** A doctor's video call: its tokens and its end. */
import { apiReply, call, isRecord, type ApiReply, type Settled } from './call'

export interface CallTokenData {
  token: { token: { ws: string; livekit: string }; from: string; to: string }
  inquiry: string | number
}

export interface CallToken extends ApiReply<CallTokenData> {
  url: { ws: string; livekiturl: string }
}

const isTokenData = (data: unknown): data is CallTokenData => {
  if (!isRecord(data) || !isRecord(data.token) || !isRecord(data.token.token)) return false
  return typeof data.token.token.ws === 'string' && typeof data.token.token.livekit === 'string'
}

/** The call-status socket's and the media room's tokens for the doctor's call. */
export async function getCallToken(doctor: string | number): Promise<Settled<CallToken>> {
  const settled = await call({ method: 'post', path: 'api/patient/videocall/gettoken', body: { doctor, issingle: 0 }, read: apiReply(isTokenData) })
  if (!settled.ok) return settled
  const { url } = settled.reply as Partial<CallToken>
  if (!isRecord(url) || typeof url.ws !== 'string' || typeof url.livekiturl !== 'string') {
    return { ok: false, why: 'refused', msg: '', reply: settled.reply }
  }
  return settled as Settled<CallToken>
}

export function hangUp(body: { patient: string; doctor: string; inquiry: string | number }): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/videocall/hangup', body, read: apiReply() })
}
