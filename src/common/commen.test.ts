/*
 * Checks the chat time labels against a frozen local clock, and the emoji tables against each
 * other: the drawer pages, the picture map and the shared object must agree on the same codes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { commen, dateTimeFliter, emojiMap, emojiUrl, getemojilist } from './commen'

describe('dateTimeFliter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so 5 is June. The labels depend on the current moment, so without a
    // fixed clock the expected texts would change with the day of the run.
    vi.setSystemTime(new Date(2025, 5, 15, 10, 30)) // 15 June 2025, local time
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['earlier today', new Date(2025, 5, 15, 8, 5), '08:05'],
    ['just after midnight today', new Date(2025, 5, 15, 0, 0), '00:00'],
    ['yesterday', new Date(2025, 5, 14, 23, 59), '昨天 23:59'],
    ['two days ago', new Date(2025, 5, 13, 9, 0), '06-13 09:00'],
    ['New Year of this year', new Date(2025, 0, 1, 7, 3), '01-01 07:03'],
    ['last year', new Date(2024, 11, 31, 22, 10), '2024-12-31 22:10'],
  ])('%s', (_name, date, label) => {
    expect(dateTimeFliter(date)).toBe(label)
  })

  it('reads milliseconds and date texts alike', () => {
    expect(dateTimeFliter(new Date(2025, 5, 15, 9, 1).getTime())).toBe('09:01')
    expect(dateTimeFliter('2023-02-03 04:05')).toBe('2023-02-03 04:05')
  })

  it('gives an empty label for a date it cannot read', () => {
    expect(dateTimeFliter('not a date')).toBe('')
  })

  it('labels a yesterday across a year boundary as yesterday', () => {
    // Yesterday is tested before the year: at noon on 1 January 2025, 31 December 2024 gives "昨天
    // 18:00" and not the full date of an earlier year.
    vi.setSystemTime(new Date(2025, 0, 1, 12, 0))
    expect(dateTimeFliter(new Date(2024, 11, 31, 18, 0))).toBe('昨天 18:00')
  })
})

describe('emoji tables', () => {
  it('gives every code of every drawer page a picture', () => {
    const codes = getemojilist().flat()
    expect(codes.length).toBeGreaterThan(0)
    // A code listed twice would make the set smaller than the list.
    expect(new Set(codes).size).toBe(codes.length)
    for (const code of codes) {
      expect(code).toMatch(/^\[[^()[\]|]+\]$/)
      expect(emojiUrl + emojiMap[code]).not.toBe('')
    }
    expect(Object.keys(emojiMap).sort()).toEqual([...codes].sort())
  })

  it('$commen offers the table as emojiList too, so pages find a picture under either name', () => {
    const [code] = getemojilist()[0]
    expect(commen.emojiList[code]).toBe(emojiMap[code])
    expect(commen.emojiMap[code]).toBe(emojiMap[code])
  })
})
