import dayjs from 'dayjs'

export type DateInput = string | number | Date | null | undefined

/** Milliseconds of a date text or time; NaN when it cannot be read. */
export function toTime(date: DateInput): number {
  if (date === null || date === undefined || date === '') return NaN
  if (typeof date === 'number') return date
  if (date instanceof Date) return date.getTime()
  // dayjs reads "YYYY-MM-DD HH:mm:ss", which some WebKit builds refuse in new Date()
  const parsed = dayjs(date)
  return parsed.isValid() ? parsed.valueOf() : NaN
}
