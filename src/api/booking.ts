/** Booking a visit: reservation days and reservations, registering at a clinic, appointments, check-in, the queue. */
import { apiReply, call, isRecord, refused, type ApiReply, type Settled } from './call'

/** One half-day's slots: "08:00-08:30" → places left. */
export type HalfDaySlots = Record<string, number>

/**
 * readDays checks only that an entry is an object, so these fields arrive unverified, and
 * `timeframe` or either half of it may be null or absent.
 */
export interface ReservationDay {
  date: string
  am: number
  pm: number
  timeframe?: { am?: HalfDaySlots | null; pm?: HalfDaySlots | null } | null
}

/** A created registration: its order id and number. */
export interface NewRegistration {
  /**
   * The id may arrive under any of these three spellings, so read it through registrationOrderId
   * rather than from one field.
   */
  OrderId?: number | string
  orderid?: number | string
  id?: number | string
  OrderNumber?: number | string
}

/** The order id of a created registration: `OrderId`, else `orderid`, else `id`; "" when none. */
export function registrationOrderId(data: NewRegistration | null | undefined): string {
  // Null, undefined and "" fall through to the next spelling, but 0 counts as an id: `{ OrderId:
  // '', orderid: 7 }` gives "7", and `{ OrderId: 0, id: 5 }` gives "0".
  for (const value of [data?.OrderId, data?.orderid, data?.id]) {
    if (value != null && String(value) !== '') return String(value)
  }
  return ''
}

/** The days are `data`; a reply without a list has no days. */
function readDays(body: unknown): Settled<ReservationDay[]> {
  if (!isRecord(body)) return refused('', body)
  // `success` is not read here, so `{ success: false, msg: 'x' }` settles as ok with an empty
  // list, and its text does not reach the caller. Entries that are not objects are dropped, which
  // keeps field access on a day from throwing.
  const days = Array.isArray(body.data) ? body.data.filter(isRecord) : []
  return { ok: true, reply: days as unknown as ReservationDay[] }
}

export function getDoctorReservation(id: string | number): Promise<Settled<ReservationDay[]>> {
  return call({ method: 'get', path: 'api/patient/doctor/getdoctorreservation', params: { id }, read: readDays })
}

export function getTherapistReservation(id: string | number): Promise<Settled<ReservationDay[]>> {
  return call({ method: 'get', path: 'api/patient/doctor/gettherapistreservation', params: { id }, read: readDays })
}

export interface ReservationBody {
  doctor_id: string | number
  arrival_time: string
  am_or_pm: 1 | 2
  pay_type: number
  physiotherapy_id?: string
  coupons_user_id: string | number
  paidprice: string
}

/**
 * Any object passes, even `{}`, so a successful booking can still yield "" from
 * registrationOrderId, and callers must handle that. A success whose `data` is null, a list or
 * missing becomes a refusal.
 */
const hasRecord = (data: unknown): data is NewRegistration => isRecord(data)

/** A doctor's reservation, or with `physiotherapy_id` a physiotherapist's. */
export function reserve(body: ReservationBody): Promise<Settled<ApiReply<NewRegistration>>> {
  // Only an absent `physiotherapy_id` selects the doctor's path; an empty string still goes to the
  // physiotherapist's. Leave the key out for a doctor's booking.
  const path = body.physiotherapy_id === undefined ? 'api/patient/register/reservation2' : 'api/patient/register/physiotherapyreservation'
  return call({ method: 'post', path, body, read: apiReply(hasRecord) })
}

export interface RegisterDoctor {
  id: number | string
  realname?: string
  face?: string
  gender?: number | string
  isexpert?: boolean | number
  remaining_reservation_slots?: number | string
  register_fee?: number | string
}

export interface RegisterDepartment {
  id: number | string
  name?: string
  registerfee?: number | string
  doctors?: RegisterDoctor[] | null
}

export interface RegisterClinic {
  name?: string
  service_hours?: { start?: string; end?: string } | null
}

/**
 * Both fields are filled by getClinicInfo whatever the server left out, so a page can read
 * `clinic.name` or loop over `departments` without a null test. The members inside them stay
 * optional.
 */
export interface ClinicInfo {
  clinic: RegisterClinic
  departments: RegisterDepartment[]
}

/** A refusal keeps its `code` ("OUTSIDE_SERVICE_HOURS", "CLINIC_NOT_FOUND") and `data` in `reply`. */
export function getClinicInfo(clinid: string): Promise<Settled<ApiReply<ClinicInfo>>> {
  return call({
    method: 'get',
    path: 'api/patient/app/register/clinic-info',
    params: { clinid },
    read: (body) => {
      // No data test is passed to apiReply, so a success with missing or odd `data` is not
      // refused; the lines below replace the bad parts with empty ones. A refusal returns
      // unchanged, which keeps its body available to refusalCodeOf.
      const settled = apiReply()(body)
      if (!settled.ok) return settled
      const data = isRecord(settled.reply.data) ? settled.reply.data : {}
      const clinic = isRecord(data.clinic) ? (data.clinic as RegisterClinic) : {}
      // Only the departments themselves are filtered. Each one's `doctors` list is passed on as
      // received and may be null.
      const departments = Array.isArray(data.departments) ? (data.departments.filter(isRecord) as unknown as RegisterDepartment[]) : []
      // The spread keeps the reply's other fields and the `msg` already turned into text; only
      // `data` is rebuilt, so extra members the server put in it are dropped.
      return { ok: true, reply: { ...settled.reply, data: { clinic, departments } } }
    },
  })
}

/** A refusal's text `code`; "" when none. */
export function refusalCodeOf(reply: unknown): string {
  // Takes the `reply` of a refusal, not the refusal itself. A numeric code comes back as text, so
  // 3 gives "3", and a body that is not an object (HTML, null, a list) gives "".
  return isRecord(reply) && reply.code != null ? String(reply.code) : ''
}

export interface QuickRegisterBody {
  clinid: string
  department_id: string | number
  doctor_id: string | number
  pay_type: number
  lat: number
  lon: number
  geo_confirmed: boolean
  miniapp: string
  coupons_user_id: string | number
  paidprice: string
}

export function quickRegister(body: QuickRegisterBody): Promise<Settled<ApiReply<NewRegistration>>> {
  // Settles in the same form as reserve, so registrationOrderId reads the order id of both.
  return call({ method: 'post', path: 'api/patient/app/register/quick-register', body, read: apiReply(hasRecord) })
}

export interface AppointmentRecord {
  id: number | string
  face?: string
  gender?: number | string
  doctor?: string
  department?: string
  status?: number | string
  arriveDate?: string
  cliname?: string
  cliaddress?: string
  clinid?: number | string
  type?: number | string
  medrecord_id?: number | string
}

/** One page of the patient's appointments: a bare list. */
export function getAppointmentList(pager: number): Promise<Settled<AppointmentRecord[]>> {
  return call({
    method: 'get',
    path: 'api/patient/register/getlist',
    params: { isreservation: 1, pager },
    // An object here, such as an error body, is a refusal with no text, even if it carries a
    // `msg`. Dropping entries that are not objects can make a page shorter than the server sent,
    // so its length is a weak sign of the last page.
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as unknown as AppointmentRecord[] } : refused('', body)),
  })
}

export function checkIn(body: { register_id: string | number; lat: number; lon: number; geo_confirmed: boolean }): Promise<Settled<ApiReply>> {
  // No data test is given: `success` true alone settles as ok, and whatever `data` holds stays
  // unknown to the caller.
  return call({ method: 'post', path: 'api/patient/app/register/check-in', body, read: apiReply() })
}

export interface QueueInfo {
  number?: number | string
  patname?: string
  department?: string
  doctor?: string
  status?: number | string
  waitnum?: number | string
}

/** The queue of a registration, asked by its own id or by the id of the order that paid it. */
export function getQueueDetail(key: { id?: string; orderid?: string }): Promise<Settled<ApiReply<QueueInfo>>> {
  return call({
    method: 'get',
    path: 'api/patient/register/getdetail',
    params: key,
    read: apiReply((data): data is QueueInfo => isRecord(data)),
  })
}
