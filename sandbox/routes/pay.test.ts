// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { CLINIC_A, CLINIC_B, NON_MEMBER_CLINIC, payments } from '../payments'

const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }

/**
 * One loose shape for the different replies. msg is unknown because a refusal puts text there,
 * while a generated order puts an object holding OrderNumber there; error can be a number or a
 * string.
 */
type Reply = { success?: boolean; msg?: unknown; code?: number; error?: unknown; data?: Record<string, unknown> | null; count?: number }

/**
 * Form fields travel as text, so numbers are turned into strings first and the server sees 601 as
 * the text 601.
 */
async function post(path: string, body: Record<string, string | number>): Promise<Reply> {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  const res = await app.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth }, body: form })
  return res.json()
}

async function get(path: string, query: Record<string, string | number>): Promise<Reply> {
  const res = await app.request(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { headers: auth })
  return res.json()
}

/**
 * Looks into the payments module that the app itself uses, so a test can check stored orders
 * without another request. It searches again on each call and gives undefined for an unknown
 * number.
 */
const order = (ordernumber: string) => payments.orders.find((o) => o.ordernumber === ordernumber)
/**
 * Plays the provider's server: it sends JSON and no patient token. The raw response is returned
 * because the tests check its HTTP status.
 */
const notify = (orderInfo: unknown) =>
  app.request('/__sandbox/payment/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo }) })

// The arrow function returns the request's promise, so the runner waits for the reset to finish
// before a test starts.
beforeEach(() => app.request('/__sandbox/reset', { method: 'POST' }))

describe('sandbox balances and coupons', () => {
  // Balances are strings and are not all written alike: 96 has no decimals while 200.00 has two.
  // The match is partial, so the second row does not prove that the discount is missing.
  it.each([
    [CLINIC_A, { success: true, data: { balance: '96', discount: 95 } }],
    [CLINIC_B, { success: true, data: { balance: '200.00' } }],
    [NON_MEMBER_CLINIC, { success: false }],
  ])('clinic %s answers the balance %o', async (clinic, reply) => {
    expect(await get('/api/patient/vip/balance', { clinic_id: clinic })).toMatchObject(reply)
  })

  it('a prescription order names its freight and the member balance', async () => {
    expect(await post('/api/patient/order/getorderbalanceinfo', { order_number: 'SB880002' })).toMatchObject({
      success: true,
      data: { shipping_fee: '8', balance_info: { balance: '96', discount: 95 } },
    })
  })

  it('the coupon list pages by 7 and counts what the price can use', async () => {
    const first = await get('/api/patient/coupons/getlist', { id: CLINIC_A, price: 100, pager: 1 })
    const second = await get('/api/patient/coupons/getlist', { id: CLINIC_A, price: 100, pager: 2 })
    // The two pages hold 7 and 5 coupons, 12 together. The count checked next covers the whole
    // list and not only the page asked for.
    expect([(first.data as unknown as unknown[]).length, (second.data as unknown as unknown[]).length]).toEqual([7, 5])
    // 12 at the clinic: two expired, one ending today, one with a limit of 200
    expect(first.count).toBe(8)
  })
})

describe('sandbox payment: the server prices the order itself', () => {
  // Each row should fail at one step of the payment route. The balance row sends 99, which has to
  // equal the server's own price, because the amount is compared before the balance is touched and
  // a mismatch would give the other message.
  it.each`
    case                                    | fields                                                                   | msg
    ${'a different amount'}                 | ${{ ordernumber: 'SB880001', pay_type: 2, paidprice: '90' }}             | ${'支付金额有误，请刷新后重试'}
    ${"another patient's coupon"}           | ${{ ordernumber: 'SB880001', pay_type: 2, coupons_user_id: 7999 }}       | ${'优惠券不可用'}
    ${'an expired coupon'}                  | ${{ ordernumber: 'SB880001', pay_type: 2, coupons_user_id: 7003 }}       | ${'优惠券不可用'}
    ${'a coupon above its limit'}           | ${{ ordernumber: 'SB880001', pay_type: 2, coupons_user_id: 7005 }}       | ${'优惠券不可用'}
    ${"another clinic's coupon"}            | ${{ ordernumber: 'SB880001', pay_type: 2, coupons_user_id: 7101 }}       | ${'优惠券不可用'}
    ${'a balance that does not cover it'}   | ${{ ordernumber: 'SB880005', pay_type: 5, paidprice: '99' }}             | ${'余额不足'}
    ${'a timed-out order'}                  | ${{ ordernumber: 'SB880003', pay_type: 2 }}                              | ${'订单已超时'}
  `('refuses $case', async ({ fields, msg }) => {
    expect(await post('/api/patient/order/payold', fields)).toMatchObject({ success: false, msg })
    // Looks at the whole store, not only the order in the row: no refusal may mark an order as
    // paid. It also relies on no order being paid after a reset.
    expect(payments.orders.every((o) => o.status !== 1)).toBe(true)
  })

  it('a balance payment at member rate 95 debits 95 of 96 and marks the order paid', async () => {
    // The rate of 95 turns the price of 100 into 95, so the sent amount has to be the reduced one.
    expect(await post('/api/patient/order/payold', { ordernumber: 'SB880001', pay_type: 5, paidprice: '95' })).toMatchObject({ success: true })
    expect(order('SB880001')).toMatchObject({ status: 1, pay_type: 5, paidprice: '95' })
    // Memberships are looked up by patient id and then by clinic id. 96 less 95 leaves 1, stored
    // as a string.
    expect(payments.memberships[1][CLINIC_A].balance).toBe('1')
  })

  it('a coupon takes its discount off the server price: 100 with 10 off is 90', async () => {
    const reply = await post('/api/patient/order/payold', { ordernumber: 'SB880001', pay_type: 0, coupons_user_id: 7001, paidprice: '90' })
    expect(reply.success).toBe(true)
    expect(typeof reply.data?.PayStr).toBe('string')
    // For pay type 0 PayStr is one string in query form, so it is parsed to read the amount.
    expect(new URLSearchParams(String(reply.data?.PayStr)).get('total_amount')).toBe('90')
  })

  it("WeChat Pay gets an object; the provider's notice marks the order paid once", async () => {
    // Pay type 2 only prepares the payment. The order and its coupon change when the notice
    // arrives, not here.
    const reply = await post('/api/patient/order/payold', { ordernumber: 'SB880002', pay_type: 2, paidprice: '53', coupons_user_id: 7010 })
    const payStr = reply.data?.PayStr as Record<string, unknown>
    expect(payStr).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), signType: expect.any(String), total_amount: '53' })
    // The order is still unpaid at this point, although the payment data has been handed out.
    expect(order('SB880002')?.status).toBe(0)
    // The notice sends back the same object the payment request returned.
    expect((await notify(payStr)).status).toBe(200)
    expect(order('SB880002')).toMatchObject({ status: 1, couponId: 7010, paidprice: '53' })
    expect(payments.coupons.find((k) => k.id === 7010)?.used).toBe(true)
    // A prepared payment can be reported once; the same notice again finds nothing to settle and
    // gets a 400.
    expect((await notify(payStr)).status).toBe(400)
    // An invented prepay id gets the same 400 as a repeated notice.
    expect((await notify({ package: 'prepay_id=made-up' })).status).toBe(400)
  })
})

describe('sandbox referral codes', () => {
  // The last row is refused with an empty message. The route compares the refusal with undefined,
  // so an empty text still refuses the code.
  it.each`
    code            | reply
    ${'VEL2026'}    | ${{ success: true, data: { activity_name: '邀请好友得积分' } }}
    ${'USED2026'}   | ${{ success: false, msg: '推荐码已失效' }}
    ${'NOMSG2026'}  | ${{ success: false, msg: '' }}
  `('verifying $code answers $reply', async ({ code, reply }) => {
    // The order id has to belong to the first patient, since the route checks the order before it
    // looks at the code.
    expect(await post('/api/patient/vip/fission/verifyCode', { referral_code: code, clinic_id: CLINIC_A, charged_id: 880001 })).toMatchObject(reply)
  })

  it('a code can be valid and still be refused for the order', async () => {
    // Verifying and attaching read two different refusals of a code: this one has none for
    // verifying, but one for attaching it to an order.
    expect(await post('/api/patient/vip/fission/verifyCode', { referral_code: 'NOBIND2026', clinic_id: CLINIC_A, charged_id: 880001 })).toMatchObject({ success: true })
    expect(await post('/api/patient/vip/fission/attachOrderReferral', { referral_code: 'NOBIND2026', charged_id: 880001 })).toMatchObject({
      success: false,
      msg: '该订单不参与推荐活动',
    })
  })
})

describe('sandbox purchases', () => {
  it('a consultation order is priced from the doctor and paid with its own price', async () => {
    const made = await post('/api/patient/inquiry/generate', { doctor: 601, pay_type: 0 })
    // On success msg is an object with the new order number, not a text.
    const ordernumber = (made.msg as { OrderNumber: string }).OrderNumber
    // No amount is sent, so there is nothing to compare and the request goes out at the server's
    // own price.
    const reply = await post('/api/patient/order/payold', { ordernumber, pay_type: 0 })
    expect(new URLSearchParams(String(reply.data?.PayStr)).get('total_amount')).toBe('30')
  })

  it('a private-doctor order with a stale price is answered with code 6 and the current one, then goes through', async () => {
    const listed = await get('/api/patient/family_doctor/getdetail', { id: 605 })
    // The listing shows 300 while ordering asks for 350, so a client that trusts the listing runs
    // into the stale price.
    expect(listed.data).toEqual({ services: [{ id: 5, day: 30, price: 300 }] })
    const stale = await post('/api/patient/family_doctor/generate', { doctor: 605, pay_type: 2, service_id: 5, day: 30, price: 300 })
    // The refusal carries the day and the current price, enough for the client to order again with
    // 350.
    expect(stale).toMatchObject({ success: false, code: 6, data: { day: 30, price: 350 } })
    const fresh = await post('/api/patient/family_doctor/generate', { doctor: 605, pay_type: 2, service_id: 5, day: 30, price: 350 })
    expect(fresh).toMatchObject({ success: true, msg: { OrderNumber: expect.any(String) } })
  })

  // The error is a number for two doctors and a string for 603, and the match is strict about the
  // type.
  it.each([
    [602, 1006],
    [603, '1002'],
    [604, 1007],
  ])('a video order for doctor %s is refused with error %s', async (doctor, error) => {
    expect(await post('/api/patient/videocall/generate', { doctor, pay_type: 2 })).toMatchObject({ success: false, error })
  })
})

describe('sandbox purchases from the directory', () => {
  it("a directory doctor's consultation is priced from its listed fee", async () => {
    const made = await post('/api/patient/inquiry/generate', { doctor: 201, pay_type: 2 })
    const ordernumber = (made.msg as { OrderNumber: string }).OrderNumber
    const reply = await post('/api/patient/order/payold', { ordernumber, pay_type: 2 })
    // With pay type 2 PayStr is an object, so the amount is matched in it directly, without
    // parsing.
    expect(reply.data?.PayStr).toMatchObject({ total_amount: '25' })
  })
})
