export type DateInput = string | number | Date | null | undefined

// "YYYY-MM-DD" or "YYYY/MM/DD", with an optional "HH:mm[:ss[.SSS]]": the server's local times.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/** Milliseconds of a date text or time; NaN when it cannot be read. */
export function toTime(date: DateInput): number {
  if (date === null || date === undefined || date === '') return NaN
  if (typeof date === 'number') return date
  if (date instanceof Date) return date.getTime()
  // Read by hand as local time: some WebKit builds refuse "YYYY-MM-DD HH:mm:ss" in new Date(),
  // and a bare "YYYY-MM-DD" would be read as UTC.
  const match = LOCAL_DATE_TIME.exec(date.trim())
  if (!match) return new Date(date).getTime()
  const field = (i: number) => Number(match[i] ?? 0)
  const month = field(2) - 1
  const day = field(3)
  const ms = Number((match[7] ?? '0').padEnd(3, '0'))
  const at = new Date(field(1), month, day, field(4), field(5), field(6), ms)
  // "2024-02-31" is no date, not the 2nd of March.
  return at.getMonth() === month && at.getDate() === day ? at.getTime() : NaN
}
