/*
 * Freezes the clock at noon on 15 June 2024, local time, and checks which label each age gets,
 * around the range limits and for texts that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getTimeRangeLabel } from './getTimeRangeLabel'

const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const HOUR = 3600000
const DAY = 24 * HOUR

describe('getTimeRangeLabel', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Ages are floored to whole days: 3 days 23 hours counts as 3, exactly 4 days moves to the next
  // range, and tomorrow gives -1, which is below the first limit.
  it.each([
    ['3 days 23 hours ago', NOW - 3 * DAY - 23 * HOUR, '3天内'],
    ['exactly 4 days ago', NOW - 4 * DAY, '7天内'],
    ['7 days ago', NOW - 7 * DAY, '7天内'],
    ['8 days ago', NOW - 8 * DAY, '30天内'],
    ['31 days ago', NOW - 31 * DAY, '3个月内'],
    ['91 days ago', NOW - 91 * DAY, '半年内'],
    ['180 days ago', NOW - 180 * DAY, '半年内'],
    ['181 days ago', NOW - 181 * DAY, '超过半年'],
    ['365 days ago', NOW - 365 * DAY, '超过半年'],
    ['366 days ago', NOW - 366 * DAY, '超过一年'],
    ['tomorrow', NOW + DAY, '3天内'],
  ])('%s gives %s', (_, time, label) => {
    expect(getTimeRangeLabel(time)).toBe(label)
  })

  // The first text is 5 full days old; the second is 366 days old because 29 February 2024 lies
  // between.
  it.each([
    ['a date text', '2024-06-10 08:30:00', '7天内'],
    ['a date text with a T', '2023-06-15T12:00:00', '超过一年'],
    ['an unreadable text', 'yesterday-ish', '超过一年'],
    ['an empty text', '', '超过一年'],
  ])('%s: %s gives %s', (_, text, label) => {
    expect(getTimeRangeLabel(text)).toBe(label)
  })
})
