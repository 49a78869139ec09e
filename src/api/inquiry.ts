/** Picture-and-text and private-doctor consultations, and the refund of a service not yet accepted. */
import { apiReply, call, isRecord, refused, type ApiReply, type Settled } from './call'

/** One doctor with the patient's two services: the consultation (plain names) and the private doctor (`family_`). */
export interface ConsultationRecord {
  id: number
  status: number
  ischarge: number
  ordernum?: string
  payDate?: string
  startdate?: string
  enddate?: string
  adddate?: string
  family_id: number
  family_status?: number
  family_ischarge?: number
  family_ordernum?: string
  family_payDate?: string
  family_startdate?: string
  family_enddate?: string
  doctid?: number
  doctname?: string
  department?: string
  cliname?: string
  face?: string
  gender?: number
  imname?: string
  isdel?: boolean
  [field: string]: unknown
}

/** One page of consultations (a bare array), `pager` from 1. */
export function getInquiryList(pager: number): Promise<Settled<ConsultationRecord[]>> {
  return call({
    method: 'get',
    path: 'api/patient/inquiry/getlist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as ConsultationRecord[] } : refused('', body)),
  })
}

/** Asks for the refund of a paid service the doctor has not accepted. */
export function refund(ordernumber: string): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/order/refund', body: { ordernumber }, read: apiReply() })
}
