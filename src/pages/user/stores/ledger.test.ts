/*
 * Mounts the bill and recharge pages against canned replies and checks the requests they send, the
 * month heading, the totals, the rows and the dialogs. The clock is set before each test, because
 * the page takes its starting month from the current date. A test registers its replies first and
 * mounts second, since the page asks for its first page of entries on its own. Both routes run
 * through the same opening helper, which differs only in the path it answers.
 */
import { Picker } from 'vant'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, requestsTo, type Reply } from '@/testing/msw'
import { modals } from '@/testing/ui'

usePageTests()

const BILL = 'api/patient/vip/getBill'
const RECHARGE = 'api/patient/vip/getAddBalance'

/**
 * The day is id % 9 + 1, so it stays between 1 and 9 and the fixed "0" before it gives a valid
 * two-digit day: id 1 falls on 2026-05-02, id 9 on 2026-05-01.
 */
const entry = (id: number) => ({ id, typename: `消费${id}`, turnover: `${id}.00`, created_time: `2026-05-0${(id % 9) + 1} 10:00:00` })
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i))
/**
 * The default totals are the ones most tests expect in the header; pass others to tell one reply's
 * totals from another's.
 */
const ledger = (withdrawList: unknown[], spending = '45.00', balance = '200.00') => ({ data: { withdrawList, spending, balance } })

/** Answers the month's pages in turn, and an empty page after them. */
const pages = (...lists: unknown[][]): Reply => (body) => ledger(lists[Number(body.page) - 1] ?? [])

let page: MountedPage

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for replies and rendering still
  // works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 20, 9, 0))
})

/**
 * The path follows from the route unless given. The reply must be registered before mounting, as
 * the first request goes out while the page opens.
 */
async function open(route: 'accountBook' | 'rechargeBook', reply: Reply = pages(entries(1, 3)), path = route === 'accountBook' ? BILL : RECHARGE) {
  answer('get', path, reply)
  page = await mountPage(`/pages/user/stores/${route}?id=13`, { over: '/pages/user/stores/store_detail' })
  await settle()
}

/**
 * Ids read from data attributes are text, so the tests compare with '1' and not 1.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.ledger-row')].map((row) => row.dataset.entry)
const totals = () => [...document.querySelectorAll('[data-total]')].map((el) => el.textContent)
const month = () => document.querySelector('.ledger__month')?.textContent

/**
 * The click comes first because the picker has to be on the page before it can be found. Its
 * confirm event is then emitted directly, with the month counted from 1.
 */
async function chooseMonth(year: number, monthNumber: number) {
  document.querySelector<HTMLElement>('.ledger__month')?.click()
  await settle()
  page.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [year, monthNumber], selectedOptions: [], selectedIndexes: [] })
  await settle()
}

describe('membership bills and recharges', () => {
  it.each`
    route             | path        | total          | title
    ${'accountBook'}  | ${BILL}     | ${'累计消费￥45.00'} | ${'消费1'}
    ${'rechargeBook'} | ${RECHARGE} | ${'到账总额￥45.00'} | ${'会员充值'}
  `('$route asks for this month of the clinic and shows its totals and entries', async ({ route, path, total, title }) => {
    await open(route, pages(entries(1, 3)), path)
    expect(requestsTo(path)[0].body).toEqual({ id: '13', page: '1', startTime: '2026-05-01', endTime: '2026-05-31' })
    expect(month()).toBe('2026年05月▾')
    expect(totals()).toEqual([total, '账户余额￥200.00'])
    expect(document.querySelector('.ledger-row__title')?.textContent).toBe(title)
    expect(document.querySelector('.ledger-row')?.textContent).toContain('￥1.00')
    // Entry 1 has the day 1 % 9 + 1 = 2, hence 2 May.
    expect(document.querySelector('.ledger-row')?.textContent).toContain('2026-05-02 10:00:00')
  })

  it('shows the totals’ labels alone before the first reply', async () => {
    // A promise that never settles holds the page in its state before the first reply.
    answer('get', BILL, () => new Promise(() => {}))
    page = await mountPage('/pages/user/stores/accountBook?id=13')
    expect(totals()).toEqual(['累计消费￥', '账户余额￥'])
  })

  it('asks for the 1st to the 29th in February of a leap year', async () => {
    // This replaces the date set before each test and must precede opening, since the month is
    // read once when the page is set up.
    vi.setSystemTime(new Date(2024, 1, 29, 23, 0))
    await open('accountBook')
    expect(requestsTo(BILL)[0].body).toMatchObject({ startTime: '2024-02-01', endTime: '2024-02-29' })
  })

  it('fills a month of 9 entries as 7 and 2, then ends', async () => {
    await open('accountBook', pages(entries(1, 7), entries(8, 2)))
    expect(rows()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // Seven rows fill a page, so page 2 is requested; its 2 rows fall short of 7, so no page 3
    // follows.
    expect(requestsTo(BILL).map((r) => r.body.page)).toEqual(['1', '2'])
    expect(document.body.textContent).toContain('-- END --')
  })

  it('refuses a month after this one in a dialog and asks for nothing', async () => {
    await open('accountBook')
    // June 2026 is one month past the faked May, the nearest month that must be refused.
    await chooseMonth(2026, 6)
    expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content: '选择的时间超出当前时间', showCancel: false })
    expect(requestsTo(BILL)).toHaveLength(1)
    expect(month()).toBe('2026年05月▾')
    expect(rows()).toEqual(['1', '2', '3'])
  })

  it('clears the list for an earlier month and asks for its page 1', async () => {
    // The reply depends on the month asked for: May gives entries 1 to 3, any other month gives 20
    // and 21 on page 1 and nothing after. Rows left over from May would therefore show up in the
    // check below.
    await open('accountBook', (body) => (body.startTime === '2026-05-01' ? ledger(entries(1, 3)) : ledger(body.page === '1' ? entries(20, 2) : [], '0.00')))
    await chooseMonth(2025, 11)
    expect(requestsTo(BILL).at(-1)?.body).toEqual({ id: '13', page: '1', startTime: '2025-11-01', endTime: '2025-11-30' })
    expect(month()).toBe('2025年11月▾')
    expect(rows()).toEqual(['20', '21'])
    expect(modals()).toEqual([])
  })

  it('opens the month picker from an entry, not a page of its own', async () => {
    await open('accountBook')
    document.querySelector<HTMLElement>('.ledger-row')?.click()
    await settle()
    expect(document.querySelector('.e-picker-plus')).not.toBeNull()
    expect(page.stack().at(-1)?.route).toBe('/pages/user/stores/accountBook')
  })

  it('shows the empty tip under the totals of a month without entries', async () => {
    await open('accountBook', () => ledger([], '0.00', '12.00'))
    expect(totals()).toEqual(['累计消费￥0.00', '账户余额￥12.00'])
    expect(document.body.textContent).toContain('~ 暂无相关数据 ~')
  })

  it('keeps the entries and totals shown when a later page fails, and offers that page again', async () => {
    // the client sends a request without reply once more before it fails
    answer('get', BILL, ledger(entries(1, 7)), networkError, networkError, ledger(entries(8, 2)))
    page = await mountPage('/pages/user/stores/accountBook?id=13')
    await settle()
    expect(rows()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // A failed page returns before the totals are assigned, so those of page 1 stay.
    expect(totals()).toEqual(['累计消费￥45.00', '账户余额￥200.00'])
    expect(document.body.textContent).toContain('加载失败，点击重试')
    document.querySelector<HTMLElement>('.van-list__error-text')?.click()
    await settle()
    // Page 2 appears three times: the failed request, the client's own repeat of it, and the retry
    // after the click.
    expect(requestsTo(BILL).map((r) => r.body.page)).toEqual(['1', '2', '2', '2'])
    expect(rows()).toHaveLength(9)
  })
})
