import { toTime, type DateInput } from './dateInput'

/** True when `date` falls on the device's current local calendar day. */
export function isToday(date: DateInput): boolean {
  const time = toTime(date)
  if (Number.isNaN(time)) return false
  const day = new Date(time)
  const now = new Date()
  return (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  )
}
