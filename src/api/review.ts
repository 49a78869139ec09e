/** Identity review of the patient's ID card. */
import { call, isRecord, refused, type Settled } from './call'

/** A record as the server keeps it; `status` -1 rejected, 0 under review, 1 approved. */
export interface IdentityReview {
  realname: string
  id_card_num: string
  id_card_img: string
  id_card_img_back: string
  status?: unknown
  reason?: unknown
  [field: string]: unknown
}

/** The patient's review record, or null when the patient never submitted. */
export function getReview(): Promise<Settled<IdentityReview | null>> {
  return call({
    method: 'get',
    path: 'api/v2/patient/user_review/review',
    read: (body) => {
      if (!isRecord(body) || String(body.errno) !== '0') return refused(isRecord(body) ? body.msg : '', body)
      return { ok: true, reply: isRecord(body.data) ? (body.data as IdentityReview) : null }
    },
  })
}

/** Submits the record for review; the reply's `errno` (0 accepted) and `msg` are both the patient's to see. */
export function submitReview(body: Record<string, unknown>): Promise<Settled<{ errno: number; msg: string }>> {
  return call({
    method: 'post',
    path: 'api/v2/patient/user_review/review',
    body,
    read: (reply) =>
      isRecord(reply) && reply.errno != null
        ? { ok: true, reply: { errno: Number(reply.errno), msg: reply.msg == null ? '' : String(reply.msg) } }
        : refused('', reply),
  })
}

/** The patient's identity-verification state: `status` 1 verified, any other value not (yet). */
export function checkReview(): Promise<Settled<{ status: number }>> {
  return call({
    method: 'get',
    path: 'api/v2/patient/user_review/checkReview',
    read: (body) => (isRecord(body) && isRecord(body.data) ? { ok: true, reply: { status: Number(body.data.status) } } : refused(isRecord(body) ? body.msg : '', body)),
  })
}
