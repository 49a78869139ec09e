/*
 * Tests the month grid in two layers: buildDayList as a plain function with fixed dates, then the
 * mounted calendar with the clock set to a chosen day. The component cases check the month shown,
 * the marks, and the event that asks for an earlier month's sign-ins.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildDayList } from './calendar'
import ssCalendar from './ssCalendar.vue'

const values = (days: ReturnType<typeof buildDayList>, type: string) => days.filter((d) => d.type === type).map((d) => d.value)

describe('buildDayList', () => {
  it.each([
    // year, month, leading days, current count, trailing days
    [2024, 5, [28, 29, 30], 31, [1]], // May 2024 starts on a Wednesday, ends on a Friday
    [2024, 9, [], 30, [1, 2, 3, 4, 5]], // starts on a Sunday
    [2024, 8, [28, 29, 30, 31], 31, []], // ends on a Saturday
    [2026, 2, [], 28, []], // a 28-day February from Sunday to Saturday: four rows
    [2024, 2, [28, 29, 30, 31], 29, [1, 2]], // leap February after a 31-day January
    [2025, 3, [23, 24, 25, 26, 27, 28], 31, [1, 2, 3, 4, 5]], // after a 28-day February, six rows
  ])('%i-%i', (year, month, lead, count, trail) => {
    const days = buildDayList(year, month)
    expect(values(days, 'prev')).toEqual(lead)
    expect(values(days, 'current')).toHaveLength(count)
    expect(values(days, 'next')).toEqual(trail)
    // Whatever the padding, the cells must fill complete rows of seven.
    expect(days.length % 7).toBe(0)
  })

  it('marks checked days by numeric year, month and day', () => {
    // The third date has the wrong month and the fourth the wrong year, so neither 5 nor 6 is
    // marked.
    const days = buildDayList(2024, 5, ['2024-5-3', '2024-05-04', '2024-06-05', '2023-05-06'])
    expect(days.filter((d) => d.checked).map((d) => d.value)).toEqual([3, 4])
  })

  it('marks today only in the current month', () => {
    // Date counts months from 0, so 4 is May, while buildDayList takes 5 for it.
    const now = new Date(2024, 4, 31)
    expect(buildDayList(2024, 5, [], now).filter((d) => d.today)).toEqual([{ type: 'current', checked: false, today: true, value: 31 }])
    // June 2024 starts on a Saturday, so its grid opens with 26 to 31 May. The current date is
    // therefore on view, but as a prev cell, which is never marked as today.
    expect(buildDayList(2024, 6, [], now).some((d) => d.today)).toBe(false)
  })
})

describe('ssCalendar', () => {
  afterEach(() => vi.useRealTimers())

  function mountAt(date: Date, checks: Iterable<string> = []) {
    // Only Date is faked, so real timers still run. The time has to be set before mounting, as the
    // calendar opens on the current month.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(date)
    return mount(ssCalendar, { props: { checks } })
  }

  it('opens on the current month and follows a new set of checks', async () => {
    const wrapper = mountAt(new Date(2024, 4, 10))
    expect(wrapper.find('.ss-calendar__month').text()).toBe('2024-05')
    expect(wrapper.find('.is-today').text()).toBe('10')
    // A new Set replaces the old prop, and "2024-5-3" without zeros still marks the 3rd.
    await wrapper.setProps({ checks: new Set(['2024-5-3']) })
    expect(wrapper.findAll('.is-checked').map((c) => c.text())).toEqual(['3'])
  })

  it('goes back from January to December of the year before and asks for its sign-ins', async () => {
    const wrapper = mountAt(new Date(2025, 0, 15))
    // The first switch goes back a month and the second goes forward.
    await wrapper.findAll('.ss-calendar__switch')[0].trigger('click')
    expect(wrapper.find('.ss-calendar__month').text()).toBe('2024-12')
    expect(wrapper.emitted('getprevsigin')).toEqual([[2024, 12]])
  })

  it('goes forward from December to January of the next year and asks for nothing', async () => {
    const wrapper = mountAt(new Date(2024, 11, 15))
    await wrapper.findAll('.ss-calendar__switch')[1].trigger('click')
    expect(wrapper.find('.ss-calendar__month').text()).toBe('2025-01')
    expect(wrapper.emitted('getprevsigin')).toBeUndefined()
  })
})
