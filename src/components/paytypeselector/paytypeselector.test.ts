/*
 * Runs the real payment selector inside a small host page and checks it from the outside: the
 * rows, price panel and coupon line in the DOM, the requests that reach the mocked API, and the
 * callbacks the host receives. Each test registers its replies first, then opens the dialog, then
 * taps or sends a coupon over the bus. The mounted page, the selector's exposed methods and the
 * list of asked paths are shared variables, set anew before each test. Order matters in most
 * checks, since a payment may start only after the order exists and its referral code is accepted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { bus } from '@/common/events'
import { __setPageLoader } from '@/platform/router'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, type Reply } from '@/testing/msw'
import { consoleText, modals, toasts } from '@/testing/ui'
import PayTypeSelector from './paytypeselector.vue'
import type { PaySelectorOptions, PayTypeSelectorExpose } from './types'

usePageTests()

/**
 * Filled when Host mounts, so a page has to be mounted before a test calls open or confirm.
 */
let selector: PayTypeSelectorExpose
/**
 * Renders nothing but the selector. The template ref is still empty during setup, which is why the
 * exposed methods are picked up in onMounted.
 */
const Host = defineComponent(() => {
  const r = ref<PayTypeSelectorExpose>()
  onMounted(() => (selector = r.value as PayTypeSelectorExpose))
  return () => h(PayTypeSelector, { ref: r })
})

// The order page is replaced by Host, while the coupon page is the real one, so a tap on the
// coupon entry leads to a route that exists. Other paths get no page.
beforeAll(() =>
  __setPageLoader(async (path) => {
    if (path === '/pages/order/index') return Host
    if (path === '/pages/coupon/selectCoupon') return (await import('@/pages/coupon/selectCoupon.vue')).default
    return null
  }),
)
afterAll(() => __setPageLoader(null))

let page: MountedPage
/** The API paths asked, in order. */
let asked: string[] = []

/** Answers `path` and notes it in `asked`. */
function reply(method: 'get' | 'post', path: string, ...replies: Reply[]) {
  // Counts the calls so that replies are used in turn and the last one repeats: with two replies,
  // calls one, two and three get the first, the second and the second again.
  let n = 0
  return answer(method, path, (body, sent) => {
    // Callers write the path with or without a leading slash; both forms end up as "order/payold".
    // The path is noted when the request arrives, so a reply that is held back already counts as
    // asked.
    asked.push(path.replace(/^\/?api\/patient\//, ''))
    // With no replies given the index is -1, which finds nothing, and a bare success is sent.
    const r = replies[Math.min(n++, replies.length - 1)] ?? { success: true }
    return typeof r === 'function' ? r(body, sent) : r
  })
}

beforeEach(async () => {
  asked = []
  // The sandbox payment's notice of a payment made, as a provider's server sends it.
  answer('post', '__sandbox/payment/notify', { ok: true })
  page = await mountPage('/pages/order/index')
  // Makes the user a member of clinic 12. Tests that expect the balance row open the selector for
  // that clinic.
  useStore().updateuserInfo({ vip_clinic_ids: [12] })
})

/**
 * Settles once so the requests of the opening can run, waits for the opening itself, then settles
 * again for the rendering. A test that holds a reply back calls selector.open directly, because it
 * has to look at the screen before the opening is through.
 */
async function open(options: PaySelectorOptions) {
  const opening = selector.open(options)
  await settle()
  await opening
  await settle()
}

const shown = () => document.querySelector('.modal-pop-up') !== null
/**
 * Reads the rows in screen order, so a comparison of the whole list also checks the order of the
 * pay methods. Code 5 is the balance, 2 WeChat Pay and 0 Alipay.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('.pay-selector__row')].map((el) => ({
    code: Number(el.dataset.pay),
    checked: el.getAttribute('aria-checked') === 'true',
    disabled: el.getAttribute('aria-disabled') === 'true',
    desc: el.querySelector('.pay-selector__desc')?.textContent,
  }))
/**
 * Turns each price row into a label and its value. A line that isn't shown reads as undefined, and
 * comparing the whole object proves that no extra line is there.
 */
const panel = () =>
  Object.fromEntries([...document.querySelectorAll('.pay-selector__price-row')].map((row) => [...row.children].map((c) => c.textContent)))
/**
 * A row that is missing is skipped silently, so the check after the tap has to prove that it
 * worked.
 */
const tapRow = async (code: number) => {
  document.querySelector<HTMLElement>(`.pay-selector__row[data-pay="${code}"]`)?.click()
  await settle()
}
/**
 * Undefined when the coupon section is not on the screen.
 */
const couponEntry = () => document.querySelector('.pay-coupon__text')?.textContent
const confirmDialog = async () => {
  document.querySelector<HTMLElement>('.modal-pop-up__confirm')?.click()
  await settle()
}
const BALANCE_A = { success: true, msg: '', data: { balance: '96', discount: 95 } }
/**
 * The list stays empty even where a test overrides the count: the entry's "3张可用" is taken from
 * count, not from the number of items.
 */
const NO_COUPONS = { success: true, msg: '', data: [], count: 0 }

describe('payment selector: opening', () => {
  // Zero is a valid order type, as a number and as text, so a plain truthiness test would wrongly
  // refuse it. Only the empty values keep the dialog shut.
  it.each`
    ordertype    | opens
    ${0}         | ${true}
    ${'0'}       | ${true}
    ${''}        | ${false}
    ${null}      | ${false}
    ${undefined} | ${false}
  `('ordertype $ordertype opens the dialog: $opens', async ({ ordertype, opens }) => {
    await open({ ordertype, originalPrice: '', showReferral: false })
    expect(shown()).toBe(opens)
    expect(asked).toEqual([])
  })

  // A payType of 15 counts as no preset, just like an empty one. WeChat Pay is then preselected,
  // although the balance of 96 would cover the 50.
  it.each([[''], [15], ['15'], [null]])('payType %s leaves the choice free: WeChat Pay, the balance while it covers, and the coupon section', async (payType) => {
    reply('get', 'api/patient/vip/balance', BALANCE_A)
    reply('get', 'api/patient/coupons/getlist', { ...NO_COUPONS, count: 3 })
    await open({ ordertype: 1, payType, clinicId: 12, originalPrice: '50', showBalancePay: true, showAlipayPay: true })
    expect(rows()).toEqual([
      { code: 5, checked: false, disabled: false, desc: '剩余余额：¥96' },
      { code: 2, checked: true, disabled: false, desc: '安全便捷的支付体验' },
      { code: 0, checked: false, disabled: false, desc: '快速安全支付' },
    ])
    expect(couponEntry()).toContain('3张可用')
  })

  it('a preset balance is chosen even when it does not cover the price; the other rows are disabled and no coupon section shows', async () => {
    reply('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '10' } })
    // The balance of 10 can't cover 50, yet the preset stands and its row stays enabled with the
    // warning text. The reply carries no discount, so the member rate reads as 100.
    await open({ ordertype: 1, payType: 5, clinicId: 12, originalPrice: '50', showBalancePay: true, showAlipayPay: true })
    expect(rows()).toEqual([
      { code: 5, checked: true, disabled: false, desc: '余额不足，请充值后使用' },
      { code: 2, checked: false, disabled: true, desc: '安全便捷的支付体验' },
      { code: 0, checked: false, disabled: true, desc: '快速安全支付' },
    ])
    expect(couponEntry()).toBeUndefined()
    expect(panel()['会员折扣']).toBe('100折')
  })

  // The clinic of the order has to be among the user's member clinics. One case has the wrong
  // clinic, the other has no clinics at all.
  it.each`
    vip     | clinic
    ${[12]} | ${13}
    ${[]}   | ${12}
  `('the balance row hides for clinic $clinic with member clinics $vip', async ({ vip, clinic }) => {
    useStore().updateuserInfo({ vip_clinic_ids: vip })
    // This balance would cover the price, so the missing row can only come from the membership.
    reply('get', 'api/patient/vip/balance', BALANCE_A)
    await open({ ordertype: 1, clinicId: clinic, originalPrice: '50', showBalancePay: true, showReferral: false, showCoupon: false })
    expect(rows().map((r) => r.code)).toEqual([2])
  })

  it('a balance of 96 at member rate 95 is offered for a price of 100, and choosing it shows the member price', async () => {
    reply('get', 'api/patient/vip/balance', BALANCE_A)
    await open({ ordertype: 1, clinicId: 12, originalPrice: '100', showBalancePay: true, showCoupon: false, showReferral: false })
    // The row is offered before it is chosen, while the payable is still 100: coverage is judged
    // by the member price of 95, which 96 covers. Judged by the price on the panel, the row would
    // be disabled and the member price out of reach.
    expect(rows()[0]).toEqual({ code: 5, checked: false, disabled: false, desc: '剩余余额：¥96' })
    expect(panel()).toEqual({ 订单原价: '¥100.00', '运费（不参与折扣）': '¥0.00', 优惠金额: '-¥0.00', 应付金额: '¥100.00' })
    await tapRow(5)
    expect(panel()).toMatchObject({ 会员折扣: '95折', 优惠金额: '-¥5.00', 应付金额: '¥95.00' })
    // The context carries the shortest form, "95", while the panel shows two decimals.
    expect(selector.getPaymentContext().calculatePayPrice).toBe('95')
    // Leaving the balance takes the member discount back out, both its line and its 5 off the
    // amount.
    await tapRow(2)
    expect(panel()['会员折扣']).toBeUndefined()
    expect(panel()['应付金额']).toBe('¥100.00')
  })

  it('a chosen balance that stops covering the amount gives way to WeChat Pay', async () => {
    // No member rate here, so the coupon alone decides: with 10 off, 96 covers the 90; without it,
    // 100 is too much.
    reply('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '96' } })
    reply('get', 'api/patient/coupons/getlist', NO_COUPONS)
    await open({ ordertype: 1, clinicId: 12, originalPrice: '100', showBalancePay: true, showReferral: false })
    bus.$emit('couponSelected', { id: 7001, title: '立减10元', type: 1, discount: 10, limit: 0 })
    await settle()
    await tapRow(5)
    expect(rows()[0]).toMatchObject({ checked: true })
    // A null coupon clears the choice. The selector then has to drop the balance by itself, or a
    // row that can't pay would stay checked.
    bus.$emit('couponSelected', null)
    await settle()
    expect(rows()).toEqual([
      { code: 5, checked: false, disabled: true, desc: '余额不足，请充值后使用' },
      { code: 2, checked: true, disabled: false, desc: '安全便捷的支付体验' },
    ])
  })

  it('orders of type 1 show the dialog before the balance arrives; type 2 waits for freight and balance', async () => {
    // The promise runs its function at once, so release is the real resolver before anything calls
    // it; the empty function only gives the variable a first value.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    reply('get', 'api/patient/vip/balance', async () => {
      await held
      return BALANCE_A
    })
    // Not awaited, since the balance reply is held until release is called.
    void selector.open({ ordertype: 1, clinicId: 12, originalPrice: '100', showBalancePay: true, showCoupon: false, showReferral: false })
    await settle()
    expect(shown()).toBe(true)
    // Until the balance is known the row reads as not covering the price.
    expect(rows()[0].desc).toBe('余额不足，请充值后使用')
    release()
    await settle()
    expect(rows()[0].desc).toBe('剩余余额：¥96')

    document.querySelector<HTMLElement>('.modal-pop-up__close')?.click()
    await settle()
    let releaseOrder = () => {}
    const heldOrder = new Promise<void>((done) => (releaseOrder = done))
    const sent = reply('post', '/api/patient/order/getorderbalanceinfo', async () => {
      await heldOrder
      // For type 2 one reply brings both the freight and the balance. The original price of 58.00
      // already includes the 8, so the payable stays 58.00 and doesn't become 66.
      return { success: true, msg: '', data: { shipping_fee: '8', balance_info: { balance: '96', discount: 95 } } }
    })
    const opening = selector.open({ ordertype: 2, orderNumber: 'SB880002', clinicId: 12, originalPrice: '58.00', showCoupon: false, showReferral: false })
    await settle()
    expect(shown()).toBe(false)
    releaseOrder()
    await opening
    await settle()
    expect(sent[0].body).toEqual({ order_number: 'SB880002' })
    expect(panel()).toMatchObject({ '运费（不参与折扣）': '¥8.00', 应付金额: '¥58.00' })
  })

  // A coupon already applied to the order is looked up while opening. A fixed 10 takes 10 and a
  // rate of 85 takes 15 off 100. A refusal by the server still opens the dialog, without a
  // discount; a failed request keeps it shut.
  it.each`
    detail                                                                 | opens    | discount
    ${{ success: true, msg: '', data: { type: 1, discount: '10' } }}       | ${true}  | ${'-¥10.00'}
    ${{ success: true, msg: '', data: { type: 2, discount: 85 } }}         | ${true}  | ${'-¥15.00'}
    ${{ success: false, msg: '优惠券不存在' }}                              | ${true}  | ${'-¥0.00'}
    ${networkError()}                                                      | ${false} | ${undefined}
  `('an applied coupon whose detail answers $detail.success opens: $opens, with $discount', async ({ detail, opens, discount }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const sent = reply('get', 'api/patient/coupons/getdetail', detail)
    reply('get', 'api/patient/vip/balance', { success: false, msg: '您还不是该门店会员' })
    reply('get', 'api/patient/coupons/getlist', NO_COUPONS)
    await open({ ordertype: 4, clinicId: 99, originalPrice: '100', couponsUserId: 7006, showReferral: false })
    expect(sent[0].body).toEqual({ id: '7006' })
    expect(shown()).toBe(opens)
    if (!opens) return
    expect(panel()['优惠金额']).toBe(discount)
    expect(document.querySelector('.pay-coupon__status')?.textContent).toBe('已使用')
    expect(couponEntry()).toBe('已使用优惠券')
    // An applied coupon can't be exchanged, so a tap on the entry must leave the page stack as it
    // was.
    const before = page.stack().length
    document.querySelector<HTMLElement>('.pay-coupon__entry')?.click()
    await settle()
    expect(page.stack()).toHaveLength(before)
  })

  it('a rate-95 coupon on 53.35 shows -¥2.67 on its line, -¥2.66 in the panel and 50.69 to pay', async () => {
    reply('get', 'api/patient/coupons/getlist', { ...NO_COUPONS, count: 1 })
    reply('get', 'api/patient/vip/balance', BALANCE_A)
    await open({ ordertype: 4, clinicId: 12, originalPrice: '53.35', showReferral: false })
    bus.$emit('couponSelected', { id: 7007, title: '95折券', type: 2, discount: 95, limit: 0 })
    await settle()
    expect(couponEntry()).toBe('95折券-¥2.67')
    expect(document.querySelector('.pay-coupon__status')?.textContent).toBe('已选择')
    expect(panel()).toMatchObject({ 优惠金额: '-¥2.66', 应付金额: '¥50.69' })
    // The context passes the coupon's discount on unrounded, as 2.6675, beside a payable that was
    // worked out from the truncated 2.66.
    expect(selector.getPaymentContext()).toMatchObject({ couponCode: 7007, discountAmount: '2.6675', calculatePayPrice: '50.69' })
  })

  it('the coupon entry opens the coupon page with the clinic, the product price and the chosen coupon', async () => {
    reply('get', 'api/patient/coupons/getlist', { ...NO_COUPONS, count: 2 })
    reply('post', '/api/patient/order/getorderbalanceinfo', { success: true, msg: '', data: { shipping_fee: 0 } })
    await open({ ordertype: 2, clinicId: 12, originalPrice: '58.00', orderNumber: 'SB880002', showReferral: false })
    bus.$emit('couponSelected', { id: 7010, title: '9折券', type: 2, discount: 90, limit: 0 })
    await settle()
    document.querySelector<HTMLElement>('.pay-coupon__entry')?.click()
    await settle()
    // The price handed over is the product price before the coupon: 58, not the 52.2 left after
    // the 9折 coupon. Judging a coupon's limit by the reduced price would depend on the coupon
    // already chosen.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/coupon/selectCoupon', query: { clinicId: '12', price: '58', selectedCouponId: '7010' } })
  })
})

describe('payment selector: confirmation', () => {
  const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '25' } } }
  const REFUSED = { success: false, msg: '支付金额有误，请刷新后重试', data: null }
  const order = { orderId: 880001, orderNumber: 'SB880001' }
  const ERROR = new Error('位置验证失败')

  // Each row sets what the host's order function gives, the referral code, the answer to
  // order/payold and the platform's outcome. A callback of null means that neither callback runs.
  // A code is verified only for an order with an id, so the row with just a number goes straight
  // to the payment. A refusal by the server or an error of the host reaches onPayFail without a
  // pay type; failures of the payment itself carry it as second argument.
  it.each`
    case                                  | payType | create                                   | code          | payold            | platform     | requests                                   | callback
    ${'an order without id or number'}    | ${2}    | ${{ orderId: '', orderNumber: '' }}      | ${''}         | ${WX}             | ${'success'} | ${[]}                                      | ${null}
    ${'an existing order without an id'}  | ${2}    | ${{ orderId: '', orderNumber: 'SB1' }}   | ${'VEL2026'}  | ${WX}             | ${'success'} | ${['order/payold']}                        | ${['success', { errMsg: 'requestPayment:ok' }, 2]}
    ${'a balance payment'}                | ${5}    | ${order}                                 | ${''}         | ${{ success: true, msg: '支付成功', data: null }} | ${'success'} | ${['order/payold']} | ${['success', { success: true, msg: '支付成功', data: null }, 5]}
    ${'a server refusal'}                 | ${2}    | ${order}                                 | ${''}         | ${REFUSED}        | ${'success'} | ${['order/payold']}                        | ${['fail', REFUSED]}
    ${'a success without PayStr'}         | ${2}    | ${order}                                 | ${''}         | ${{ success: true, msg: '', data: {} }} | ${'success'} | ${['order/payold']}     | ${['fail', expect.any(Error), 2]}
    ${'a cancelled platform payment'}     | ${2}    | ${order}                                 | ${''}         | ${WX}             | ${'cancel'}  | ${['order/payold']}                        | ${['fail', expect.objectContaining({ errMsg: 'requestPayment:fail cancel' }), 2]}
    ${'a failed payment request'}         | ${0}    | ${order}                                 | ${''}         | ${networkError()} | ${'success'} | ${['order/payold']}                        | ${['fail', expect.any(Error), 0]}
    ${'a host whose order fails'}         | ${2}    | ${ERROR}                                 | ${''}         | ${WX}             | ${'success'} | ${[]}                                      | ${['fail', ERROR]}
    ${'a refused referral code'}          | ${2}    | ${order}                                 | ${'USED2026'} | ${WX}             | ${'success'} | ${['vip/fission/verifyCode']}              | ${null}
    ${'a code that cannot be attached'}   | ${2}    | ${order}                                 | ${'NOBIND'}   | ${WX}             | ${'success'} | ${['vip/fission/verifyCode', 'vip/fission/attachOrderReferral']} | ${null}
    ${'a valid code'}                     | ${2}    | ${order}                                 | ${'VEL2026'}  | ${WX}             | ${'success'} | ${['vip/fission/verifyCode', 'vip/fission/attachOrderReferral', 'order/payold']} | ${['success', { errMsg: 'requestPayment:ok' }, 2]}
  `('$case: requests $requests, then $callback', async ({ payType, create, code, payold, platform, requests, callback }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Enough for the 25.00, so the balance case doesn't stop at a short balance.
    reply('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '500' } })
    reply('post', 'api/patient/vip/fission/verifyCode', (body) =>
      body.referral_code === 'USED2026' ? { success: false, msg: '推荐码已失效' } : { success: true, msg: '', data: { activity_id: 11, activity_name: '邀请好友得积分' } },
    )
    reply('post', 'api/patient/vip/fission/attachOrderReferral', (body) =>
      body.referral_code === 'NOBIND' ? { success: false, msg: '该订单不参与推荐活动' } : { success: true, msg: '' },
    )
    const paid = reply('post', 'api/patient/order/payold', payold)
    const outcomes: unknown[][] = []
    // The function is async, so the throw reaches the selector as a rejected promise.
    const createOrderFn = vi.fn(async () => {
      if (create instanceof Error) throw create
      return create
    })
    // Only an order information the platform is handed takes an outcome.
    if (payold === WX && payType !== 5 && !(create instanceof Error) && create.orderNumber) device().payment.next(platform)
    await open({
      ordertype: 1,
      payType,
      clinicId: 12,
      originalPrice: '25.00',
      showBalancePay: true,
      showCoupon: false,
      presetReferralCode: code,
      createOrderFn,
      // Keeps all the arguments, so a missing or an extra one fails the comparison too.
      onPaySuccess: (...args) => outcomes.push(['success', ...args]),
      onPayFail: (...args) => outcomes.push(['fail', ...args]),
    })
    // Drops what the opening asked, such as the balance, so that the list holds the requests of
    // the confirmation alone.
    asked = []
    await confirmDialog()
    await vi.waitFor(() => expect(asked).toEqual(requests))
    // The last request is noted before its reply is handled, and a case without requests passes
    // the wait at once. This settle gives the callbacks time to run.
    await settle()
    expect(createOrderFn).toHaveBeenCalledWith(payType, expect.objectContaining({ selectedPayType: payType, calculatePayPrice: '25' }))
    expect(outcomes).toEqual(callback ? [callback] : [])
    expect(shown()).toBe(false)
    // The prepay id comes with the payment parameters and must not turn up in the console, on the
    // failing paths either.
    expect(consoleText()).not.toContain('prepay_id')
    // Checked only where order/payold was reached. The fields are compared as ordered pairs, with
    // an empty text for the coupon not used and the price in its shortest form.
    if (paid.length) expect(paid[0].fields).toEqual([['ordernumber', String(create.orderNumber)], ['pay_type', String(payType)], ['miniapp', ''], ['coupons_user_id', ''], ['paidprice', '25']])
    // A code that fails to attach is told in a dialog with a single button, a code refused at
    // verification in a toast.
    if (code === 'NOBIND') expect(modals().at(-1)).toMatchObject({ title: '提示', content: '该订单不参与推荐活动', showCancel: false })
    if (code === 'USED2026') expect(toasts().at(-1)).toEqual({ kind: 'toast', title: '推荐码已失效', icon: 'none' })
  })

  it('two quick taps on "确定" create one order', async () => {
    // The order takes 20 ms, so the second tap and the direct call of confirm both arrive while
    // the first confirmation is still running. Its empty id and number then end the run without a
    // payment.
    const createOrderFn = vi.fn(() => new Promise<{ orderId: string; orderNumber: string }>((done) => setTimeout(() => done({ orderId: '', orderNumber: '' }), 20)))
    await open({ ordertype: 0, originalPrice: '30', showCoupon: false, showReferral: false, createOrderFn })
    const button = document.querySelector<HTMLElement>('.modal-pop-up__confirm')
    button?.click()
    button?.click()
    // Calls the exposed method past the button, so the guard has to sit in confirm and not just in
    // the button's state.
    await selector.confirm()
    await vi.waitFor(() => expect(shown()).toBe(false))
    expect(createOrderFn).toHaveBeenCalledTimes(1)
  })
})

describe('referral section', () => {
  const input = () => document.querySelector<HTMLInputElement>('.pay-referral__input')

  it('an empty code never reaches the server and the payment goes on', async () => {
    reply('post', 'api/patient/order/payold', { success: true, msg: '', data: null })
    // The order function may return a plain object instead of a promise. With the balance as pay
    // method a success without payment data is enough.
    await open({ ordertype: 0, payType: 5, originalPrice: '30', createOrderFn: () => ({ orderId: 1, orderNumber: 'SB1' }) })
    expect([input()?.disabled, input()?.maxLength, document.querySelector('.pay-referral__tip')?.textContent]).toEqual([false, 16, '有推荐码可在支付前使用'])
    await confirmDialog()
    expect(asked).toEqual(['order/payold'])
  })

  // An empty message falls back to a fixed text, and a success without data still counts as an
  // invalid code. A missing clinic has its own message, though the same reply with a clinic gives
  // "推荐码无效".
  it.each`
    clinicId | orderId | reply                              | message
    ${12}    | ${1}    | ${{ success: false, msg: '' }}     | ${'推荐码无效'}
    ${12}    | ${1}    | ${{ success: true, msg: '' }}      | ${'推荐码无效'}
    ${12}    | ${1}    | ${networkError()}                  | ${'校验失败，请重试'}
    ${''}    | ${1}    | ${{ success: true, msg: '' }}      | ${'缺少诊所信息'}
  `('a typed code at clinic "$clinicId" answered $reply.success shows "$message" and pays nothing', async ({ clinicId, orderId, reply: answerWith, message }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    reply('post', 'api/patient/vip/fission/verifyCode', answerWith)
    const paid = reply('post', 'api/patient/order/payold', { success: true, msg: '', data: null })
    await open({ ordertype: 0, payType: 5, clinicId, originalPrice: '30', createOrderFn: () => ({ orderId, orderNumber: 'SB1' }) })
    const field = input() as HTMLInputElement
    field.value = 'FRIEND01'
    // Setting the value from a script fires no event, so the component would not notice the code
    // without this one.
    field.dispatchEvent(new Event('input'))
    await confirmDialog()
    expect(toasts().at(-1)).toEqual({ kind: 'toast', title: message, icon: 'none' })
    expect(paid).toEqual([])
  })

  it('a preset code is locked, verified at the confirmation and named by its activity', async () => {
    const verified = reply('post', 'api/patient/vip/fission/verifyCode', { success: true, msg: '', data: { activity_id: 11, activity_name: '邀请好友得积分' } })
    reply('post', 'api/patient/vip/fission/attachOrderReferral', { success: true, msg: '' })
    reply('post', 'api/patient/order/payold', { success: true, msg: '', data: null })
    await open({ ordertype: 0, payType: 5, clinicId: 12, originalPrice: '30', presetReferralCode: 'VEL2026', createOrderFn: () => ({ orderId: 9, orderNumber: 'SB9' }) })
    expect([input()?.value, input()?.disabled]).toEqual(['VEL2026', true])
    await confirmDialog()
    // The id of the order goes along as charged_id, so the order has to be created before the code
    // can be verified. The numbers arrive as text.
    expect(verified[0].body).toEqual({ referral_code: 'VEL2026', clinic_id: '12', charged_id: '9' })
    expect(toasts().some((t) => t.title === '推荐码校验成功' && t.icon === 'success')).toBe(true)
    // The list was not cleared after the opening, so it also proves that a preset code is not
    // verified when the dialog opens.
    expect(asked).toEqual(['vip/fission/verifyCode', 'vip/fission/attachOrderReferral', 'order/payold'])
  })
})
