/**
 * Orders, member balances, coupons and referral codes of the sandbox, and the payments prepared
 * for them. The server prices every order itself: what the app sends as the amount is only
 * checked against it. `resetPayments()` puts the seed back.
 */
import { createHmac, randomUUID } from 'node:crypto'
import Big from 'big.js'
import { computePrices, couponDiscountAmount, covers, shortest } from '../src/components/paytypeselector/money'

export const CLINIC_A = 12
export const CLINIC_B = 13
export const NON_MEMBER_CLINIC = 14

export interface Membership {
  balance: string
  /** The member rate; absent means no member price. */
  discount?: number
}

export interface SandboxCoupon {
  id: number
  patientId: number
  clinicId: number
  title: string
  type: number
  discount: number | string
  limit: number | string
  endTime: string
  used: boolean
  describe?: string
  statement?: string
}

export interface SandboxOrder {
  id: number
  ordernumber: string
  patientId: number
  ordertype: number
  clinicId: number | null
  /** The price freight included. */
  price: string
  shipping_fee: string
  /** A discount granted when the order was made. */
  baseDiscount: string
  /** A coupon applied when the order was made. */
  couponId: number | null
  /** 0 unpaid, 1 paid, 4 timed out */
  status: number
  doctor?: number
  pay_type?: number
  paidprice?: string
  referral?: string
}

/** A payment handed to a provider, waiting for its notice. */
interface Prepared {
  ordernumber: string
  amount: string
  couponId: number | null
  pay_type: number
}

interface ReferralCode {
  clinicId: number
  /** The refusal of the verification; undefined: valid */
  refusal?: string
  activity?: { activity_id: number; activity_name: string }
  /** The refusal of attaching it to an order */
  attachRefusal?: string
}

export interface PaymentsState {
  memberships: Record<number, Record<number, Membership>>
  coupons: SandboxCoupon[]
  orders: SandboxOrder[]
  referralCodes: Record<string, ReferralCode>
  prepared: Record<string, Prepared>
}

const pad = (n: number) => String(n).padStart(2, '0')
function dateText(offsetDays: number, withTime = true): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} 23:59:59` : date
}

function seedCoupons(): SandboxCoupon[] {
  const at = (id: number, fields: Partial<SandboxCoupon>): SandboxCoupon => ({
    id,
    patientId: 1,
    clinicId: CLINIC_A,
    title: '满减券',
    type: 1,
    discount: 10,
    limit: 0,
    endTime: dateText(30),
    used: false,
    ...fields,
  })
  return [
    at(7001, { title: '新客立减10元', type: 1, discount: 10, limit: 30 }),
    at(7002, { title: '全场85折', type: 2, discount: 85, limit: 0 }),
    at(7003, { title: '已过期立减', type: 1, discount: 20, limit: 0, endTime: dateText(-2) }),
    // A bare date counts from the start of its day: expired during its last day.
    at(7004, { title: '今日到期券', type: 1, discount: 5, limit: 0, endTime: dateText(0, false) }),
    at(7005, { title: '满200减50', type: 1, discount: 50, limit: 200 }),
    at(7006, { title: '满100减15', type: 1, discount: '15.00', limit: '100.00' }),
    at(7007, { title: '95折券', type: 2, discount: 95, limit: 0 }),
    at(7008, { title: '立减3元', type: 1, discount: 3, limit: 0 }),
    at(7009, { title: '满50减8', type: 1, discount: 8, limit: 50 }),
    at(7010, { title: '9折券', type: 2, discount: 90, limit: 0 }),
    at(7011, { title: '立减2元', type: 1, discount: '2.5', limit: 0 }),
    at(7012, { title: '过期9折', type: 2, discount: 90, limit: 500, endTime: dateText(-1) }),
    at(7999, { title: '别人的券', patientId: 2 }),
    at(7101, { title: 'B店立减', clinicId: CLINIC_B }),
    // the wallet of clinic B: texts that mean something in a query, a used and an expired coupon
    at(7102, {
      title: '满100减10 & 包邮',
      clinicId: CLINIC_B,
      limit: 100,
      describe: '满100=减10？限本店#1号柜台，折上折%不叠加 & 不找零',
      statement: 'a=1&b=2?c#d%20',
    }),
    at(7103, { title: '会员85折', clinicId: CLINIC_B, type: 2, discount: 85, limit: '50.00' }),
    at(7104, { title: '已用立减5元', clinicId: CLINIC_B, discount: 5, used: true }),
    at(7105, { title: '过期88.5折', clinicId: CLINIC_B, type: 2, discount: 88.5, endTime: dateText(-3) }),
  ]
}

function seedOrders(): SandboxOrder[] {
  const order = (id: number, fields: Partial<SandboxOrder>): SandboxOrder => ({
    id,
    ordernumber: `SB${id}`,
    patientId: 1,
    ordertype: 1,
    clinicId: CLINIC_A,
    price: '100.00',
    shipping_fee: '0',
    baseDiscount: '0',
    couponId: null,
    status: 0,
    ...fields,
  })
  return [
    order(880001, {}),
    // A prescription with delivery: 58 of which 8 are freight.
    order(880002, { ordertype: 2, price: '58.00', shipping_fee: '8' }),
    order(880003, { status: 4 }),
    order(880004, { clinicId: CLINIC_B, price: '53.35' }),
    order(880005, { couponId: 7006, price: '120.00' }),
  ]
}

function seed(): PaymentsState {
  return {
    memberships: { 1: { [CLINIC_A]: { balance: '96', discount: 95 }, [CLINIC_B]: { balance: '200.00' } } },
    coupons: seedCoupons(),
    orders: seedOrders(),
    referralCodes: {
      VEL2026: { clinicId: CLINIC_A, activity: { activity_id: 11, activity_name: '邀请好友得积分' } },
      USED2026: { clinicId: CLINIC_A, refusal: '推荐码已失效' },
      NOMSG2026: { clinicId: CLINIC_A, refusal: '' },
      NOBIND2026: { clinicId: CLINIC_A, activity: { activity_id: 14, activity_name: '老带新' }, attachRefusal: '该订单不参与推荐活动' },
    },
    prepared: {},
  }
}

export const payments: PaymentsState = seed()

export function resetPayments(): void {
  Object.assign(payments, seed())
}

let orderSeq = 990000

/** A new unpaid order of the patient, priced by the server. */
export function createOrder(fields: Pick<SandboxOrder, 'patientId' | 'ordertype' | 'price'> & Partial<SandboxOrder>): SandboxOrder {
  orderSeq += 1
  const order: SandboxOrder = {
    id: orderSeq,
    ordernumber: `SB${orderSeq}`,
    clinicId: null,
    shipping_fee: '0',
    baseDiscount: '0',
    couponId: null,
    status: 0,
    ...fields,
  }
  payments.orders.push(order)
  return order
}

export function memberClinicIds(patientId: number): number[] {
  return Object.keys(payments.memberships[patientId] ?? {}).map(Number)
}

export function membershipOf(patientId: number, clinicId: unknown): Membership | undefined {
  return payments.memberships[patientId]?.[Number(clinicId)]
}

/** The end of validity as the app reads it: a bare date is the start of that day, local time. */
function endOf(coupon: SandboxCoupon): number {
  return new Date(coupon.endTime.replace(/-/g, '/')).getTime()
}

export function couponUsable(coupon: SandboxCoupon, productPrice: Big.BigSource): boolean {
  return !coupon.used && !(endOf(coupon) < Date.now()) && !new Big(coupon.limit || 0).gt(productPrice)
}

export function orderOf(patientId: number, ordernumber: unknown): SandboxOrder | undefined {
  return payments.orders.find((o) => o.ordernumber === String(ordernumber ?? '') && o.patientId === patientId)
}

export type Quote = { ok: true; amount: string; couponId: number | null } | { ok: false; msg: string }

/** What the order costs with this pay type and coupon, by the server's own prices. */
export function quote(order: SandboxOrder, payType: number, couponField: unknown): Quote {
  const productPrice = new Big(order.price).minus(order.shipping_fee)
  const couponText = couponField == null ? '' : String(couponField).trim()
  let couponId: number | null = order.couponId
  let couponDiscount = new Big(0)
  if (couponText !== '' && Number(couponText) !== order.couponId) {
    const coupon = payments.coupons.find((k) => String(k.id) === couponText)
    if (!coupon || coupon.patientId !== order.patientId || coupon.clinicId !== order.clinicId || !couponUsable(coupon, productPrice)) {
      return { ok: false, msg: '优惠券不可用' }
    }
    couponId = coupon.id
  }
  const coupon = payments.coupons.find((k) => k.id === couponId)
  if (coupon) couponDiscount = couponDiscountAmount(coupon, productPrice)
  const member = order.clinicId === null ? undefined : membershipOf(order.patientId, order.clinicId)
  const prices = computePrices({
    originalPrice: order.price,
    freight: order.shipping_fee,
    memberRate: payType === 5 ? (member?.discount ?? 100) : 100,
    couponDiscount,
    baseDiscount: order.baseDiscount,
    balanceSelected: payType === 5,
  })
  return { ok: true, amount: shortest(prices.payPrice), couponId }
}

const SIGN_KEY = randomUUID()
const sign = (text: string) => createHmac('sha256', SIGN_KEY).update(text).digest('hex')

/** The order information a provider's app takes: an object for WeChat Pay, text for Alipay. */
export function preparePayment(order: SandboxOrder, payType: 0 | 2, amount: string, couponId: number | null): unknown {
  const prepayId = `sandbox-${randomUUID()}`
  payments.prepared[prepayId] = { ordernumber: order.ordernumber, amount, couponId, pay_type: payType }
  if (payType === 2) {
    const fields = { appId: 'sandbox-wx-app', timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: randomUUID().slice(0, 16), package: `prepay_id=${prepayId}`, signType: 'HMAC-SHA256' }
    return { ...fields, paySign: sign(JSON.stringify(fields)), total_amount: amount }
  }
  const text = `app_id=sandbox-alipay&method=alipay.trade.app.pay&out_trade_no=${prepayId}&total_amount=${amount}`
  return `${text}&sign=${sign(text)}`
}

function prepayIdOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('out_trade_no') ?? ''
  if (orderInfo && typeof orderInfo === 'object') return String((orderInfo as { package?: unknown }).package ?? '').replace(/^prepay_id=/, '')
  return ''
}

export function settle(order: SandboxOrder, payType: number, amount: string, couponId: number | null): void {
  order.status = 1
  order.pay_type = payType
  order.paidprice = amount
  order.couponId = couponId
  const coupon = payments.coupons.find((k) => k.id === couponId)
  if (coupon) coupon.used = true
}

/** A provider's notice that the payment was made; false for a payment the server never prepared. */
export function notifyPaid(orderInfo: unknown): boolean {
  const prepayId = prepayIdOf(orderInfo)
  const prepared = payments.prepared[prepayId]
  if (!prepared) return false
  delete payments.prepared[prepayId]
  const order = payments.orders.find((o) => o.ordernumber === prepared.ordernumber)
  if (!order || order.status !== 0) return false
  settle(order, prepared.pay_type, prepared.amount, prepared.couponId)
  return true
}

/** Debits the member balance; false when it does not cover the amount. */
export function debit(patientId: number, clinicId: number | null, amount: string): boolean {
  const member = clinicId === null ? undefined : membershipOf(patientId, clinicId)
  if (!member || !covers(member.balance, amount)) return false
  member.balance = shortest(new Big(member.balance).minus(amount))
  return true
}
