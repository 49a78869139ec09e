/** The signed-in patient's account: the session's renewal, unread notices, logout. */
import { apiReply, call, hasToken, isRecord, type ApiReply, type Settled } from './call'

/** A fresh token for a stored one; `cid` is the push client id. */
export function renewToken(cid: string): Promise<Settled<ApiReply<{ token: string }>>> {
  return call({ method: 'post', path: 'api/patient/user/isConnection', body: { newToken: true, cid }, read: apiReply(hasToken) })
}

const hasCount = (data: unknown): data is { count: number | string } => isRecord(data) && data.count != null

/** The number of unread notices. */
export async function getUnread(): Promise<Settled<number>> {
  const settled = await call({ method: 'get', path: 'api/patient/user/getUnreadMessage', read: apiReply(hasCount) })
  return settled.ok ? { ok: true, reply: Number(settled.reply.data.count) || 0 } : settled
}

/** Tells the server the patient logged out. */
export function logout(): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/user/logout', read: apiReply() })
}
