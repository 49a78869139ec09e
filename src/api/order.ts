/** Orders: the patient's list, one order's details, its charge statement, rating and delivery. */
import type { ChargeStatement } from '@/pages/order/chargeStatement'
import { apiReply, call, isRecord, recordReply, refused, type ApiReply, type Refusal, type Settled } from './call'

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

/** One shipment of an order; `traffic_status` 6 waits for the patient to confirm receipt. */
export interface ShipmentEntry {
  id: number | string
  receiver?: string
  telephone?: string
  address?: string
  traffic_status?: number | string
}

/** A fee entry of the details: a check, physiotherapy, package or goods line. */
export type FeeEntry = Record<string, unknown>

/** One prescription or physiotherapy order, as `getdetail2` answers it (a bare object). */
export interface OrderDetail {
  id: number | string
  orderNumber?: string
  status: number | string
  paymentMethod?: number | string
  addDate?: string
  time?: string
  prescription?: { doctname?: string; department?: string | null; cliname?: string; cliaddress?: string; diagnosis?: string; medid?: number | string } | null
  evaluation?: { evaluation?: string; score?: number | string; time?: string } | null
  logistics?: ShipmentEntry[] | null
  unpaidMedicineFee?: string
  medicineFee?: string
  unpaidProcessingFee?: string
  processingFee?: string
  unpaidFreight?: string
  freight?: string
  check?: FeeEntry[] | null
  physiotherapy?: FeeEntry[] | null
  packages?: FeeEntry[] | null
  goods?: FeeEntry[] | null
  paidAmount?: string
  nopaying?: string
  refund?: string
  discount?: string
  totalprice?: string
  clinic_id?: number | string | null
  coupons_user_id?: number | string | null
  fission_charged_referral?: { referral_code?: string } | null
  /** Replaced on the device by the details page's query. */
  ordertype?: number | string
  physiotherapy_status?: number | string
}

/** The details of the order numbered `ordernumber` (`OrderSummary.orderid`). */
export function getOrderDetail(ordernumber: string): Promise<Settled<OrderDetail>> {
  return call({ method: 'get', path: 'api/patient/order/getdetail2', params: { ordernumber }, read: recordReply<OrderDetail>() })
}

/** The patient has received shipment `id`. */
export function confirmReceipt(id: number | string): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/logistics/hasreceive', body: { id, status: 5 }, read: apiReply() })
}

/** Moves the receipt deadline of shipment `id` to `receiptTime` ("YYYY-MM-DD"). */
export function extendReceiptTime(id: number | string, receiptTime: string): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/logistics/updatereceipttime', body: { id, receiptTime }, read: apiReply() })
}

/** A rating of an order, as the server keeps it. */
export interface OrderEvaluation {
  score: number | string
  content: string
  adddate: string
}

/** One order of the list. */
export interface OrderSummary {
  id: number
  orderid: string
  clinid?: number | null
  ordertype: number
  status: number
  pay_type?: number | string
  notpaying?: string | number
  discount?: string | number
  coupons_user_id?: number | string | null
  fission_charged_referral?: { referral_code?: string } | null
  has_evaluation?: OrderEvaluation | null
  addDate?: string
  doctname?: string
  cliname?: string
  department?: string
  cliaddress?: string
  diagnose?: string
  physiotherapy_status?: number
  registertype?: number
  physiotherapy?: string
  arrivedate?: string
}

/** One page of 7 of the tab's orders (a bare list), `pager` from 1; `type` is the tab index. */
export function getOrderList(pager: number, type: number): Promise<Settled<OrderSummary[]>> {
  return call({
    method: 'get',
    path: 'api/patient/order/getlist',
    params: { pager, type },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as unknown as OrderSummary[] } : refused('', body)),
  })
}

/** Rates an order once; `orderid` is the order's `id`, not its order number. */
export function evaluateOrder(body: { orderid: number; evaluation: string; score: number }): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/evaluation/evaluate', body, read: apiReply() })
}

/** One scan of a shipment. */
export interface TrackingTrace {
  time: string
  desc: string
}

/** A shipment's tracking; `traces` oldest first, as the courier reports them. */
export interface TrackingInfo {
  logo: string
  com: string
  tel: string
  number: string
  addr: string
  /** 1 once the parcel has been signed for. */
  delivery_status: number
  traces: TrackingTrace[]
}

/** A shipment's tracking by its `id`. */
export function getLogistics(id: string): Promise<Settled<TrackingInfo>> {
  return call({
    method: 'get',
    path: 'api/patient/logistics/getdetail',
    params: { id },
    read: (body) => {
      if (!isRecord(body) || body.success !== true) return refused(isRecord(body) ? body.msg : '', body)
      const info = isRecord(body.data) ? body.data.data : undefined
      if (!isRecord(info)) return refused('', body)
      const traces = Array.isArray(info.traces) ? info.traces.filter(isRecord) : []
      return { ok: true, reply: { ...(info as unknown as TrackingInfo), traces: traces as unknown as TrackingTrace[] } }
    },
  })
}

/** Why tracking was refused: `code` 1 the courier's tracking is faulty, 2 there is none yet. */
export function trackingFault(refusal: Refusal): 1 | 2 | undefined {
  const code = isRecord(refusal.reply) ? Number(refusal.reply.code) : NaN
  return code === 1 || code === 2 ? code : undefined
}
