/*
 * Mounts the order list page against mocked replies and checks what a patient sees and what is
 * sent to the server. The list tests open the page through `openList`, which also hands back the
 * recorded requests, so paging and tab changes can be read from the request bodies. The payment
 * tests either call `payOptions` directly or go through `payWithWechat`, which drives the buttons
 * from the card to the pay request. Replies have to be registered before the action that triggers
 * their request, and because the page updates asynchronously, most results are polled with
 * `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderSummary } from '@/api/order'
import { bus } from '@/common/events'
import { device } from '@/testing/device'
import { mountPage, usePageTests } from '@/testing/mountPage'
import { answer, type Reply } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'
import { payOptions } from './orderPay'

usePageTests()

const LIST = 'api/patient/order/getlist'
/**
 * Builds an unpaid order with 25.00 due. `fields` is spread last, so a case can also override a
 * default with null or undefined, as the clinic and price cases do.
 */
const order = (id: number, fields: Partial<OrderSummary> = {}): OrderSummary => ({
  id,
  orderid: `SB${id}`,
  clinid: 12,
  ordertype: 0,
  status: 0,
  pay_type: 15,
  notpaying: '25.00',
  discount: '0',
  addDate: '2026-12-20 10:00',
  doctname: '王医生',
  ...fields,
})

/**
 * Queries the document anew on each call, so a polled assertion sees the cards of the moment and
 * not an earlier render.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.order-card')]
const button = (card: HTMLElement | undefined, name: string) => [...(card?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === name)

/**
 * The replies are registered before mounting because the page asks for its list while opening.
 * `sent` keeps growing with later requests, which lets a test look at its last entry after a tab
 * change or a reload.
 */
async function openList(query: string, ...pages: Reply[]) {
  const sent = answer('get', LIST, ...pages)
  const page = await mountPage(`/pages/order/index${query}`)
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0), { timeout: 5000 })
  await page.flush()
  return { sent, page }
}

describe('order list', () => {
  it.each([
    ['?tabIndex=2', '2', '待发货'],
    ['', '0', '全部'],
    ['?tabIndex=9', '0', '全部'],
  ])('opened with %s asks for type %s and selects "%s"', async (query, type, tab) => {
    const { sent } = await openList(query, [])
    // Both values are text, and an unknown tab such as 9 falls back to type 0 instead of being
    // passed on.
    expect(sent[0].body).toEqual({ pager: '1', type })
    expect(document.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(tab)
  })

  it('an order of a type without a card takes no room', async () => {
    // Three orders arrive but only the one of type 0 gets a card; types 3 and 8 must leave no
    // empty element behind.
    await openList('', [order(1), order(2, { ordertype: 3 }), order(3, { ordertype: 8 })])
    await vi.waitFor(() => expect(cards().map((c) => c.dataset.order)).toEqual(['1']))
  })

  it.each([
    [3, false],
    [5, true],
  ])('a first page of %i orders ends the list, with "-- END --": %s', async (count, end) => {
    // The ids run from 1 to `count`. Three orders show no end text and five do, so the text
    // depends on how many orders are listed.
    await openList('', Array.from({ length: count }, (_, i) => order(i + 1)))
    await vi.waitFor(() => expect(cards()).toHaveLength(count))
    await vi.waitFor(() => expect(document.body.textContent?.includes('-- END --')).toBe(end))
  })

  it('a tab change empties the list and asks page 1 of the new tab', async () => {
    const { sent, page } = await openList('', [order(1)], [order(2, { status: 3 })])
    // The old card has to be on screen first, otherwise its disappearance after the tab change
    // would prove nothing.
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    ;[...document.querySelectorAll<HTMLElement>('[role="tab"]')][4].click()
    await page.flush()
    await vi.waitFor(() => expect(sent.at(-1)?.body).toEqual({ pager: '1', type: '4' }))
    await vi.waitFor(() => expect(cards().map((c) => c.dataset.order)).toEqual(['2']))
  })
})

describe('paying from the list', () => {
  it.each([
    ['cash', { pay_type: 1 }],
    ['no clinic', { clinid: null }],
  ])('an order paid by %s shows the desk toast and opens no selector', async (_, fields) => {
    const { page } = await openList('', [order(1, fields)])
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    button(cards()[0], '付款')?.click()
    await page.flush()
    // The selector check below runs after the flush and the toast, so the tap has already been
    // handled by then.
    expect(toasts().at(-1)).toMatchObject({ title: '当前订单app端不支持支付，请到线下进行支付', icon: 'none' })
    expect(document.querySelector('.pay-selector')).toBeNull()
  })

  it.each([
    ['12.50', '2.5', '15.00'],
    [undefined, undefined, '0.00'],
  ])('notpaying %s with discount %s asks the selector for %s', (notpaying, discount, price) => {
    // The selector gets the amount due with the discount added back: 12.50 + 2.5 = 15.00. Absent
    // amounts count as zero and still give two decimals.
    expect(payOptions(order(1, { notpaying, discount })).originalPrice).toBe(price)
  })

  it.each([
    [0, false],
    [5, false],
    [6, false],
    [1, true],
    [2, true],
  ])('ordertype %i offers the balance and a referral: %s', (ordertype, offered) => {
    const options = payOptions(order(1, { ordertype, pay_type: 2, fission_charged_referral: { referral_code: 'VEL2026' } }))
    // Only the two offers vary with the order type. The recorded method 2 and the referral code
    // are passed along for every type in the table.
    expect([options.showBalancePay, options.showReferral, options.payType, options.presetReferralCode]).toEqual([offered, offered, 2, 'VEL2026'])
  })

  // Pays the first card by WeChat and returns once the pay request has been sent, not once the
  // payment has ended, so callers still have to wait for the toast, modal or reload. The second
  // list reply, with status 1, is there for the reload that follows.
  async function payWithWechat(payold: Reply, outcome?: 'success' | 'cancel') {
    answer('post', '__sandbox/payment/notify', { ok: true })
    answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
    const paid = answer('post', 'api/patient/order/payold', payold)
    const { sent, page } = await openList('', [order(1)], [order(1, { status: 1 })])
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    const inquiry = vi.fn()
    bus.$on('updateInquiry', inquiry)
    // The platform's answer is queued before the button is tapped, so that it is ready when the
    // page asks for the payment. The refused case queues none.
    if (outcome) device().payment.next(outcome)
    button(cards()[0], '付款')?.click()
    // The selector opens asynchronously, so its row is awaited before the click; the optional
    // chaining below would otherwise skip a missing row silently.
    await vi.waitFor(() => expect(document.querySelector('.pay-selector__row[data-pay="2"]')).not.toBeNull(), { timeout: 5000 })
    document.querySelector<HTMLElement>('.pay-selector__row[data-pay="2"]')?.click()
    await page.flush()
    document.querySelector<HTMLElement>('.modal-pop-up__confirm')?.click()
    await vi.waitFor(() => expect(paid).toHaveLength(1), { timeout: 5000 })
    return { sent, paid, inquiry, page }
  }

  const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '25' } } }

  it('a WeChat payment sends the order number and method, then reloads the list from page 1', async () => {
    const { sent, paid, inquiry } = await payWithWechat(WX, 'success')
    expect(paid[0].body).toMatchObject({ ordernumber: 'SB1', pay_type: '2' })
    await vi.waitFor(() => expect(toasts().some((t) => t.title === '支付成功！')).toBe(true), { timeout: 5000 })
    expect(inquiry).toHaveBeenCalled()
    await vi.waitFor(() => expect(sent.at(-1)?.body).toEqual({ pager: '1', type: '0' }))
    // The opening request has the same body as the reload, so the count is what shows that a
    // second request was made.
    expect(sent.length).toBeGreaterThan(1)
  })

  it('a refused payment shows the server text without an icon and reloads the list', async () => {
    const { sent } = await payWithWechat({ success: false, msg: '订单已支付', data: null })
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '订单已支付', icon: 'none' }))
    // Exactly two requests: the one on opening and one reload after the refusal.
    await vi.waitFor(() => expect(sent.length).toBe(2), { timeout: 5000 })
  })

  it('a cancelled platform payment shows "支付异常"', async () => {
    await payWithWechat(WX, 'cancel')
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '支付异常', content: '支付失败，请重新支付', showCancel: false }), { timeout: 5000 })
  })
})
