/** Clinic memberships. */
import { apiReply, call, type ApiReply, type Settled } from './call'

/** 2 accepts a clinic's membership invitation, 3 refuses it. */
export type InvitationAnswer = 2 | 3

/** Joins a clinic (`status` 2), or answers a notice's invitation (`msgId`) either way. */
export function joinClinic(
  id: string | number | undefined,
  status: InvitationAnswer = 2,
  msgId?: string | number,
): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/vip/addvip', body: { id, status, msgId }, read: apiReply() })
}
