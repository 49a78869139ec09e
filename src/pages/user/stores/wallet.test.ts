/*
 * Runs the coupon wallet from the list of usable coupons to the invalid ones and the detail of a
 * single coupon. The two lists ask the server by clinic id and page number, while the detail draws
 * only the record in its query and needs no reply. Coupons are built by one factory, and the texts
 * full of query signs are used both when a card hands its coupon over and when the detail reads
 * it.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, tap, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, requestsTo, type Reply } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const LIST = 'api/patient/coupons/getlist'
const INVALID = 'api/patient/coupons/getinvalidlist'

/**
 * The given fields are spread last and so override the defaults: a fixed discount of 10 from 100
 * on, valid until the end of 2030.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `券${id}`,
  type: 1,
  discount: 10,
  limit: 100,
  endTime: '2030-12-31 23:59:59',
  code: `CP${id}`,
  describe: '每单限用一张',
  statement: '',
  ...fields,
})
/**
 * Each text would break a query value that was not encoded. The "%" after 50 is no valid escape,
 * so decoding the record twice would throw, and "%20" must stay as these three characters.
 */
const QUERY_SIGNS = { title: '满100减10 & 包邮', describe: '满100=减10？#1号柜台 50%', statement: 'a=1&b=2?c#d%20' }

let page: MountedPage

async function open(route: string, path: string, reply: Reply) {
  // Only page 1 gets the test's reply; later pages are empty, so a full first page can't repeat
  // itself without end. The page number arrives as text.
  answer('get', path, (body) => (body.pager === '1' ? reply : { success: true, msg: '', data: [] }))
  page = await mountPage(`/pages/user/stores/${route}?id=13`, { over: '/pages/user/stores/store_detail' })
  await settle()
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.coupon-card')]
const cardText = (card: HTMLElement, part: string) => card.querySelector(`.coupon-card__${part}`)?.textContent
const top = () => page.stack().at(-1)

describe('coupon wallet: usable coupons', () => {
  it('asks for the clinic’s coupons without a price and draws each card', async () => {
    await open('tickets', LIST, { success: true, count: 2, data: [coupon(1), coupon(2, { type: 2, discount: 85, limit: 0 })] })
    // The exact match shows that no price goes along with the id and the page number.
    expect(requestsTo(LIST)[0].body).toEqual({ id: '13', pager: '1' })
    const [fixed, rate] = cards()
    expect([cardText(fixed, 'title'), cardText(fixed, 'value'), cardText(fixed, 'kind')]).toEqual(['券1', '10元', '满减券'])
    expect([...fixed.querySelectorAll('.coupon-card__line')].map((l) => l.textContent)).toEqual(['2030-12-31 23:59:59到期', '满100元可用'])
    // For type 2 the discount is a percentage still to pay, written in tenths: 85 becomes 8.5折.
    // Type 1 shows its number as an amount in 元.
    expect([cardText(rate, 'value'), cardText(rate, 'kind')]).toEqual(['8.5折', '折扣券'])
    expect(fixed.querySelector('button')?.textContent).toBe('去使用')
  })

  it('"去使用" opens the detail with the coupon and starts no payment', async () => {
    // The payment path is answered although it must stay unused, so a payment started by mistake
    // would be recorded and fail the last check.
    answer('post', 'api/patient/order/payold', { success: true, data: null })
    await open('tickets', LIST, { success: true, count: 1, data: [coupon(7, QUERY_SIGNS)] })
    await tap('去使用')
    expect(top()?.route).toBe('/pages/user/stores/coupon_detail')
    // The query still holds the encoded text, and decoding it once must give back the same coupon.
    expect(JSON.parse(decodeURIComponent(top()?.query.data ?? ''))).toEqual(coupon(7, QUERY_SIGNS))
    expect(requestsTo('api/patient/order/payold')).toEqual([])
  })

  it('"无效券" opens the invalid coupons of the same clinic', async () => {
    await open('tickets', LIST, { success: true, count: 0, data: [] })
    expect(document.body.textContent).toContain('~ 暂无相关数据 ~')
    // Registered before the tap, as the page of invalid coupons sends its request on opening.
    answer('get', INVALID, { success: true, msg: '', data: [] })
    await tap('无效券')
    expect(top()).toEqual({ route: '/pages/user/stores/unuse_tickets', query: { id: '13' } })
  })

  it('shows a refusal’s text without an icon', async () => {
    await open('tickets', LIST, { success: false, msg: '门店不存在' })
    expect(toasts().at(-1)).toMatchObject({ title: '门店不存在', icon: 'none' })
    expect(cards()).toEqual([])
  })

  it('fills a page of 7 and asks for the next', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => coupon(i + 1))
    await open('tickets', LIST, { success: true, count: 7, data: seven })
    // Seven coupons fill the page, so page 2 is requested; its empty reply adds no card and ends
    // the list.
    expect(requestsTo(LIST).map((r) => r.body.pager)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(7)
  })
})

describe('coupon wallet: invalid coupons', () => {
  it('stamps a used coupon as used and an expired one as expired, with no button', async () => {
    // The `isUser` field alone decides the stamp here: true means used, false means expired. Both
    // coupons have the same end date in 2030, so the date can't be what tells them apart.
    await open('unuse_tickets', INVALID, { success: true, data: [coupon(1, { isUser: true }), coupon(2, { isUser: false })] })
    expect(requestsTo(INVALID)[0].body).toEqual({ id: '13', pager: '1' })
    expect(cards().map((card) => card.querySelector<HTMLElement>('[data-stamp]')?.dataset.stamp)).toEqual(['used', 'expired'])
    expect(cards().map((card) => card.querySelector('img')?.getAttribute('alt'))).toEqual(['已使用', '已过期'])
    expect(document.querySelectorAll('.coupon-card button')).toHaveLength(0)
  })
})

describe('coupon detail', () => {
  // No reply is registered, because everything the detail shows comes from the record.
  const openDetail = async (record: object) => {
    page = await mountPage(`/pages/user/stores/coupon_detail?data=${encodeURIComponent(JSON.stringify(record))}`)
    await settle()
  }
  const section = (field: string) => document.querySelector(`[data-section="${field}"] .coupon-detail__text`)?.textContent

  it('shows the card with its threshold without "元", the code, the rules and the notes', async () => {
    await openDetail(coupon(3, { statement: '节假日通用' }))
    // The same threshold reads "满100元可用" on the cards of the list, so the two pages differ here on
    // purpose.
    expect([...document.querySelectorAll('.coupon-card__line')].map((l) => l.textContent)).toEqual(['2030-12-31 23:59:59到期', '满100可用'])
    expect(document.querySelector('.coupon-detail__code')?.textContent).toBe('CP3')
    expect([...document.querySelectorAll('.coupon-detail__heading')].map((h) => h.textContent)).toEqual(['优惠券码', '使用规则', '补充说明'])
    expect([section('describe'), section('statement')]).toEqual(['每单限用一张', '节假日通用'])
  })

  it('a coupon whose texts hold "&", "=", "?", "#" or "%" reaches the detail intact', async () => {
    await openDetail(coupon(7, QUERY_SIGNS))
    expect(document.querySelector('.coupon-card__title')?.textContent).toBe(QUERY_SIGNS.title)
    expect([section('describe'), section('statement')]).toEqual([QUERY_SIGNS.describe, QUERY_SIGNS.statement])
  })

  it('shows nothing for a record it cannot read', async () => {
    // "%7B" decodes to "{", which leaves "{not-json": decoding succeeds and only the JSON parsing
    // fails, so the record becomes null.
    page = await mountPage('/pages/user/stores/coupon_detail?data=%7Bnot-json')
    await settle()
    expect(document.querySelector('.coupon-detail')).toBeNull()
  })
})
