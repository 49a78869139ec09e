/** The patient's notices: the list, the read marking and the follow-up consultation invitations. */
import { call, errnoReply, isRecord, refused, type ErrnoReply, type Settled } from './call'

/** 13 a follow-up consultation invitation, 14 a clinic membership invitation, else a plain notice. */
export const NoticeType = { followUp: 13, membership: 14 } as const

export interface NoticeRecord {
  id: number | string
  type: number | string
  msg?: string
  adddate?: string
  /** 0 unread, 1 read, 2 accepted, 3 refused */
  isread: number | string
  /** the payload as JSON text */
  data?: string
  [field: string]: unknown
}

/** One page of notices (a bare array), `pager` from 1. */
export function getMessageList(pager: number): Promise<Settled<NoticeRecord[]>> {
  return call({
    method: 'get',
    path: 'api/patient/message/getlist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as NoticeRecord[] } : refused('', body)),
  })
}

/** Marks the notices read; the reply is not read, any 2xx body counts. */
export function setHasRead(unread: Array<number | string>): Promise<Settled<unknown>> {
  return call({
    method: 'post',
    path: 'api/patient/message/sethasread',
    body: { unread },
    header: { 'content-type': 'application/json' },
    read: (body) => ({ ok: true, reply: body }),
  })
}

/** 1 accepts a follow-up consultation invitation, -2 refuses it. */
export type ReviewAnswer = 1 | -2

export function answerMedReview(id: number | string, status: ReviewAnswer): Promise<Settled<ErrnoReply>> {
  return call({ method: 'post', path: 'api/patient/medReview', body: { id, status }, read: errnoReply() })
}
