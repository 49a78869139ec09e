/** Paying for an order: member balances, coupons, referral codes and the payment request. */
import { apiReply, call, isRecord, refused, type ApiReply, type Reader, type Settled } from './call'

export type Decimal = string | number

/** A member's balance at a clinic and the member rate (the percentage a member pays). */
export interface VipBalance {
  balance: Decimal
  discount?: Decimal
}

export interface OrderBalanceInfo {
  balance_info?: VipBalance | null
  shipping_fee?: Decimal
}

/** A held coupon (`id` is the patient's copy). */
export interface Coupon {
  id: number
  title: string
  /** 1 a fixed amount, any other a rate */
  type: number
  discount: Decimal
  limit: Decimal
  endTime: string
  code?: string
  describe?: string
  statement?: string
  isUser?: boolean
}

export interface CouponList extends ApiReply<Coupon[]> {
  count: number
}

export interface ReferralActivity {
  activity_id: number | string
  activity_name: string
}

/** `PayStr`: the order as the server prepared it for WeChat Pay (an object) or Alipay (text). */
export interface PayOldData {
  PayStr?: unknown
}

export interface PayOldBody {
  ordernumber: string
  pay_type: number
  miniapp?: string
  coupons_user_id?: string | number
  paidprice?: string
}

/** A record reply; the callers read its fields one by one and tolerate any of them missing. */
const recordOf =
  <T>() =>
  (data: unknown): data is T =>
    isRecord(data)

export function getVipBalance(clinic_id: string | number): Promise<Settled<ApiReply<VipBalance>>> {
  return call({ method: 'get', path: 'api/patient/vip/balance', params: { clinic_id }, read: apiReply(recordOf<VipBalance>()) })
}

export function getOrderBalanceInfo(order_number: string | number): Promise<Settled<ApiReply<OrderBalanceInfo>>> {
  return call({
    method: 'post',
    path: '/api/patient/order/getorderbalanceinfo',
    body: { order_number },
    read: apiReply(recordOf<OrderBalanceInfo>()),
  })
}

export function getCouponDetail(id: string | number): Promise<Settled<ApiReply<Coupon>>> {
  return call({ method: 'get', path: 'api/patient/coupons/getdetail', params: { id }, read: apiReply(recordOf<Coupon>()) })
}

/** `data` absent reads as no coupons. */
const readCouponList: Reader<CouponList> = (body) => {
  const settled = apiReply()(body)
  if (!settled.ok) return settled
  const reply = settled.reply as ApiReply<unknown> & { count?: unknown }
  if (reply.data != null && !Array.isArray(reply.data)) return refused('', body)
  return { ok: true, reply: { ...reply, data: (reply.data ?? []) as Coupon[], count: Number(reply.count) || 0 } }
}

/**
 * One page of the patient's coupons at a clinic; `price` leaves out the coupons for another price.
 * Without `price` (the wallet) no price is sent at all: the coupons that can still be used.
 */
export function getCouponList(params: { id: string | number; price?: string | number; pager: number }): Promise<Settled<CouponList>> {
  return call({ method: 'get', path: 'api/patient/coupons/getlist', params, read: readCouponList })
}

const isCouponPage = (data: unknown): data is Coupon[] => Array.isArray(data)

/** One page of the patient's used (`isUser` true) and expired coupons at a clinic. */
export function listInvalidCoupons(params: { id: string | number; pager: number }): Promise<Settled<ApiReply<Coupon[]>>> {
  return call({ method: 'get', path: 'api/patient/coupons/getinvalidlist', params, read: apiReply(isCouponPage) })
}

export function verifyReferralCode(body: {
  referral_code: string
  clinic_id: string | number
  charged_id: string | number
}): Promise<Settled<ApiReply<ReferralActivity>>> {
  return call({ method: 'post', path: 'api/patient/vip/fission/verifyCode', body, read: apiReply(recordOf<ReferralActivity>()) })
}

export function attachOrderReferral(body: { charged_id: string | number; referral_code: string }): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/vip/fission/attachOrderReferral', body, read: apiReply() })
}

/** Prepares the payment of an order; a balance payment is settled by the server itself. */
export function payOld(body: PayOldBody): Promise<Settled<ApiReply<PayOldData | null>>> {
  return call({ method: 'post', path: 'api/patient/order/payold', body, read: apiReply() as Reader<ApiReply<PayOldData | null>> })
}
