import { doctorPicture } from '@/common/doctorPicture'

/** `AppointmentStatus`: the status of a registration, as the appointment cards and the queue page show it. */
export interface AppointmentStatusRow {
  text: string
  color: string
  /** the queue page's own text */
  queueText: string
}

export const APPOINTMENT_STATUS: Record<string, AppointmentStatusRow> = {
  0: { text: '待诊', color: '#16CC9F', queueText: '待诊' },
  1: { text: '已诊', color: '#8E8E93', queueText: '已诊' },
  2: { text: '接诊中', color: '#FF9500', queueText: '诊中' },
  3: { text: '已过期', color: '#8E8E93', queueText: '已过期' },
  4: { text: '已预约', color: '#16CC9F', queueText: '未签到' },
}

/** The row of a status given as a number or its text; none for any other value. */
export function appointmentStatus(status: unknown): AppointmentStatusRow | undefined {
  if (status === null || status === undefined || status === '') return undefined
  return Object.hasOwn(APPOINTMENT_STATUS, String(status)) ? APPOINTMENT_STATUS[String(status)] : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Whether a card offers "签到": a reservation (status 4) of today's local date whose half-day
 * fits the local hour ("上午" before 12, "下午" from 12, any other half-day all day).
 */
export function isCheckinable(record: { status?: unknown; arriveDate?: unknown }, now: Date = new Date()): boolean {
  if (String(record.status) !== '4') return false
  const [date = '', half = ''] = String(record.arriveDate ?? '').split(' ')
  if (date === '' || half === '') return false
  if (date !== `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`) return false
  if (half === '上午') return now.getHours() < 12
  if (half === '下午') return now.getHours() >= 12
  return true
}

/** A doctor's picture on a registration: the path under the API server, else the default for `gender` (1 male, else female). */
export function registrationPicture(face: unknown, gender: unknown): string {
  return doctorPicture(face, String(gender) === '1' ? 1 : 0)
}
