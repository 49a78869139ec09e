import { toTime, type DateInput } from './dateInput'

const DAY_MS = 86400000

const RANGES: Array<[maxDays: number, label: string]> = [
  [3, '3天内'],
  [7, '7天内'],
  [30, '30天内'],
  [90, '3个月内'],
  [180, '半年内'],
  [365, '超过半年'],
]

/** How long ago `date` was, as a coarse label; a future date counts as "3天内". */
export function getTimeRangeLabel(date: DateInput): string {
  const time = toTime(date)
  if (Number.isNaN(time)) return '超过一年'
  const days = Math.floor((Date.now() - time) / DAY_MS)
  return RANGES.find(([maxDays]) => days <= maxDays)?.[1] ?? '超过一年'
}
