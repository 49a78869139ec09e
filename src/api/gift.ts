/** Gifts the patient holds, and giving one to a doctor. */
import { apiReply, call, isRecord, type ApiReply, type Settled } from './call'
import { serverPage, type ServerPage } from './serverPage'

export interface GiftRecord {
  img?: string
  num?: number | string
  leave_num?: number | string
  /** 0 used up, 1 not used up */
  finins_status?: number | string
  /** 1 once the validity has passed */
  expire_status?: number | string
  created_at?: string
  expire_time?: string
  [field: string]: unknown
}

export interface SendableGift {
  prod_id: number | string
  img?: string
  spec?: { title?: string; [field: string]: unknown }
  leave_num?: number | string
  [field: string]: unknown
}

export function listGifts(page: number): Promise<Settled<ServerPage<GiftRecord>>> {
  return call({ method: 'get', path: 'api/patient/present/getpresentlist', params: { page }, read: serverPage<GiftRecord>() })
}

const isGiftList = (data: unknown): data is SendableGift[] => Array.isArray(data) && data.every(isRecord)

/** The gifts the patient may give, with how many of each are left. */
export function listSendableGifts(): Promise<Settled<ApiReply<SendableGift[]>>> {
  return call({ method: 'get', path: 'api/patient/present/getsendpresentlist', read: apiReply(isGiftList) })
}

/** Gives one piece of the gift to the doctor. */
export function sendGift(prodId: number | string, doctorId: string): Promise<Settled<ApiReply>> {
  return call({
    method: 'post',
    path: 'api/patient/present/senddoctor',
    body: { prod_id: prodId, present_num: 1, doctor_id: doctorId },
    read: apiReply(),
  })
}
