/**
 * Paying orders: member balances, the balance and freight of an order, coupons, referral codes,
 * the payment request, and the provider's notice (a test control, as the provider's server
 * would send it). `GET /__sandbox/orders` shows the orders as the server holds them.
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { couponUsable, debit, membershipOf, notifyPaid, orderOf, payments, preparePayment, quote, settle } from '../payments'

/**
 * Twelve coupons therefore fill one page of 7 and leave 5 for the second.
 */
const PAGE_SIZE = 7
/**
 * Only null and undefined become an empty string. A numeric 0 becomes the text 0, so pay type 0 is
 * not taken for a missing field.
 */
const text = (value: unknown) => (value == null ? '' : String(value).trim())

/**
 * Picks the fields a client may see, so patientId, clinicId and used stay on the server. The code
 * is built from the id: coupon 7001 gets CP7001. Missing describe and statement texts are filled
 * in, so both are present in the reply.
 */
export function couponRecord(k: (typeof payments.coupons)[number]) {
  const { id, title, type, discount, limit, endTime } = k
  return { id, title, type, discount, limit, endTime, code: `CP${id}`, describe: k.describe ?? '每单限用一张', statement: k.statement ?? '' }
}

export const payRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/vip/balance', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const member = membershipOf(patient.id, fieldsOf(c).clinic_id)
    if (!member) return c.json({ success: false, msg: '您还不是该门店会员', data: null })
    // A membership without a rate is answered with its balance alone; otherwise a copy of the
    // whole membership goes out.
    return c.json({ success: true, msg: '', data: member.discount === undefined ? { balance: member.balance } : { ...member } })
  })
  .post('/api/patient/order/getorderbalanceinfo', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const order = orderOf(patient.id, fieldsOf(c).order_number)
    if (!order) return c.json({ success: false, msg: '订单不存在', data: null })
    // An order without a clinic cannot have a member balance. The lookup is then skipped and
    // balance_info is left out of the reply, while the freight is still sent.
    const member = order.clinicId === null ? undefined : membershipOf(patient.id, order.clinicId)
    return c.json({ success: true, msg: '', data: { shipping_fee: order.shipping_fee, ...(member ? { balance_info: { ...member } } : {}) } })
  })
  .get('/api/patient/coupons/getdetail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // The owner is part of the search, so another patient's coupon gets the same reply as one that
    // does not exist.
    const coupon = payments.coupons.find((k) => String(k.id) === text(fieldsOf(c).id) && k.patientId === patient.id)
    if (!coupon) return c.json({ success: false, msg: '优惠券不存在', data: null })
    return c.json({ success: true, msg: '', data: couponRecord(coupon) })
  })
  .get('/api/patient/coupons/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const price = text(f.price)
    // Without a price (the wallet) only the coupons that can still be used at all.
    const mine = payments.coupons.filter(
      (k) => k.patientId === patient.id && String(k.clinicId) === text(f.id) && !k.used && (f.price !== undefined || couponUsable(k, Number.MAX_SAFE_INTEGER)),
    )
    // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1.
    const pager = Math.max(1, Number(f.pager) || 1)
    // Counts over the whole list before it is cut into pages. With a price given, the list also
    // holds coupons that cannot be used for it, so count can be smaller than the list. A blank or
    // non-numeric price counts as the largest safe integer, so that no minimum spend rules a
    // coupon out.
    const count = mine.filter((k) => couponUsable(k, price === '' || Number.isNaN(Number(price)) ? Number.MAX_SAFE_INTEGER : price)).length
    // Page 2 takes positions 7 to 13; a page past the end gives an empty list, not an error.
    return c.json({ success: true, msg: '', data: mine.slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE).map(couponRecord), count })
  })
  .post('/api/patient/vip/fission/verifyCode', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const code = payments.referralCodes[text(f.referral_code)]
    // The order is checked before the code, so a valid code sent with another patient's order is
    // answered as a missing order.
    if (!payments.orders.some((o) => String(o.id) === text(f.charged_id) && o.patientId === patient.id)) {
      return c.json({ success: false, msg: '订单不存在', data: null })
    }
    if (!code || code.clinicId !== Number(f.clinic_id)) return c.json({ success: false, msg: '推荐码不存在', data: null })
    // Compared with undefined because the refusal may be an empty text, which a plain truth test
    // would let through as valid.
    if (code.refusal !== undefined) return c.json({ success: false, msg: code.refusal, data: null })
    return c.json({ success: true, msg: '', data: code.activity })
  })
  .post('/api/patient/vip/fission/attachOrderReferral', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const order = payments.orders.find((o) => String(o.id) === text(f.charged_id) && o.patientId === patient.id)
    const code = payments.referralCodes[text(f.referral_code)]
    // An unknown order, an unknown code and a code refused at verification share one message; the
    // code's own attach refusal is answered separately below.
    if (!order || !code || code.refusal !== undefined) return c.json({ success: false, msg: '推荐码绑定失败', data: null })
    if (code.attachRefusal !== undefined) return c.json({ success: false, msg: code.attachRefusal, data: null })
    // Stores the trimmed code on the order itself, replacing one attached earlier.
    order.referral = text(f.referral_code)
    return c.json({ success: true, msg: '绑定成功', data: null })
  })
  .post('/api/patient/order/payold', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const order = orderOf(patient.id, f.ordernumber)
    if (!order) return c.json({ success: false, msg: '订单不存在', data: null })
    if (order.status === 1) return c.json({ success: false, msg: '订单已支付', data: null })
    // Status 1 was answered above, so any other status except 0 is reported as timed out.
    if (order.status !== 0) return c.json({ success: false, msg: '订单已超时', data: null })
    const payType = Number(f.pay_type)
    // Number turns an empty text into 0, which is a valid pay type, so a blank field has to be
    // refused separately.
    if (![0, 2, 5].includes(payType) || text(f.pay_type) === '') return c.json({ success: false, msg: '支付方式错误', data: null })
    // The pay type is passed on because it affects the price: the same order costs 100 by default
    // and 95 from a balance with rate 95. The coupon is checked here too, before any money moves.
    const priced = quote(order, payType, f.coupons_user_id)
    if (!priced.ok) return c.json({ success: false, msg: priced.msg, data: null })
    // The app's amount is checked, never taken.
    if (text(f.paidprice) !== '' && text(f.paidprice) !== priced.amount && Number(f.paidprice) !== Number(priced.amount)) {
      // Reached only when an amount was sent and differs both as text and as a number: 95.00
      // passes for 95, and a blank amount is not compared.
      return c.json({ success: false, msg: '支付金额有误，请刷新后重试', data: null })
    }
    if (payType === 5) {
      // The debit comes before the order is settled, so a balance that is too low leaves the order
      // unpaid.
      if (!debit(patient.id, order.clinicId, priced.amount)) return c.json({ success: false, msg: '余额不足', data: null })
      settle(order, 5, priced.amount, priced.couponId)
      return c.json({ success: true, msg: '支付成功', data: null })
    }
    // The other pay types only get a prepared payment. The order stays unpaid until the provider's
    // notice names it, so an abandoned payment can be tried again.
    return c.json({ success: true, msg: '', data: { PayStr: preparePayment(order, payType as 0 | 2, priced.amount, priced.couponId) } })
  })
  .post('/__sandbox/payment/notify', (c) => {
    // No patient is required here, since the notice stands for a call from the provider's server;
    // the payment is found from orderInfo alone.
    const ok = notifyPaid(fieldsOf(c).orderInfo)
    return ok ? c.json({ ok: true }) : c.json({ ok: false, msg: 'no such prepared payment' }, 400)
  })
  .get('/__sandbox/orders', (c) => c.json(payments.orders.map((o) => ({ ...o }))))
