/*
 * Tests the points history and the gift list as mounted pages over canned server replies, and the
 * two pure formatters on their own. The replies come from answer(), whose returned array collects
 * the requests, so a test can check both what is on screen and which page numbers were asked for.
 * The list component may ask for a further page by itself on the short test screen, which is why
 * results are awaited with waitFor. reachEnd() asks once more by hand where a test needs it.
 */
import { List } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { mountPage, tap, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { giftState, pointChange } from './pointsFormat'

usePageTests()

const POINTS = 'api/patient/user_point/points'
const RECORDS = 'api/patient/user_point/list'
const GIFTS = 'api/patient/present/getpresentlist'

/**
 * Wraps rows as one page of ten per page. last_page rounds up, so a total of 12 gives 2 and a
 * total of 0 gives 0; the rows themselves are not checked against the total.
 */
const pageOf = (rows: unknown[], total: number) => ({ data: { data: rows, last_page: Math.ceil(total / 10), per_page: 10, total } })
const record = (n: number) => ({ desc: `签到奖励${n}`, point: 10, created_at: '2026-12-20 08:00:00' })
/**
 * The from offset keeps numbering continuous across pages: records(2, 10) yields numbers 10 and
 * 11, following the 0 to 9 of a first page.
 */
const records = (count: number, from = 0) => Array.from({ length: count }, (_, i) => record(from + i))
/**
 * By default a gift is neither used nor expired. The overrides are spread last, so a test names
 * just the fields that matter to it.
 */
const gift = (n: number, over: Record<string, unknown> = {}) => ({
  img: `https://img.test/gift${n}.png`,
  num: 3,
  leave_num: 2,
  finins_status: 1,
  expire_status: 0,
  created_at: '2026-12-01 10:00:00',
  expire_time: '2027-06-01 10:00:00',
  ...over,
})

let page: MountedPage
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]

/** Vant's List asks when its end scrolls into view; the test plays that part. */
async function reachEnd() {
  const list = page.wrapper.findComponent(List)
  // A finished list is left alone, as Vant itself would leave it. After an error the list is not
  // finished, so the event still goes out and acts as the retry.
  if (!list.props('finished')) list.vm.$emit('load')
  await page.flush()
}

describe('point and gift texts', () => {
  // The sign is chosen by numeric value but the text keeps the value as sent, so the string '5'
  // reads +5. Zero is not above 0 and therefore gets no sign and the red colour.
  it.each([
    [10, '+10', '#16CC9F'],
    [-3, '-3', '#FF5053'],
    [0, '0', '#FF5053'],
    ['5', '+5', '#16CC9F'],
  ])('a change of %s reads %s in %s', (point, text, color) => {
    expect(pointChange(point)).toEqual({ text, color })
  })

  // The first row is both used and expired and must read as used, which pins the order of the two
  // checks.
  it.each([
    [0, 1, '已使用', true],
    [0, 0, '已使用', true],
    [1, 1, '已过期', true],
    [1, 0, '待使用', false],
  ])('a gift with finins_status %i and expire_status %i reads %s', (finins_status, expire_status, text, isSpent) => {
    expect(giftState({ finins_status, expire_status })).toEqual({ text, isSpent })
  })
})

describe('points page', () => {
  it('shows the points and the records, and stops after the second page of a total of 12', async () => {
    answer('get', POINTS, { data: { points: 230 } })
    const sent = answer('get', RECORDS, pageOf(records(10), 12), pageOf(records(2, 10), 12))
    page = await mountPage('/pages/user/integralList')
    // The short screen of the test asks for the next page by itself.
    await vi.waitFor(() => expect(shown('[data-point-record]')).toHaveLength(12))
    expect(document.querySelector('[data-points]')?.textContent).toBe('230')
    // Both pages are already in, so this call must add no third request; the page numbers below
    // are strings because they are read back from the query.
    await reachEnd()
    expect(sent.map((s) => s.body.page)).toEqual(['1', '2'])
    expect(page.wrapper.findComponent(List).props('finished')).toBe(true)
  })

  it('asks for the points without a content type', async () => {
    const sent = answer('get', POINTS, { data: { points: 0 } })
    answer('get', RECORDS, pageOf([], 0))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].headers.get('content-type')).toBeNull()
  })

  it('shows each change with its sign and colour', async () => {
    answer('get', POINTS, { data: { points: 7 } })
    const rows = [10, -3, 0].map((point) => ({ ...record(0), point }))
    answer('get', RECORDS, pageOf(rows, 3))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(shown('[data-point-record]')).toHaveLength(3))
    const changes = shown('.integral__change').map((c) => [c.textContent, c.style.color])
    expect(changes).toEqual([
      ['+10', '#16CC9F'],
      ['-3', '#FF5053'],
      ['0', '#FF5053'],
    ])
    // textContent joins neighbouring elements without a space: the description ends in the record
    // number 0 and the date 2026-12-20 follows directly.
    expect(shown('[data-point-record]')[0].textContent).toContain('签到奖励02026-12-20 08:00:00')
  })

  it('an empty page ends the list even when the total promised more', async () => {
    answer('get', POINTS, { data: { points: 0 } })
    // A total of 30 promises three pages, but the second comes back empty. Without a stop on empty
    // pages the list would go on asking for rows that never arrive.
    const sent = answer('get', RECORDS, pageOf(records(10), 30), pageOf([], 30))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(page.wrapper.findComponent(List).props('finished')).toBe(true))
    await reachEnd()
    expect(sent.map((s) => s.body.page)).toEqual(['1', '2'])
  })

  it('a history with total 0 shows its empty tip', async () => {
    answer('get', POINTS, { data: { points: 0 } })
    answer('get', RECORDS, pageOf([], 0))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(document.querySelector('.list-pager__empty-tip')?.textContent).toBe('~ 空空如也 ~'))
  })

  it('a failed page is asked for again with the same number, so no records are skipped', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer('get', POINTS, { data: { points: 1 } })
    // Replies are used in order: ten rows, a reply whose data is null and which counts as a
    // failure, then page 2 and page 3. The rows add up as 10 + 10 + 5 = 25.
    const sent = answer('get', RECORDS, pageOf(records(10), 25), { data: null }, pageOf(records(10, 10), 25), pageOf(records(5, 20), 25))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(page.wrapper.findComponent(List).props('error')).toBe(true))
    // The rows of the first page must survive the failure of the second.
    expect(shown('[data-point-record]')).toHaveLength(10)
    await reachEnd()
    await vi.waitFor(() => expect(shown('[data-point-record]')).toHaveLength(25))
    // Page 2 appears twice because the number moves on only after a page succeeds. Had it advanced
    // on the failure, records 10 to 19 would be missing.
    expect(sent.map((s) => s.body.page)).toEqual(['1', '2', '2', '3'])
    // The count alone could hide a skipped page offset by a repeated one, so the descriptions are
    // compared in order too.
    expect(shown('[data-point-record]').map((r) => r.querySelector('.integral__desc')?.textContent)).toEqual(
      records(25).map((r) => r.desc),
    )
  })

  it('fetches the points again each time it shows, keeps them when that fails, and does not reload the history', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // One reply for each showing: 40 on opening, 25 on the first return and a network failure on
    // the second.
    const points = answer('get', POINTS, { data: { points: 40 } }, { data: { points: 25 } }, networkError())
    const history = answer('get', RECORDS, pageOf(records(1), 1))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(document.querySelector('[data-points]')?.textContent).toBe('40'))
    // Two round trips to another page. The second 25 is not a fresh value but the one kept when
    // the third request fails.
    for (const shows of ['25', '25']) {
      answer('get', 'api/patient/user/getinfo', { success: false })
      await navigateTo({ url: '/pages/user/userDetails' })
      await navigateBack()
      await page.flush()
      expect(document.querySelector('[data-points]')?.textContent).toBe(shows)
    }
    expect(points.length).toBeGreaterThanOrEqual(3)
    // The history is fetched on opening only; coming back refreshes the points without touching
    // the list.
    expect(history).toHaveLength(1)
  })

  it('"兑换礼品" switches to the mall tab', async () => {
    answer('get', 'api/patient/auth/gettmptoken', { success: false, msg: '' })
    answer('get', POINTS, { data: { points: 50 } })
    answer('get', RECORDS, pageOf(records(1), 1))
    page = await mountPage('/pages/user/integralList')
    await vi.waitFor(() => expect(shown('[data-point-record]')).toHaveLength(1))
    await tap('兑换礼品')
    // The mall page is the sole entry left, so the points page was dropped from the stack rather
    // than covered.
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/mall/index'])
  })
})

describe('gift list', () => {
  const count = () => document.querySelector('[data-gift-count]')?.textContent

  it('counts the records loaded, not the pieces, as further pages arrive', async () => {
    // The num values add up to 5 + 3 + 3 = 11 pieces, while the count must be 3 records. With a
    // total of 3, last_page is 1, yet page 2 is still expected: loading goes by rows held against
    // the total, not by last_page.
    const sent = answer('get', GIFTS, pageOf([gift(1, { num: 5 }), gift(2)], 3), pageOf([gift(3)], 3))
    page = await mountPage('/pages/user/myGiftList')
    await vi.waitFor(() => expect(shown('[data-gift]')).toHaveLength(3))
    expect(count()).toBe('3')
    expect(sent.map((s) => s.body.page)).toEqual(['1', '2'])
  })

  it('shows each gift with its state, dimming the used and the expired', async () => {
    // One gift for each state: used up, expired but unused, and the untouched default. The three
    // expectations on state and dimming follow this order.
    answer('get', GIFTS, pageOf([gift(1, { finins_status: 0, leave_num: 0 }), gift(2, { expire_status: 1 }), gift(3)], 3))
    page = await mountPage('/pages/user/myGiftList')
    await vi.waitFor(() => expect(shown('[data-gift]')).toHaveLength(3))
    expect(shown('[data-gift]')[2].textContent).toBe('数量：3 / 剩余：2待使用购买：2026-12-01 10:00:00有效期至：2027-06-01 10:00:00')
    expect(shown('.gifts__state').map((s) => s.textContent)).toEqual(['已使用', '已过期', '待使用'])
    expect(shown('.gifts__picture').map((p) => p.classList.contains('is-spent'))).toEqual([true, true, false])
  })

  it('a list with total 0 shows the empty tip and the count 0', async () => {
    answer('get', GIFTS, pageOf([], 0))
    page = await mountPage('/pages/user/myGiftList')
    await vi.waitFor(() => expect(document.querySelector('.list-pager__empty-tip')?.textContent).toBe('~ 空空如也 ~'))
    // The count must read 0 rather than stay blank when nothing was loaded.
    expect(count()).toBe('0')
  })

  it('"立即使用" opens the doctor list in gift mode', async () => {
    answer('get', GIFTS, pageOf([gift(1)], 1))
    answer('get', 'api/patient/doctor/selectdoctorlist', { success: true, msg: '', data: [] })
    page = await mountPage('/pages/user/myGiftList')
    await vi.waitFor(() => expect(shown('[data-gift]')).toHaveLength(1))
    await tap('立即使用')
    // Query values are carried in the address, so the type arrives as the string '2', not a
    // number.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/doctors/doctorsList', query: { type: '2' } })
  })
})
