/**
 * Paying an order through the payment selector, from the list or from the details: which orders
 * the app can settle, and with what.
 */
import { yuan, toBig } from '@/components/paytypeselector/money'
import type { PaySelectorOptions } from '@/components/paytypeselector/types'
import type { OrderDetail, OrderSummary } from '@/api/order'

/** Not chosen yet (15), the balance, WeChat Pay and Alipay; any other method is settled at the desk. */
const APP_PAY_TYPES = [15, 5, 2, 0]

export const OFFLINE_ONLY = '当前订单app端不支持支付，请到线下进行支付'

/** An order as the selector is opened for it, whichever page holds it. */
interface PayableOrder {
  id: number | string
  orderNumber: string
  ordertype: number | string | undefined
  payType: unknown
  clinicId: number | string | null | undefined
  notpaying: unknown
  discount: unknown
  couponsUserId: unknown
  referralCode: unknown
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** An order the app can pay: a method it settles and a clinic to pay. */
function canPay(order: PayableOrder): boolean {
  const method = text(order.payType).trim()
  return method !== '' && APP_PAY_TYPES.includes(Number(method)) && text(order.clinicId) !== ''
}

/** Consultations, private doctors and video consultations are paid without the balance or a referral. */
const CONSULTATIONS = [0, 5, 6]

function selectorOptions(order: PayableOrder): PaySelectorOptions {
  const consultation = CONSULTATIONS.includes(Number(order.ordertype))
  return {
    ordertype: order.ordertype,
    payType: Number(order.payType) === 15 ? '' : Number(order.payType),
    presetReferralCode: text(order.referralCode),
    clinicId: order.clinicId ?? null,
    // The selector takes the order's discount off again, so it asks for exactly what is still due;
    // the order's total would charge a partly paid order again.
    originalPrice: yuan(toBig(order.notpaying as string).plus(toBig(order.discount as string))),
    orderNumber: order.orderNumber,
    discount: text(order.discount),
    couponsUserId: text(order.couponsUserId),
    showBalancePay: !consultation,
    showReferral: !consultation,
    showCoupon: true,
    showAlipayPay: true,
    createOrderFn: () => ({ orderId: order.id, orderNumber: order.orderNumber }),
  }
}

const fromSummary = (order: OrderSummary): PayableOrder => ({
  id: order.id,
  orderNumber: order.orderid,
  ordertype: order.ordertype,
  payType: order.pay_type,
  clinicId: order.clinid,
  notpaying: order.notpaying,
  discount: order.discount,
  couponsUserId: order.coupons_user_id,
  referralCode: order.fission_charged_referral?.referral_code,
})

/** The details are asked for by the order number of the page's query, which also names the payment. */
const fromDetail = (detail: OrderDetail, orderNumber: string): PayableOrder => ({
  id: detail.id,
  orderNumber,
  ordertype: detail.ordertype,
  payType: detail.paymentMethod,
  clinicId: detail.clinic_id,
  notpaying: detail.nopaying,
  discount: detail.discount,
  couponsUserId: detail.coupons_user_id,
  referralCode: detail.fission_charged_referral?.referral_code,
})

export const payableInApp = (order: OrderSummary) => canPay(fromSummary(order))
export const payOptions = (order: OrderSummary) => selectorOptions(fromSummary(order))

export const detailPayableInApp = (detail: OrderDetail) => canPay(fromDetail(detail, ''))
export const detailPayOptions = (detail: OrderDetail, orderNumber: string) => selectorOptions(fromDetail(detail, orderNumber))
