/** Paying a listed order through the payment selector: which orders the app can settle, and with what. */
import { yuan, toBig } from '@/components/paytypeselector/money'
import type { PaySelectorOptions } from '@/components/paytypeselector/types'
import type { OrderSummary } from '@/api/order'

/** Not chosen yet (15), the balance, WeChat Pay and Alipay; any other method is settled at the desk. */
const APP_PAY_TYPES = [15, 5, 2, 0]

export const OFFLINE_ONLY = '当前订单app端不支持支付，请到线下进行支付'

/** An order the app can pay: a method it settles and a clinic to pay. */
export function payableInApp(order: OrderSummary): boolean {
  const text = order.pay_type == null ? '' : String(order.pay_type).trim()
  return text !== '' && APP_PAY_TYPES.includes(Number(text)) && order.clinid != null && String(order.clinid) !== ''
}

/** Consultations, private doctors and video consultations are paid without the balance or a referral. */
const CONSULTATIONS = [0, 5, 6]

export function payOptions(order: OrderSummary): PaySelectorOptions {
  const consultation = CONSULTATIONS.includes(Number(order.ordertype))
  const text = (value: unknown) => (value == null ? '' : String(value))
  return {
    ordertype: order.ordertype,
    payType: Number(order.pay_type) === 15 ? '' : Number(order.pay_type),
    presetReferralCode: text(order.fission_charged_referral?.referral_code),
    clinicId: order.clinid ?? null,
    // The selector takes the order's discount off again, so it asks for exactly what is still due.
    originalPrice: yuan(toBig(order.notpaying as string).plus(toBig(order.discount as string))),
    orderNumber: order.orderid,
    discount: text(order.discount),
    couponsUserId: text(order.coupons_user_id),
    showBalancePay: !consultation,
    showReferral: !consultation,
    showCoupon: true,
    showAlipayPay: true,
    createOrderFn: () => ({ orderId: order.id, orderNumber: order.orderid }),
  }
}
