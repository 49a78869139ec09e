/*
 * Pure functions for booking dates, slots, patient checks and clinic ids are called directly here,
 * with no page mounted. Each table row pairs one input with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { clinicIdOf, dateToWeek, dayTab, handleDisableFn, patientStop, startTimes } from './reservation'

describe('reservation rules', () => {
  // The function builds a local date with month - 1, so 2026-07-05 becomes new Date(2026, 6, 5), a
  // Sunday at index 0. The last rows cover a year end and a leap day.
  it.each([
    ['2026-07-05', '日'],
    ['2026-07-07', '二'],
    ['2026-07-11', '六'],
    ['2026-12-31', '四'],
    ['2027-01-01', '五'],
    ['2028-02-29', '二'],
  ])('dateToWeek(%s) is %s on the local calendar', (date, week) => {
    expect(dateToWeek(date)).toBe(week)
  })

  it('a day tab joins the date, the weekday and the numbers of both half-days', () => {
    expect(dayTab({ date: '2026-07-07', am: 2, pm: 3 })).toBe('2026-07-07^二^5')
  })

  // Keys are cut to their start time, so in a map with "08:00-08:30" and "08:00-09:00" the second
  // count replaces the first. A start time with no key, such as 09:00, stays enabled.
  it.each([
    [undefined, '08:00', false],
    [{}, '08:00', false],
    [{ '08:00-08:30': 2 }, '08:00', false],
    [{ '08:00-08:30': 0 }, '08:00', true],
    [{ '08:00-08:30': -1 }, '08:00', true],
    [{ '08:00-08:30': 0, '08:00-09:00': 1 }, '08:00', false],
    [{ '08:00-08:30': 1, '08:00-09:00': 0 }, '08:00', true],
    [{ '08:00-08:30': 0 }, '09:00', false],
  ])('handleDisableFn(%j, %s) is %s', (slots, start, disabled) => {
    expect(handleDisableFn(slots, start)).toBe(disabled)
  })

  it('start times keep the key order and drop the end', () => {
    expect(startTimes({ '14:00-14:30': 1, '08:00-08:30': 1 })).toEqual(['14:00', '08:00'])
    expect(startTimes(null)).toEqual([])
  })

  // Age 0 is also below ten, but the profile check runs first and wins.
  it.each([
    [{ patname: '林安然', age: 30 }, null],
    [{ patname: '林安然', age: '10' }, null],
    [{ patname: '林安然', age: 9 }, 'underTen'],
    [{ patname: '林安然', age: '9' }, 'underTen'],
    [{ patname: '林安然', age: 0 }, 'profile'],
    [{ patname: '林安然', age: '0' }, 'profile'],
    [{ patname: '林安然', age: '' }, 'profile'],
    [{ patname: '', age: 30 }, 'profile'],
    [{}, 'profile'],
  ])('patient %j stops with %s', (info, stop) => {
    expect(patientStop(info)).toBe(stop)
  })

  // An empty `clinid` is skipped like a missing one, so 13 is used.
  it.each([
    [{ clinid: 12, clinic_id: 13 }, '12'],
    [{ clinid: '', clinic_id: 13 }, '13'],
    [{ clinicId: 14 }, '14'],
    [{}, ''],
  ])('the clinic of %j is %s', (record, id) => {
    expect(clinicIdOf(record)).toBe(id)
  })
})
