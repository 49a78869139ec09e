/** Video consultations: the list, the call time left, a call's tokens and its end, closing one. */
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

/**
 * The call-status socket's and the media room's tokens: `issingle` 0 for the doctor's call that
 * the patient answers, 1 for the patient's own call. A refusal may carry `code` (1004: the list
 * is out of date).
 */
export async function getCallToken(doctor: string | number, issingle: 0 | 1 = 0): Promise<Settled<CallToken>> {
  const settled = await call({ method: 'post', path: 'api/patient/videocall/gettoken', body: { doctor, issingle }, read: apiReply(isTokenData) })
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

/** The `code` of a refused token request, as a number; NaN when it has none. */
export function refusalCode(reply: unknown): number {
  return isRecord(reply) && reply.code != null ? Number(reply.code) : NaN
}

/** One video consultation of the patient. */
export interface VideoConsultRecord {
  id: number
  orderid?: string
  doctid: number
  doctname?: string
  department?: string
  face?: string
  gender?: number
  status: number
  ischarge: number
  payDate?: string
  adddate?: string
  startdate?: string
  enddate?: string
  /** minutes of call time bought */
  remainingtime?: number
  [field: string]: unknown
}

const isRows = (data: unknown): data is VideoConsultRecord[] => Array.isArray(data) && data.every(isRecord)

export function getVideoList(pager: number): Promise<Settled<ApiReply<VideoConsultRecord[]>>> {
  return call({ method: 'get', path: 'api/patient/videocall/getlist', params: { pager }, read: apiReply(isRows) })
}

const hasCount = (data: unknown): data is { unfinished_count: number } => isRecord(data) && Number.isFinite(Number(data.unfinished_count))

export function getUnfinishedCount(): Promise<Settled<ApiReply<{ unfinished_count: number }>>> {
  return call({ method: 'get', path: '/api/patient/videocall/getunfinishedcount', read: apiReply(hasCount) })
}

const hasTime = (data: unknown): data is { time: number } => isRecord(data) && Number.isFinite(Number(data.time))

/** The seconds of call time already used. */
export function getRemainingTime(inquiry: number | string): Promise<Settled<ApiReply<{ time: number }>>> {
  return call({ method: 'post', path: 'api/patient/videocall/getremainingtime', body: { inquiry }, read: apiReply(hasTime) })
}

/** Asks the server to ring the doctor; the reply is not read. */
export function pushMsg(doctor: number | string): Promise<Settled<unknown>> {
  return call({ method: 'post', path: 'api/patient/videocall/pushmsg', body: { doctor }, read: (body) => ({ ok: true, reply: body }) })
}

/** Ends the video consultation. */
export function closeConsultation(id: number | string): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/videocall/close', body: { id }, read: apiReply() })
}
