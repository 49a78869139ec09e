/** One tab of the date strip: the day of the month, the weekday character, the count text. */
export interface DateTab {
  day: string
  week: string
  count: string
}

/** "2026-07-07^二^3" → {day "07", week "二", count "3"}. */
export function toDateTab(tab: string): DateTab {
  const [date = '', week = '', count = ''] = tab.split('^')
  return { day: date.slice(-2), week, count }
}

/** "有号" unless the count, read as a whole number, is 0 or no number at all. */
export function dayMark(count: string): '有号' | '无号' {
  const n = parseInt(count, 10)
  return Number.isNaN(n) || n === 0 ? '无号' : '有号'
}
