/*
 * Tests the monthly sign-in calendar together with its helpers for comparing and merging days.
 * Fetched months are kept in storage under a key made of patient, year and month, and much of the
 * checking is about when that cache replaces a request. Day strings come with or without zero
 * padding, so the same day may arrive in two spellings and must count once. Each test opens the
 * page through open(), which fixes the date and builds a fresh store, then acts through press()
 * and reads marks, button and cache.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { signInCacheKey } from '@/common/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { mountPage, settle, tap, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import { hasDay, mergeDays } from './signinDays'

usePageTests()

const LIST = 'api/patient/user_sign/list'
const SIGN = 'api/patient/user_sign/sign'
const USER = 42

/** Opens the sign-in page on `today` for patient 42. */
async function open(today: Date, flag = '0') {
  // Only Date is faked. Real timers keep running, so waiting for the page still works while today
  // stays fixed.
  vi.useFakeTimers({ toFake: ['Date'], now: today })
  // A new store for each opening: when a test opens the page twice, storage is what carries over.
  // The same instance goes to mountPage so that the page sees the patient set here, whose id is
  // part of the cache key.
  const pinia = createPinia()
  setActivePinia(pinia)
  useStore().updateuserInfo({ userid: USER })
  await mountPage(`/pages/user/signin?flag=${flag}`, { pinia })
  await settle()
}

/**
 * Counts days of the displayed month only, skipping any from neighbouring months, and returns them
 * in calendar order.
 */
const marked = () =>
  [...document.querySelectorAll('.ss-calendar__day--current.is-checked')].map((d) => Number(d.textContent))
const button = () => document.querySelector<HTMLButtonElement>('.signin__action button')
const cache = (year: number, month: number) => getStorageSync(signInCacheKey(USER, year, month))
/**
 * Date counts months from 0, so this is January, while the cache keys and day strings count from
 * 1.
 */
const JAN_20 = new Date(2026, 0, 20, 9)

/**
 * Taps after the clock has moved on: Vue drops an event stamped no later than its handler was
 * attached, and the faked clock stands still.
 */
async function press(text: string) {
  vi.advanceTimersByTime(10)
  await tap(text)
}

describe('sign-in days', () => {
  // The patient number and the year are joined without a separator: 42 and 2026-1 give 422026-1.
  // Changing the format would orphan months already cached.
  it.each([
    [42, 2026, 1, 'sigTimer-422026-1'],
    [7, 2025, 12, 'sigTimer-72025-12'],
  ])('patient %s in %i-%i caches under %s', (userid, year, month, key) => {
    expect(signInCacheKey(userid, year, month)).toBe(key)
  })

  // Padding is ignored, but year, month and day must each match in full: 2026-1-15 does not hold
  // 2026-1-5, as a text prefix test might suggest.
  it.each([
    [['2026-01-05'], '2026-1-5', true],
    [['2026-1-5'], '2026-01-05', true],
    [['2026-1-15'], '2026-1-5', false],
    [['2025-1-5'], '2026-1-5', false],
  ])('%j holds %s: %s', (days, day, held) => {
    expect(hasDay(days, day)).toBe(held)
  })

  it('merges a month, leaving out days held in the other spelling', () => {
    // Held days keep their order and spelling. Of the three new ones, the 5th and 6th are already
    // there in other forms, so just 2026-1-7 is appended.
    expect(mergeDays(['2026-01-05', '2026-1-6'], ['2026-1-5', '2026-01-06', '2026-1-7'])).toEqual(['2026-01-05', '2026-1-6', '2026-1-7'])
  })
})

describe('sign-in page', () => {
  it('fetches a month on the first visit, caches it and reads the cache on the next', async () => {
    const sent = answer('get', LIST, { data: ['2026-01-02', '2026-1-5'] })
    await open(JAN_20)
    // The month is asked for by its first day, with the month unpadded but the day written as 01.
    expect(sent.map((s) => s.body.signdate)).toEqual(['2026-1-01'])
    expect(marked()).toEqual([2, 5])
    expect(cache(2026, 1)).toEqual(['2026-01-02', '2026-1-5'])
    await open(JAN_20)
    expect(sent).toHaveLength(1)
    expect(marked()).toEqual([2, 5])
  })

  it('signs in: today is marked at once, cached, and marked on reopening without a request', async () => {
    const list = answer('get', LIST, { data: ['2026-1-5'] })
    const sent = answer('post', SIGN, { errno: 0, msg: '签到成功', data: null })
    await open(JAN_20)
    expect(button()?.textContent).toBe('立即签到')
    await press('立即签到')
    expect(sent).toHaveLength(1)
    expect(marked()).toEqual([5, 20])
    expect(button()?.textContent).toBe('已签到')
    // Today is appended in the device's unpadded spelling, beside the days the server sent.
    expect(cache(2026, 1)).toEqual(['2026-1-5', '2026-1-20'])
    await open(JAN_20, '1')
    expect(list).toHaveLength(1)
    expect(marked()).toEqual([5, 20])
  })

  it('"立即签到" tapped twice signs once', async () => {
    answer('get', LIST, { data: [] })
    const sent = answer('post', SIGN, { errno: 0, msg: '', data: null })
    await open(JAN_20)
    vi.advanceTimersByTime(10)
    // Both clicks happen before anything is awaited, so the second arrives while the first request
    // is still open. Disabling the button only after the reply would let two requests through.
    button()?.click()
    button()?.click()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('with flag 1 shows "已签到", disabled, and a tap sends nothing', async () => {
    answer('get', LIST, { data: [] })
    const sent = answer('post', SIGN, { errno: 0, msg: '', data: null })
    await open(JAN_20, '1')
    expect(button()?.textContent).toBe('已签到')
    expect(button()?.disabled).toBe(true)
    // The clock moves first so that a click without effect is due to the disabled button and not
    // to Vue dropping an event with too early a stamp.
    vi.advanceTimersByTime(10)
    button()?.click()
    await settle()
    expect(sent).toHaveLength(0)
  })

  it('a refused sign-in shows its msg without an icon and changes nothing', async () => {
    answer('get', LIST, { data: ['2026-1-5'] })
    answer('post', SIGN, { errno: 1, msg: '今日已签到', data: null })
    await open(JAN_20)
    await press('立即签到')
    expect(toasts().at(-1)).toMatchObject({ title: '今日已签到', icon: 'none' })
    expect(button()?.textContent).toBe('立即签到')
    expect(marked()).toEqual([5])
    // Neither the screen nor the cache may gain today after a refusal, or the next visit would
    // show a sign-in that never happened.
    expect(cache(2026, 1)).toEqual(['2026-1-5'])
  })

  it('a month whose data is not a list is not cached, so the next visit asks again', async () => {
    const sent = answer('get', LIST, { data: null }, { data: ['2026-1-3'] })
    await open(JAN_20)
    // Nothing was stored for the month. Caching the bad reply would stop the next visit from
    // asking again.
    expect(cache(2026, 1)).toBe('')
    await open(JAN_20)
    expect(sent).toHaveLength(2)
    expect(marked()).toEqual([3])
  })

  it('back from January asks for December of the year before and caches it; going back again reads the cache', async () => {
    // The reply depends on the month asked for. Stepping back from 2026-1 must change the year as
    // well, giving 2025-12.
    const sent = answer('get', LIST, (body) => ({ data: body.signdate === '2025-12-01' ? ['2025-12-24', '2025-12-3'] : ['2026-1-5'] }))
    await open(JAN_20)
    await press('上个月')
    expect(sent.map((s) => s.body.signdate)).toEqual(['2026-1-01', '2025-12-01'])
    expect(cache(2025, 12)).toEqual(['2025-12-24', '2025-12-3'])
    // Marks follow the calendar, not the reply, which lists the 24th before the 3rd.
    expect(marked()).toEqual([3, 24])
    await press('下个月')
    expect(marked()).toEqual([5])
    await press('上个月')
    // Still the two requests from before: December's second showing comes from what is already
    // held.
    expect(sent).toHaveLength(2)
    expect(marked()).toEqual([3, 24])
  })

  it('an earlier month cached as an empty list is not asked again', async () => {
    // An empty list is a valid cached month, unlike a missing entry, so the single request
    // expected below is January's.
    setStorageSync(signInCacheKey(USER, 2025, 12), [])
    const sent = answer('get', LIST, { data: ['2026-1-5'] })
    await open(JAN_20)
    await press('上个月')
    expect(sent).toHaveLength(1)
  })

  it('after a look at last month, signing in adds today once and caches the earlier dates with this month', async () => {
    answer('get', LIST, (body) => ({ data: body.signdate === '2025-12-01' ? ['2025-12-20'] : ['2026-01-20'] }))
    answer('post', SIGN, { errno: 0, msg: '', data: null })
    await open(JAN_20)
    await press('上个月')
    // This is December's 20th. The same day number in January must be matched by its full date,
    // not by the number.
    expect(marked()).toEqual([20])
    await press('下个月')
    await press('立即签到')
    expect(button()?.textContent).toBe('已签到')
    expect(marked()).toEqual([20])
    // The server already listed today as 2026-01-20: the device's 2026-1-20 is the same day.
    expect(cache(2026, 1)).toEqual(['2026-01-20'])
  })

  it('signing in after a look at last month writes the whole list to this month', async () => {
    answer('get', LIST, (body) => ({ data: body.signdate === '2025-12-01' ? ['2025-12-20'] : ['2026-1-5'] }))
    answer('post', SIGN, { errno: 0, msg: '', data: null })
    await open(JAN_20)
    await press('上个月')
    await press('下个月')
    await press('立即签到')
    // The order shows how the list grew: January on opening, December on stepping back, then
    // today. The December date sits under January's key without adding a mark of its own, since
    // marks are matched by full date.
    expect(cache(2026, 1)).toEqual(['2026-1-5', '2025-12-20', '2026-1-20'])
    expect(marked()).toEqual([5, 20])
  })
})
