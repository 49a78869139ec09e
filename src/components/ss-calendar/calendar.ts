/**
 * Lays out one month as calendar cells, filled up to whole weeks with days of the months on either
 * side. buildDayList works out the padding and asks checkedDays which days of this month are
 * marked; only cells of type current can be checked or today.
 */
export interface CalendarDay {
  type: 'prev' | 'current' | 'next'
  checked: boolean
  today: boolean
  value: number
}

/** Days in a month; `month` runs 1 to 12. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate()

/**
 * Compares the parts as numbers, so "2024-5-3" and "2024-05-03" mark the same day; dates of other
 * months are dropped.
 */
function checkedDays(checks: Iterable<string>, year: number, month: number): Set<number> {
  const days = new Set<number>()
  for (const text of checks) {
    const [y, m, d] = String(text).split('-').map(Number)
    if (y === year && m === month) days.add(d)
  }
  return days
}

/** The whole weeks, Sunday to Saturday, that show the month. */
export function buildDayList(year: number, month: number, checks: Iterable<string> = [], now = new Date()): CalendarDay[] {
  const last = daysInMonth(year, month)
  // getDay counts from Sunday as 0. May 2024 starts on a Wednesday, so lead is 3 and the cells are
  // 30 - 2, 30 - 1 and 30 - 0: 28, 29, 30.
  const lead = new Date(year, month - 1, 1).getDay()
  const trail = 6 - new Date(year, month - 1, last).getDay()
  const lastBefore = daysInMonth(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1)
  const marked = checkedDays(checks, year, month)
  const isThisMonth = now.getFullYear() === year && now.getMonth() + 1 === month

  const days: CalendarDay[] = []
  for (let i = lead - 1; i >= 0; i--) days.push({ type: 'prev', checked: false, today: false, value: lastBefore - i })
  for (let d = 1; d <= last; d++) {
    days.push({ type: 'current', checked: marked.has(d), today: isThisMonth && now.getDate() === d, value: d })
  }
  for (let d = 1; d <= trail; d++) days.push({ type: 'next', checked: false, today: false, value: d })
  return days
}
