/*
 * Mounts the coupon selection page with mocked list replies and checks how coupons are sorted,
 * labelled and chosen. `open` registers the reply, mounts the page above the cover page and lets
 * it settle; the tests then read the cards or click them. A choice leaves the page through the
 * `couponSelected` event, which a listener added before each test collects in `picked`. Dates are
 * built relative to now, so expiry doesn't depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus, type AppEvents } from '@/common/events'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, requestsTo, type Reply } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Shifts the current time by whole days of 86,400,000 ms and formats it from local date parts;
 * `toISOString` would give the UTC date, which can differ by one day.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/**
 * By default valid for 30 days and without a minimum spend, so a test only names the field that
 * matters to it.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `券${id}`,
  type: 1,
  discount: 10,
  limit: 0,
  endTime: `${day(30)} 23:59:59`,
  ...fields,
})

let page: MountedPage
let picked: AppEvents['couponSelected'][] = []
/**
 * One named function, because `$off` needs the same reference that `$on` was given.
 */
const onPicked = (c: AppEvents['couponSelected']) => picked.push(c)

beforeEach(() => {
  // A fresh array per test keeps one test's choice out of the next; `onPicked` reads the variable
  // at call time and so pushes into the new one.
  picked = []
  bus.$on('couponSelected', onPicked)
})
afterEach(() => bus.$off('couponSelected', onPicked))

/** Page 1 answers `reply`; later pages are empty. */
async function open(query = 'clinicId=12&price=100&selectedCouponId=', reply: Reply = { success: true, count: 0, data: [] }) {
  // `pager` arrives as text in the query, hence the comparison with '1'. Empty later pages keep
  // the same coupons from being listed again.
  answer('get', 'api/patient/coupons/getlist', (body) => (body.pager === '1' ? reply : { success: true, count: 0, data: [] }))
  page = await mountPage(`/pages/coupon/selectCoupon?${query}`, { over: '/pages/cover/cover' })
  await settle()
}

/**
 * Usable coupons are rendered as buttons, which is what separates them here from the disabled
 * cards.
 */
const usable = () => [...document.querySelectorAll<HTMLElement>('button.coupon-card')].map((el) => el.dataset.coupon)
const unusable = () =>
  [...document.querySelectorAll<HTMLElement>('.coupon-card--disabled')].map((el) => [el.dataset.coupon, el.querySelector('.coupon-card__reason')?.textContent])

describe('coupon selection: sorting', () => {
  it('splits each page into usable and unusable coupons, expiry judged before the limit', async () => {
    await open(undefined, {
      success: true,
      count: 3,
      data: [
        coupon(1, { limit: 100 }),
        coupon(2, { endTime: `${day(-1)} 23:59:59`, limit: 500 }),
        coupon(3, { limit: '100.01' }),
        // a bare date counts from the start of its day: expired during its last day
        coupon(4, { endTime: day(0) }),
        coupon(5, { endTime: 'soon', limit: 20 }),
        coupon(6, { endTime: 'soon', limit: 200 }),
        coupon(7, { type: 2, discount: 85 }),
      ],
    })
    // The price is 100: a limit of exactly 100 is met, an end time of "soon" can't be read as a
    // date and doesn't count as expired, and a limit of 0 asks for nothing.
    expect(usable()).toEqual(['1', '5', '7'])
    // Coupon 2 fails both checks, being expired with a limit of 500, and shows only the expiry.
    // Coupon 3 has its limit as text, and 100.01 is just above the price.
    expect(unusable()).toEqual([
      ['2', '已过期'],
      ['3', '未满使用门槛'],
      ['4', '已过期'],
      ['6', '未满使用门槛'],
    ])
    expect(document.querySelector('.select-coupon__divider')?.textContent).toBe('不可用优惠券')
    // The clinic id is sent as `id`, and the selected coupon isn't sent at all.
    expect(requestsTo('api/patient/coupons/getlist')[0].body).toEqual({ id: '12', price: '100', pager: '1' })
  })

  // Type 1 prints the amount as received, so '10.00' keeps its decimals. Types 2 and 3 divide by
  // ten: 85 becomes 8.5, 90 becomes 9 without a decimal, and 88.5 becomes 8.85.
  it.each`
    type | discount | value
    ${1} | ${10}    | ${'10元满减券'}
    ${1} | ${'10.00'} | ${'10.00元满减券'}
    ${2} | ${85}    | ${'8.5折折扣券'}
    ${2} | ${90}    | ${'9折折扣券'}
    ${3} | ${88.5}  | ${'8.85折折扣券'}
  `('a type $type coupon of $discount shows $value', async ({ type, discount, value }) => {
    await open(undefined, { success: true, count: 1, data: [coupon(1, { type, discount })] })
    expect(document.querySelector('.coupon-card__side')?.textContent).toBe(value)
  })

  // The second row has an empty `msg`, which must fall back to the page's own text.
  it.each`
    reply                                  | toast
    ${{ success: false, msg: '诊所不存在' }} | ${'诊所不存在'}
    ${{ success: false, msg: '' }}         | ${'获取优惠券失败'}
  `('a refused list shows "$toast" without an icon', async ({ reply, toast }) => {
    await open(undefined, reply)
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none' }])
  })

  it('a failed list request shows no toast of its own', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open(undefined, networkError())
    // Only the page's own text is ruled out; a toast raised elsewhere for the network error may
    // still appear.
    expect(toasts().filter((t) => t.title === '获取优惠券失败')).toEqual([])
  })
})

describe('coupon selection: choosing', () => {
  const DATA = { success: true, count: 2, data: [coupon(11, { title: '新客立减', limit: 30 }), coupon(12, { type: 2, discount: 95 })] }

  it('an open with a chosen coupon marks it and not "不使用优惠券"', async () => {
    await open('clinicId=12&price=100&selectedCouponId=12', DATA)
    // The query holds the text "12" while the coupon's id is the number 12, so the page has to
    // match them across types.
    expect(document.querySelector('.coupon-card--on')?.getAttribute('data-coupon')).toBe('12')
    expect(document.querySelector('.select-coupon__none')?.getAttribute('aria-checked')).toBe('false')
  })

  it('two quick taps on different coupons choose the first once, and the page goes back 200 ms later', async () => {
    await open(undefined, DATA)
    // Switched on after `open`, so that mounting runs on real timers and only the delay before
    // going back is controlled.
    vi.useFakeTimers()
    const cards = document.querySelectorAll<HTMLElement>('button.coupon-card')
    // The three clicks run without an `await` between them, so the page must lock at the first one
    // and not at the next render.
    cards[0].click()
    cards[1].click()
    document.querySelector<HTMLElement>('.select-coupon__none')?.click()
    await vi.advanceTimersByTimeAsync(0)
    // The event carries these five fields only; `endTime` is dropped.
    expect(picked).toEqual([{ id: 11, title: '新客立减', type: 1, discount: 10, limit: 30 }])
    expect(document.querySelector('.coupon-card--on')?.getAttribute('data-coupon')).toBe('11')
    // 199 ms in all leaves the page open and one more closes it, which pins the delay at exactly
    // 200 ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(page.stack().at(-1)?.route).toBe('/pages/coupon/selectCoupon')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  it('"不使用优惠券" sends null', async () => {
    await open('clinicId=12&price=100&selectedCouponId=11', DATA)
    document.querySelector<HTMLElement>('.select-coupon__none')?.click()
    // The page was opened with coupon 11 chosen, so null is what tells the receiver to drop it.
    expect(picked).toEqual([null])
  })
})
