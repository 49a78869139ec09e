/*
 * Drives the order details page from outside: it is mounted by its route, its requests get
 * prepared replies, and the results are read from the document, the toasts, the dialogs and the
 * recorded requests. The tests reach the page through `open`, directly or by way of a helper such
 * as `openShipped`. It returns the recorded detail requests, and their number is how a test tells
 * whether the page loaded again. Replies for later actions are set up before the tap that triggers
 * them. A second detail reply stands for the changed order after a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderDetail } from '@/api/order'
import { device } from '@/testing/device'
import { mountPage, settle, tap, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer, networkError, type Reply } from '@/testing/msw'
import { modals, shownOf, toasts } from '@/testing/ui'

usePageTests()

const DETAIL = 'api/patient/order/getdetail2'
const RECEIVE = 'api/patient/logistics/hasreceive'
const EXTEND = 'api/patient/logistics/updatereceipttime'

/**
 * With the default `traffic_status` 6 a shipment of a shipped order offers the receipt buttons;
 * with 4 it offers tracking alone.
 */
const shipment = (id: number, traffic_status = 6) => ({ id, receiver: '林安然', telephone: '13800000001', address: `人民路${id}号`, traffic_status })
/**
 * A shipped order with three shipments, the last of them at `traffic_status` 4. The amounts agree
 * with each other: 36 + 8 + 6 = 50, all of it paid. Tests override just the fields they are about.
 */
const record = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 880205,
  orderNumber: 'SB880205',
  status: 2,
  paymentMethod: 2,
  addDate: '2026-12-18 15:00:00',
  time: '2026-12-18 15:05:12',
  clinic_id: 12,
  prescription: { doctname: '李医生', department: '全科', cliname: '维尔莫拉中医门诊部', cliaddress: '人民大道100号', diagnosis: '失眠', medid: 5102 },
  evaluation: null,
  logistics: [shipment(7701), shipment(7702), shipment(7704, 4)],
  medicineFee: '36.00',
  processingFee: '8.00',
  freight: '6.00',
  paidAmount: '50.00',
  nopaying: '0.00',
  refund: '0.00',
  discount: '0.00',
  totalprice: '50.00',
  ...fields,
})

/**
 * Empty text also covers the case where the page has drawn nothing, which the failed first load
 * relies on.
 */
const text = () => document.querySelector('.order-detail')?.textContent ?? ''
/**
 * Returns a list, so comparing it with one text also proves that there is a single status line.
 */
const banner = () => [...document.querySelectorAll('.order-detail__status')].map((p) => p.textContent?.trim())
const shipmentIds = () => [...document.querySelectorAll<HTMLElement>('.order-detail__shipment')].map((s) => s.dataset.shipment)
/**
 * Searches inside one shipment, because the same button names occur in several. The result is
 * undefined when the button is not offered, which some tests expect.
 */
const shipmentButton = (id: number, name: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-shipment="${id}"] button`)].find((b) => b.textContent?.trim() === name)
const barButtons = () => [...document.querySelectorAll('.order-detail__bar button')].map((b) => b.textContent?.trim())

/**
 * The reply has to be registered before mounting, since the page asks for the order as it opens.
 * The helper then waits for the first request and lets the page settle, so tests can look at a
 * loaded page.
 */
async function open(query: string, ...replies: Reply[]) {
  const sent = answer('get', DETAIL, ...replies)
  const page = await mountPage(`/pages/order/details?${query}`)
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0), { timeout: 5000 })
  await settle()
  return { sent, page }
}

/**
 * Called without replies it answers with the default record. The order number in the query is the
 * same for every order opened this way, whatever the reply contains.
 */
const openShipped = (...replies: Reply[]) => open('orderid=SB880205&ordertype=2&physiotherapy_status=0', ...(replies.length ? replies : [record()]))

describe('order details', () => {
  it('asks for the order number of the query and shows its prescription, amounts and payment', async () => {
    // The query names SB880204 while the reply carries SB880205: the request must use the first
    // and the page shows the second. The two check amounts, one text and one number, add up to
    // 30.50.
    const { sent } = await open('orderid=SB880204&ordertype=2&physiotherapy_status=0', record({ status: 1, check: [{ checkAmount: '10.5' }, { checkAmount: 20 }] }))
    expect(sent[0].body).toEqual({ ordernumber: 'SB880204' })
    await vi.waitFor(() => expect(banner()).toEqual(['待发货']))
    expect(document.querySelector('.order-detail__shipments')).toBeNull()
    for (const line of ['医生姓名:李医生', '科室:全科', '诊断:失眠', '创建订单时间:2026-12-18 15:00:00', '检查费用￥30.50', '加工费8.00', '*优惠金额￥0.00', '总价：￥50.00', '订单编号SB880205', '支付方式微信', '交易时间2026-12-18 15:05:12']) {
      // Blanks are removed on both sides, so the layout of the markup does not matter.
      expect(text().replace(/\s+/g, '')).toContain(line.replace(/\s+/g, ''))
    }
    // The refund in the record is 0.00, and then its line is left out, unlike the discount, which
    // is shown at zero.
    expect(text()).not.toContain('已退费')
    expect(barButtons()).toEqual([])
  })

  it('the query\'s type and execution state stand in for the reply\'s', async () => {
    // The reply says type 2, which with status 1 would read 待发货 as in the first test. The expected
    // 待执行 can only come from the type 7 in the query.
    await open('orderid=SB880207&ordertype=7&physiotherapy_status=0', record({ status: 1, ordertype: 2 }))
    await vi.waitFor(() => expect(banner()).toEqual(['待执行']))
  })

  it('a reply without a prescription or shipments shows those blocks empty', async () => {
    await openShipped(record({ prescription: undefined, logistics: undefined }))
    await vi.waitFor(() => expect(banner()).toEqual(['待收货']))
    expect(shipmentIds()).toEqual([])
    expect(text()).not.toContain('查看更多物流')
    // The labels follow each other directly, which shows that their values are empty and that the
    // department line is gone.
    expect(document.querySelector('[data-block="prescription"]')?.textContent?.replace(/\s+/g, '')).toContain('医生姓名:诊所名:诊所地址:诊断:')
    expect(text()).not.toContain('查看处方详情')
  })

  it('a failed first load leaves the page blank without a message', async () => {
    await open('orderid=SB1&ordertype=2&physiotherapy_status=0', networkError)
    // The extra wait gives a late message the chance to appear before the test claims there is
    // none.
    await settle()
    expect(text()).toBe('')
    expect(toasts()).toEqual([])
  })

  it('a rated completed order shows the rating with read-only stars and an empty bar', async () => {
    await openShipped(record({ status: 3, evaluation: { evaluation: '很有效', score: 4, time: '2026-12-19 10:00' } }))
    await vi.waitFor(() => expect(banner()).toEqual(['已评价']))
    expect(text()).toContain('很有效')
    // The score of 4 must show as four checked stars.
    expect(document.querySelectorAll('.order-detail__rating [role="radio"][aria-checked="true"]').length).toBe(4)
    expect(barButtons()).toEqual([])
  })

  it.each([
    ['/pages/order/amountDetail', '查看订单详情>', { chargeid: '880205' }],
    ['/pages/medrecord/medrecordDeatils', '查看处方详情>', { medid: '5102' }],
  ])('opens %s from "%s"', async (route, link, query) => {
    // The pages that open next send requests of their own; these replies answer them, and their
    // content does not matter here.
    answer('get', 'api/patient/order/getorderdetails', { code: '1001' })
    answer('get', 'api/patient/medrecord/getetail', { success: false, msg: '' })
    answer('get', 'api/patient/medrecord/getdruglist', { success: false, msg: '' })
    const { page } = await openShipped()
    await tap(link)
    // Ids travel in the query as text. The charge id is the record's `id`, not its order number.
    await vi.waitFor(() => expect(page.stack().at(-1)).toEqual({ route, query }))
  })
})

describe('shipments', () => {
  it('folded, only the first shows; unfolded, every one with its own buttons, and folds again', async () => {
    await openShipped()
    await vi.waitFor(() => expect(shipmentIds()).toEqual(['7701']))
    await tap('查看更多物流>')
    expect(shipmentIds()).toEqual(['7701', '7702', '7704'])
    expect([shipmentButton(7702, '确认收货'), shipmentButton(7702, '延长收货时间'), shipmentButton(7702, '查看物流')].every(Boolean)).toBe(true)
    // The shipment at `traffic_status` 4 has no receipt button but can still be tracked.
    expect([shipmentButton(7704, '确认收货'), shipmentButton(7704, '查看物流')].map(Boolean)).toEqual([false, true])
    await tap('收起物流列表')
    expect(shipmentIds()).toEqual(['7701'])
  })

  it('a single shipment shows no unfold link, and one not yet shipped offers tracking only', async () => {
    await openShipped(record({ logistics: [shipment(7704, 4)] }))
    await vi.waitFor(() => expect(shipmentIds()).toEqual(['7704']))
    expect(text()).not.toContain('查看更多物流')
    expect(document.querySelectorAll('[data-shipment="7704"] button').length).toBe(1)
  })

  it('an order already received offers no receipt buttons', async () => {
    // The shipments keep `traffic_status` 6, so it is the order's status 3 that takes the buttons
    // away.
    await openShipped(record({ status: 3 }))
    await vi.waitFor(() => expect(shipmentIds()).toEqual(['7701']))
    expect(shipmentButton(7701, '确认收货')).toBeUndefined()
  })

  it('"查看物流" opens the tracking of that shipment', async () => {
    answer('get', 'api/patient/logistics/getdetail', { success: false, code: 0, data: null })
    const { page } = await openShipped()
    await tap('查看更多物流>')
    // Uses the last shipment rather than the first, so a page that passed the wrong row's id would
    // be caught.
    shipmentButton(7704, '查看物流')?.click()
    await vi.waitFor(() => expect(page.stack().at(-1)).toEqual({ route: '/pages/order/logistics', query: { id: '7704' } }))
  })
})

describe('extending the receipt time', () => {
  // Opens the picker from the second shipment and confirms without changing the date. The list has
  // to be unfolded first, as a folded one shows the first shipment alone.
  async function extend(reply: Reply) {
    const sent = answer('post', EXTEND, reply)
    const { sent: loads } = await openShipped()
    await tap('查看更多物流>')
    shipmentButton(7702, '延长收货时间')?.click()
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull(), { timeout: 5000 })
    const confirm = document.querySelector<HTMLElement>('.van-picker__confirm')
    // Two clicks in a row imitate a double tap. The wait below asks for exactly one request, so
    // the second click must not send another.
    confirm?.click()
    confirm?.click()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await settle()
    return { sent, loads }
  }

  it('the second of three unfolded shipments sends its id with the chosen date, once', async () => {
    const { sent, loads } = await extend({ success: true, msg: '延长成功' })
    const picker = shownOf('datePicker')
    expect(picker).toHaveLength(1)
    // The picker was confirmed untouched, so the date sent is the one it started on.
    expect(sent[0].body).toEqual({ id: '7702', receiptTime: picker[0].start })
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content: '已延长收货时间', showCancel: false }))
    // Success is confirmed by a dialog but does not load the order again, in contrast to
    // confirming receipt.
    expect(loads).toHaveLength(1)
  })

  it('offers today through today plus 15 days', async () => {
    await extend({ success: true })
    const { start, end } = shownOf('datePicker')[0]
    // Divides by the milliseconds of a day to get the distance between both ends in days.
    expect((Date.parse(end) - Date.parse(start)) / 86_400_000).toBe(15)
  })

  it('a refusal shows its text without an icon and no confirmation', async () => {
    await extend({ success: false, msg: '收货时间只能延长至15天内' })
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '收货时间只能延长至15天内', icon: 'none' }))
    expect(modals().some((m) => m.content === '已延长收货时间')).toBe(false)
  })

  it('cancelling the picker sends nothing', async () => {
    const sent = answer('post', EXTEND, { success: true })
    await openShipped()
    shipmentButton(7701, '延长收货时间')?.click()
    await vi.waitFor(() => expect(document.querySelector('.van-picker__cancel')).not.toBeNull(), { timeout: 5000 })
    document.querySelector<HTMLElement>('.van-picker__cancel')?.click()
    // Time for an unwanted request to show up before the list is checked.
    await settle()
    expect(sent).toEqual([])
  })
})

describe('confirming receipt', () => {
  it('asks first, sends the shipment once with status 5, shows "收货成功！" and reloads a second later', async () => {
    const sent = answer('post', RECEIVE, { success: true, msg: '收货成功' })
    // The first record is the shipped order, the second the same order completed, as the reload
    // should find it.
    const { sent: loads } = await openShipped(record(), record({ status: 3 }))
    // Two taps before the page settles must open a single dialog, which the comparison with a list
    // of one checks.
    shipmentButton(7701, '确认收货')?.click()
    shipmentButton(7701, '确认收货')?.click()
    await settle()
    expect(modals()).toEqual([expect.objectContaining({ title: '温馨提示', content: '是否确认已收到货品？' })])
    await tapDialog('确定')
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '收货成功！' }))
    // Nothing is sent until the question is answered. Both the shipment id and the status go out
    // as text.
    expect(sent.map((s) => s.body)).toEqual([{ id: '7701', status: '5' }])
    // The reload follows about a second after the toast, so this wait gets a longer limit.
    await vi.waitFor(() => expect(loads).toHaveLength(2), { timeout: 3000 })
    // Status 3 without a rating asks for one.
    await vi.waitFor(() => expect(banner()).toEqual(['待评价']))
  })

  it('cancelling the question sends nothing', async () => {
    const sent = answer('post', RECEIVE, { success: true })
    await openShipped()
    shipmentButton(7701, '确认收货')?.click()
    await settle()
    await tapDialog('取消')
    expect(sent).toEqual([])
  })

  it('a refusal shows nothing and keeps the page', async () => {
    answer('post', RECEIVE, { success: false, msg: '该物流单暂不能确认收货' })
    const { sent: loads } = await openShipped()
    shipmentButton(7701, '确认收货')?.click()
    await settle()
    await tapDialog('确定')
    await settle()
    expect(toasts()).toEqual([])
    // Still one detail request, so the page was not loaded again.
    expect(loads).toHaveLength(1)
  })
})

describe('paying from the details', () => {
  // A partly paid order: 50 already paid and 58 still due make the total of 108. The different
  // numbers show which of them the page charges.
  const unpaid = (fields: Partial<OrderDetail> = {}) =>
    record({ status: 0, paymentMethod: 15, nopaying: '58.00', discount: '0.00', paidAmount: '50.00', totalprice: '108.00', logistics: [], ...fields })
  // An accepted `payold` reply with the parameters for the platform's payment. The cancel case
  // uses it as well, because there the server agrees and the platform step fails.
  const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '58' } } }

  // Takes an unpaid order as far as the `payold` request. `outcome` is what the platform payment
  // will report; the refusal test leaves it out because the payment never gets that far.
  async function payWithWechat(payold: Reply, outcome?: 'success' | 'cancel') {
    answer('post', '__sandbox/payment/notify', { ok: true })
    answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
    answer('post', 'api/patient/order/getorderbalanceinfo', { success: true, msg: '', data: { shipping_fee: '8' } })
    const paid = answer('post', 'api/patient/order/payold', payold)
    // The second record is the same order with nothing left to pay, ready for the reload after
    // payment.
    const { sent: loads, page } = await open('orderid=SB880002&ordertype=2&physiotherapy_status=0', unpaid(), unpaid({ status: 1, nopaying: '0.00' }))
    await vi.waitFor(() => expect(banner()).toEqual(['待付款']))
    // The bar asks for the 58 still due, not the total of 108.
    expect(document.querySelector('.order-detail__bar')?.textContent?.replace(/\s+/g, '')).toBe('合计￥58.00付款')
    // Set before the payment starts, so that the result is in place when the platform is called.
    if (outcome) device().payment.next(outcome)
    await tap('付款')
    await vi.waitFor(() => expect(document.querySelector('.pay-selector__row[data-pay="2"]')).not.toBeNull(), { timeout: 5000 })
    // Picks the row of payment type 2, the value that the request must carry as `pay_type`.
    document.querySelector<HTMLElement>('.pay-selector__row[data-pay="2"]')?.click()
    await page.flush()
    document.querySelector<HTMLElement>('.modal-pop-up__confirm')?.click()
    await vi.waitFor(() => expect(paid).toHaveLength(1), { timeout: 5000 })
    return { paid, loads }
  }

  it('a WeChat payment of a partly paid order charges what is still due, confirms and reloads', async () => {
    const { paid, loads } = await payWithWechat(WX, 'success')
    expect(paid[0].body).toMatchObject({ ordernumber: 'SB880002', pay_type: '2', paidprice: '58' })
    await vi.waitFor(() => expect(toasts().some((t) => t.title === '支付成功！' && t.duration === 2000)).toBe(true), { timeout: 5000 })
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content: '支付成功！' }))
    // The dialog is still open here, and the order must not load again until it is closed. Either
    // answer closes it; this test uses the cancel button.
    expect(loads).toHaveLength(1)
    await tapDialog('取消')
    await vi.waitFor(() => expect(loads).toHaveLength(2))
    await vi.waitFor(() => expect(banner()).toEqual(['待发货']))
  })

  it('a refused payment shows the server text without an icon and does not reload', async () => {
    const { loads } = await payWithWechat({ success: false, msg: '订单已支付', data: null })
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '订单已支付', icon: 'none' }))
    // Lets a mistaken reload happen before the count is checked.
    await settle()
    expect(loads).toHaveLength(1)
  })

  it('a cancelled platform payment shows "支付异常" and reloads once it is closed', async () => {
    const { loads } = await payWithWechat(WX, 'cancel')
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '支付异常', content: '支付失败，请重新支付', showCancel: false }), { timeout: 5000 })
    await tapDialog('确定')
    // A failed payment reloads too, after its dialog is closed, unlike a refusal by the server.
    await vi.waitFor(() => expect(loads).toHaveLength(2))
  })

  it('an order paid in cash shows the desk toast and opens no selector', async () => {
    // Payment method 1 is turned away at the first tap, so no payment replies are needed.
    await open('orderid=SB880211&ordertype=2&physiotherapy_status=0', unpaid({ paymentMethod: 1 }))
    await vi.waitFor(() => expect(banner()).toEqual(['待付款']))
    await tap('付款')
    expect(toasts().at(-1)).toMatchObject({ title: '当前订单app端不支持支付，请到线下进行支付', icon: 'none' })
    expect(document.querySelector('.pay-selector__row')).toBeNull()
  })
})

describe('rating from the details', () => {
  // A completed order without a rating, which makes the rating button the only one in the bar. Its
  // id differs from the default record's, so the posted id can be checked.
  const done = (fields: Partial<OrderDetail> = {}) => record({ id: 880206, status: 3, logistics: [], ...fields })
  const popupButton = (name: string) => [...document.querySelectorAll<HTMLElement>('.qvr-comment button')].find((b) => b.textContent?.trim() === name)

  // Rates the order with four stars and a comment and returns once the rating was posted. The
  // second detail reply already contains the rating, as a reload should find it.
  async function rate(reply: Reply) {
    const rated = answer('post', 'api/patient/evaluation/evaluate', reply)
    const { sent: loads } = await openShipped(done(), done({ evaluation: { evaluation: '很好', score: 4, time: '2026-12-26 10:00' } }))
    await vi.waitFor(() => expect(barButtons()).toEqual(['评价']))
    await tap('评价')
    await vi.waitFor(() => expect(document.querySelector('.qvr-comment--shown')).not.toBeNull())
    expect(document.querySelector<HTMLTextAreaElement>('.qvr-comment textarea')?.placeholder).toBe('发布评论')
    document.querySelector<HTMLElement>('.qvr-comment [aria-label="4星"]')?.click()
    const field = document.querySelector<HTMLTextAreaElement>('.qvr-comment textarea')
    if (field) {
      field.value = '很好'
      // Setting `value` from a script fires no event, so the page would not notice the comment
      // without this one.
      field.dispatchEvent(new Event('input'))
    }
    // The stars and the comment have to reach the popup before it is published.
    await settle()
    popupButton('发布')?.click()
    await vi.waitFor(() => expect(rated).toHaveLength(1))
    await settle()
    return { rated, loads }
  }

  it('posts the order id with the comment and stars, confirms "已评价成功" and reloads when it closes', async () => {
    const { rated, loads } = await rate({ success: true, msg: '评价成功', data: null })
    // The rating uses the record's `id` as text, not the order number from the query.
    expect(rated[0].body).toEqual({ orderid: '880206', evaluation: '很好', score: '4' })
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content: '已评价成功' }))
    // Closing the dialog triggers the second load, and the reply with the rating then empties the
    // bar.
    await tapDialog('确定')
    await vi.waitFor(() => expect(loads).toHaveLength(2))
    await vi.waitFor(() => expect(banner()).toEqual(['已评价']))
    expect(barButtons()).toEqual([])
  })

  it('a refusal shows its text without an icon, never "已评价成功"', async () => {
    const { loads } = await rate({ success: false, msg: '该订单已评价', data: null })
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '该订单已评价', icon: 'none' }))
    // Looks through all dialogs, not just the last, so a confirmation shown briefly would be found
    // as well.
    expect(modals().some((m) => m.content === '已评价成功')).toBe(false)
    expect(loads).toHaveLength(1)
  })
})
