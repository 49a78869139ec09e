/**
 * The signed-in patient's account: the session's renewal, unread notices, logout, the record,
 * the user-centre counts, profile edits and the phone change.
 */
import type { UserInfo } from '@/store/types'
import { apiReply, call, hasToken, isRecord, recordReply, refused, type ApiReply, type Settled } from './call'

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

/** The patient's record, a bare object. */
export function getUserInfo(): Promise<Settled<Partial<UserInfo>>> {
  return call({ method: 'get', path: 'api/patient/user/getinfo', read: recordReply<Partial<UserInfo>>() })
}

export interface PendingTaskSum {
  orderSum: number
  deliveredSum: number
  receivedSum: number
  evaluationSum: number
}

/** The patient's orders waiting for payment, shipment, receipt and a rating (a bare object). */
export function getPendingTaskSum(): Promise<Settled<Partial<PendingTaskSum>>> {
  return call({ method: 'get', path: 'api/patient/user/getPendingTaskSum', params: { type: 0 }, read: recordReply<Partial<PendingTaskSum>>() })
}

/** Today's sign-in: 0 not signed in, 1 signed in (another value is passed on as it came). */
export async function getSignStatus(): Promise<Settled<unknown>> {
  const settled = await call({
    method: 'get',
    path: 'api/patient/user_sign/status',
    read: (body) => (isRecord(body) && body.errno === 0 && isRecord(body.data) ? { ok: true, reply: body.data.status } : refused('', body)),
  })
  return settled
}

export type ProfileField = 'patname' | 'emerg_person' | 'emerg_tel' | 'birth' | 'gender'

/** Changes one field of the record. */
export function updateInfo(body: Partial<Record<ProfileField, string | number>>): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/user/updateinfo', body, read: apiReply() })
}

/** Uploads the avatar (a data URL); the reply's `msg` is the new avatar's path under the API server. */
export async function modifyAvatar(avatar: string): Promise<Settled<string>> {
  const settled = await call({ method: 'post', path: 'api/patient/user/modifyavatar', body: { avatar }, read: apiReply() })
  if (!settled.ok) return settled
  return settled.reply.msg ? { ok: true, reply: settled.reply.msg } : refused('', settled.reply)
}

/**
 * Sends a code to the patient's current number. Only an explicit `success` false refuses: any
 * other answer counts as sent, as the server sends no more than that. Never repeated: one
 * request sends one code.
 */
export function getModifyTelephoneSmsCode(): Promise<Settled<unknown>> {
  return call({
    method: 'get',
    path: 'api/patient/user/getmodifytelephonesmscode',
    once: true,
    read: (body) => (isRecord(body) && body.success === false ? refused(body.msg, body) : { ok: true, reply: body }),
  })
}

export function modifyTelephone(body: { telephone: string; smscode: string; oldsmscode: string }): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/user/modifytelephone', body, read: apiReply() })
}

