/** The rules of the self-registration page: the fee of a choice and the text of the registration hours. */
import type { RegisterDepartment } from '@/api/booking'
import { isRecord } from '@/api/call'
import { yuan } from '@/components/paytypeselector/money'

/** No choice yet (null), "不指定医生" (""), or a doctor's id. */
export type DoctorChoice = null | '' | number | string

/** The fee of the choice with two decimals; "0.00" for no choice, or a department or doctor not found. */
export function computedRegisterFee(departments: RegisterDepartment[], departmentId: unknown, choice: DoctorChoice): string {
  if (choice === null) return '0.00'
  const department = departments.find((d) => String(d.id) === String(departmentId))
  if (!department) return '0.00'
  if (choice === '') return yuan(department.registerfee)
  const doctor = department.doctors?.find((d) => String(d.id) === String(choice))
  return doctor ? yuan(doctor.register_fee) : '0.00'
}

const DEFAULT_HOURS = '08:00-18:00'

/** The clinic's own hours "start-end", else "08:00-18:00". */
export function hoursText(hours: unknown): string {
  if (!isRecord(hours) || hours.start == null || hours.end == null) return DEFAULT_HOURS
  return `${String(hours.start)}-${String(hours.end)}`
}

/** The dialog of a clinic outside its hours: its own hours when the reply names them, else the server's text, else the default hours. */
export function outsideHoursText(reply: unknown, msg: string): string {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  const hours = data.service_hours ?? (isRecord(data.clinic) ? data.clinic.service_hours : undefined)
  if (isRecord(hours) && hours.start != null && hours.end != null) return `当前非挂号服务时间（${hoursText(hours)}）`
  if (msg !== '') return msg
  return `当前非挂号服务时间（${DEFAULT_HOURS}）`
}
