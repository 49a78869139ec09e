/** The rules of the two booking pages: weekdays, day tabs, slot start times, the slot rule and the patient checks. */
import type { HalfDaySlots, ReservationDay } from '@/api/booking'

const WEEK = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The weekday character of a YYYY-MM-DD date on the local calendar. */
export function dateToWeek(date: string): string {
  const [year, month, day] = date.split('-').map(Number)
  return WEEK[new Date(year, month - 1, day).getDay()] ?? ''
}

/** The strip's text of a day: date, weekday and the numbers left, joined by "^". */
export function dayTab(day: ReservationDay): string {
  return `${day.date}^${dateToWeek(String(day.date))}^${Number(day.am) + Number(day.pm)}`
}

/** The start of a slot key "08:00-08:30". */
const startOf = (key: string) => key.split('-')[0]

/** The start times of a half-day, in key order; none for a missing map. */
export function startTimes(slots: HalfDaySlots | null | undefined): string[] {
  return slots ? Object.keys(slots).map(startOf) : []
}

/** A slot is disabled when its count is 0 or less; of two keys with one start time the later counts. */
export function handleDisableFn(slots: HalfDaySlots | null | undefined, startTime: string): boolean {
  if (!slots || Object.keys(slots).length === 0) return false
  const counts = new Map(Object.entries(slots).map(([key, count]) => [startOf(key), Number(count)]))
  const count = counts.get(startTime)
  return count !== undefined && count <= 0
}

export type Half = 'am' | 'pm'

/** What stops a booking: no name or age (0 counts as none), or an age below ten. */
export function patientStop(info: { patname?: unknown; age?: unknown }): 'profile' | 'underTen' | null {
  const { patname, age } = info
  const noAge = age === undefined || age === null || age === '' || Number(age) === 0
  if (patname === undefined || patname === null || patname === '' || noAge) return 'profile'
  if (parseInt(String(age), 10) < 10) return 'underTen'
  return null
}

/** The clinic of a doctor record: `clinid`, else `clinic_id`, else `clinicId`. */
export function clinicIdOf(record: Record<string, unknown>): string {
  for (const value of [record.clinid, record.clinic_id, record.clinicId]) {
    if (value !== undefined && value !== null && value !== '') return String(value)
  }
  return ''
}
