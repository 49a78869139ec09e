/** Orders: the patient's list, one order's details, its charge statement, rating and delivery. */
import type { ChargeStatement } from '@/pages/order/chargeStatement'
import { call, isRecord, refused, type Settled } from './call'

/** The order's itemised charge statement; a `code` other than "0000" is a refusal without text. */
export function getChargeStatement(chargeid: string): Promise<Settled<ChargeStatement>> {
  return call({
    method: 'get',
    path: 'api/patient/order/getorderdetails',
    params: { chargeid },
    read: (body) =>
      isRecord(body) && String(body.code) === '0000' && isRecord(body.data)
        ? { ok: true, reply: body.data as ChargeStatement }
        : refused('', body),
  })
}
