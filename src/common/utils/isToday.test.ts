/*
 * Holds the clock at 9:30 on 15 June 2024 and checks the comparison at both edges of that local
 * day, for texts and for missing or unreadable input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isToday } from './isToday'

describe('isToday', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 15, 9, 30))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // 23:59:59 is still ahead of the frozen clock and counts all the same; the row a year ago
  // differs in the year alone.
  it.each([
    ['00:00 today', new Date(2024, 5, 15, 0, 0).getTime(), true],
    ['23:59:59 today', new Date(2024, 5, 15, 23, 59, 59).getTime(), true],
    ['a day text of today', '2024-06-15', true],
    ['a date-time text of today', '2024-06-15 18:00:00', true],
    ['the last second of yesterday', new Date(2024, 5, 14, 23, 59, 59).getTime(), false],
    ['the same day a year ago', '2023-06-15 09:30:00', false],
    ['an unreadable text', 'not a date', false],
    ['nothing', undefined, false],
  ])('%s is %s', (_, date, expected) => {
    expect(isToday(date)).toBe(expected)
  })
})
