/*
 * Checks the month helpers on plain values, without a page: the heading text, the first and last
 * day for months of 28, 29, 30 and 31 days, and the current month.
 */
import { describe, expect, it } from 'vitest'
import { currentMonth, monthRange, monthText } from './ledgerMonth'

describe('ledger months', () => {
  it.each`
    month        | text             | startTime       | endTime
    ${'2023-05'} | ${'2023年05月'}   | ${'2023-05-01'} | ${'2023-05-31'}
    ${'2024-02'} | ${'2024年02月'}   | ${'2024-02-01'} | ${'2024-02-29'}
    ${'2023-02'} | ${'2023年02月'}   | ${'2023-02-01'} | ${'2023-02-28'}
    ${'2026-04'} | ${'2026年04月'}   | ${'2026-04-01'} | ${'2026-04-30'}
    ${'2026-12'} | ${'2026年12月'}   | ${'2026-12-01'} | ${'2026-12-31'}
  `('$month reads $text and runs from $startTime to $endTime', ({ month, text, startTime, endTime }) => {
    expect(monthText(month)).toBe(text)
    expect(monthRange(month)).toEqual({ startTime, endTime })
  })

  it('the current month is the local one, even in its last minute', () => {
    // Month index 1 is February. In time zones behind UTC this minute already belongs to March in
    // UTC, so reading the date as UTC would fail there.
    expect(currentMonth(new Date(2024, 1, 29, 23, 59))).toBe('2024-02')
  })
})
