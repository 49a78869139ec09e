/*
 * Checks which inputs are read as a time in milliseconds and which give NaN.
 */
import { describe, expect, it } from 'vitest'
import { toTime } from './dateInput'

describe('toTime', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Local expectations are built in
  // the machine's own zone; only the text ending in Z is compared with UTC.
  it.each([
    ['a date and time text, as local time', '2024-03-05 08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ['a date text without time, as local midnight', '2024-03-05', new Date(2024, 2, 5).getTime()],
    ['slashes, one-digit fields and minutes only', '2024/3/5 8:09', new Date(2024, 2, 5, 8, 9).getTime()],
    ['milliseconds', '2024-03-05T08:09:10.5', new Date(2024, 2, 5, 8, 9, 10, 500).getTime()],
    ['an ISO text with a zone', '2024-03-05T00:00:00Z', Date.UTC(2024, 2, 5)],
    ['milliseconds given as a number', 1700000000000, 1700000000000],
  ])('reads %s', (_, input, expected) => {
    expect(toTime(input)).toBe(expected)
  })

  // The Date constructor would roll 31 February 2024 over to 2 March; here such a day must give
  // NaN.
  it.each([[''], [null], [undefined], ['not a date'], ['2024-02-31'], ['2024-13-01']])('gives NaN for %j', (input) => {
    expect(toTime(input)).toBeNaN()
  })
})
