/**
 * Booking a visit: reservation days and reservations, self-registration at a clinic with the
 * location check, appointments, check-in and the queue. The server repeats the distance check
 * on registering and checking in: what the patient confirmed on the phone is never the gate.
 */
import { Hono, type Context } from 'hono'
import { requirePatient } from '../auth'
import { booking, BOOKING_DOCTOR_NON_MEMBER, BOOKING_DOCTOR_REFUSING, BLOCKING_METRES, distanceMetres, geoLevel, QUEUE_REFUSED, shanghaiDate, type RegisterClinicSeed, type Registration } from '../booking'
import { directory } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { createOrder, CLINIC_A, NON_MEMBER_CLINIC } from '../payments'
import { state } from '../state'

/**
 * Ids and flags go through this before they are compared, so the number 701 and the string " 701 "
 * both become "701", while null and undefined become an empty string.
 */
const text = (value: unknown) => (value == null ? '' : String(value).trim())
const PAGE_SIZE = 7
/**
 * Looked up by the number geoLevel returns. Object keys are strings at run time, so the number -1
 * finds the '-1' entry; a level with no entry gets an empty message in geo-check.
 */
const LEVEL_TEXT: Record<number, string> = {
  1: '您当前距离诊所较远，是否继续操作？',
  2: '您当前距离诊所超过2公里，是否继续操作？',
  '-1': '',
}

/**
 * The common shape for entries of OWN and of the directory, so the reservation handler need not
 * know where a doctor or therapist came from. The fee is text because it is passed on as the
 * order's price.
 */
interface Bookable {
  id: number
  realname: string
  departmentname: string
  clinid: number
  cliname: string
  registerfee: string
  physio: boolean
}

/**
 * Searched before the directory, so an entry here hides a directory entry with the same id and the
 * same physio flag.
 */
const OWN: Bookable[] = [
  { id: 701, realname: '陈思远', departmentname: '中医内科', clinid: CLINIC_A, cliname: '阳光诊所', registerfee: '25', physio: false },
  { id: BOOKING_DOCTOR_NON_MEMBER, realname: '周凯', departmentname: '内科', clinid: NON_MEMBER_CLINIC, cliname: '安康诊所', registerfee: '18.5', physio: false },
  { id: BOOKING_DOCTOR_REFUSING, realname: '赵明', departmentname: '内科', clinid: CLINIC_A, cliname: '阳光诊所', registerfee: '20', physio: false },
  { id: 711, realname: '刘芳', departmentname: '康复理疗科', clinid: CLINIC_A, cliname: '阳光诊所', registerfee: '30', physio: true },
]

/**
 * Finds a doctor or a therapist by id, never one in place of the other: 711 asked for with physio
 * false skips its entry in OWN and is then looked for among the directory's doctors.
 */
function bookableOf(id: unknown, physio: boolean): Bookable | undefined {
  const own = OWN.find((d) => String(d.id) === text(id) && d.physio === physio)
  if (own) return own
  const list = physio ? directory.therapists : directory.doctors
  const d = list.find((k) => String(k.id) === text(id))
  // A directory entry without a clinic counts as not found, since both the order and the
  // registration need a clinic id.
  if (!d || !d.clinid) return undefined
  return { id: d.id, realname: d.realname, departmentname: d.departmentname, clinid: d.clinid, cliname: d.cliname, registerfee: text(d.registerfee), physio }
}

let registrationSeq = 6000

/**
 * Stores a registration and fills in the generated fields, which the parameter type keeps callers
 * from passing. The first one gets id 6001 and number 1; the number is the id modulo 100, so it
 * repeats after a hundred registrations while the id does not.
 */
function addRegistration(fields: Omit<Registration, 'id' | 'number' | 'waitnum' | 'face' | 'medrecord_id'>): Registration {
  registrationSeq += 1
  const record: Registration = { id: registrationSeq, number: registrationSeq % 100, waitnum: 2, face: '', medrecord_id: '', ...fields }
  // Newest goes first, and getlist pages through the array in this order without sorting.
  booking.registrations.unshift(record)
  return record
}

/** A booking clinic, or a clinic of the directory, which registers with the departments of the first booking clinic. */
function clinicPlace(id: unknown): RegisterClinicSeed | undefined {
  const own = booking.clinics.find((k) => String(k.id) === text(id))
  if (own) return own
  const listed = directory.clinics.find((k) => String(k.id) === text(id))
  if (!listed) return undefined
  // Needs at least one booking clinic, or the destructuring throws. The outside flag is not
  // carried over, so clinic-info does not turn a directory clinic away as closed.
  const { service_hours, departments } = booking.clinics[0]
  return { id: listed.id, name: listed.name, lon: listed.lon, lat: listed.lat, service_hours, departments }
}

/** The distance of the sent BD-09 point from the clinic, or null without one. */
function distanceOf(clinic: { lon: number; lat: number }, lat: unknown, lon: unknown): number | null {
  const la = Number(lat)
  const lo = Number(lon)
  // An unsent coordinate becomes NaN and an empty one becomes 0, so the pair 0, 0 is read as no
  // position. A single zero is still a valid coordinate.
  if (!Number.isFinite(la) || !Number.isFinite(lo) || (la === 0 && lo === 0)) return null
  return distanceMetres({ lon: lo, lat: la }, clinic)
}

/**
 * Builds the handler for both reservation routes; the flag picks the list to search, whether a
 * therapy item is required and the type stored. All the refusals come before the first change, so
 * a refused request takes no place and creates no order.
 */
function reservationRoute(physio: boolean) {
  return (c: Context<SandboxEnv>) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const dr = bookableOf(f.doctor_id, physio)
    if (!dr) return c.json({ success: false, msg: '医生不存在', data: null })
    // This doctor is refused whatever time is sent, and without a msg, unlike the other refusals
    // here.
    if (dr.id === BOOKING_DOCTOR_REFUSING) return c.json({ success: false, data: null })
    if (physio && text(f.physiotherapy_id) === '') return c.json({ success: false, msg: '请选择理疗项目', data: null })
    // The value is a date and a start time with one space between them. Without the space, start
    // is undefined and matches no slot, so the request ends as an unknown time.
    const [date, start] = text(f.arrival_time).split(' ')
    const half = text(f.am_or_pm) === '1' ? 'am' : text(f.am_or_pm) === '2' ? 'pm' : ''
    const day = booking.days.find((d) => d.date === date)
    // Slots are keyed by their range and matched on the part before the dash: a start of "09:00"
    // finds "09:00-09:30". A day without a timeframe leaves key undefined, which is why the
    // non-null assertions below hold.
    const key = half && day?.timeframe ? Object.keys(day.timeframe[half]).find((k) => k.split('-')[0] === start) : undefined
    if (!day || !half || !key) return c.json({ success: false, msg: '预约时间不存在', data: null })
    if (day.timeframe![half][key] <= 0) return c.json({ success: false, msg: '该时段已约满', data: null })
    // The slot and the half-day total must fall together, or the day would show places its slots
    // no longer have. These are the shared days that both reservation lists return, so the place
    // is gone for every doctor and therapist. Nothing is awaited between the check and this line,
    // so two requests cannot both take the last place.
    day.timeframe![half][key] -= 1
    day[half] -= 1
    // The order comes first because the registration stores its id, by which getdetail can find
    // the record later.
    const order = createOrder({ patientId: patient.id, ordertype: 1, price: dr.registerfee, doctor: dr.id, clinicId: dr.clinid })
    const clinic = state.clinics.find((k) => k.id === dr.clinid)
    // Status 4 is the one check-in accepts; that route then moves the record to 0.
    addRegistration({
      patientId: patient.id,
      orderId: order.id,
      gender: 1,
      doctor: dr.realname,
      department: dr.departmentname,
      status: 4,
      arriveDate: `${date} ${half === 'am' ? '上午' : '下午'}`,
      cliname: dr.cliname,
      cliaddress: clinic?.address ?? '',
      clinid: dr.clinid,
      type: physio ? 2 : 1,
    })
    return c.json({ success: true, msg: '', data: { OrderId: order.id, OrderNumber: order.ordernumber } })
  }
}

export const bookingRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/doctor/getdoctorreservation', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // The id only decides whether there is an answer; the days are the same for each doctor found.
    if (!bookableOf(fieldsOf(c).id, false)) return c.json({ success: false, msg: '医生不存在', data: null })
    return c.json({ success: true, msg: '', data: booking.days })
  })
  .get('/api/patient/doctor/gettherapistreservation', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    if (!bookableOf(fieldsOf(c).id, true)) return c.json({ success: false, msg: '理疗师不存在', data: null })
    return c.json({ success: true, msg: '', data: booking.days })
  })
  .post('/api/patient/register/reservation2', reservationRoute(false))
  .post('/api/patient/register/physiotherapyreservation', reservationRoute(true))
  .get('/api/patient/app/register/clinic-info', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const clinic = clinicPlace(fieldsOf(c).clinid)
    if (!clinic) return c.json({ success: false, code: 'CLINIC_NOT_FOUND', msg: '诊所不存在', data: null })
    // Both closed cases share one code. Here the data carries the service hours, while the other
    // case has null data and only a message.
    if (clinic.outside === 'hours') {
      return c.json({ success: false, code: 'OUTSIDE_SERVICE_HOURS', msg: '当前非挂号服务时间', data: { service_hours: clinic.service_hours } })
    }
    if (clinic.outside === 'msg') return c.json({ success: false, code: 'OUTSIDE_SERVICE_HOURS', msg: '本诊所今日暂停挂号', data: null })
    // The underscored names exist only to leave those fields out of the clinic sent; departments
    // go beside it instead of inside it.
    const { id: _id, lon: _lon, lat: _lat, outside: _o, departments, ...own } = clinic
    return c.json({ success: true, msg: '', data: { clinic: own, departments } })
  })
  .post('/api/patient/app/register/geo-check', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const clinic = clinicPlace(f.clinid)
    if (!clinic) return c.json({ success: false, msg: '诊所不存在', data: null })
    // Answers success at any level, even with no position, because this step only advises.
    // Registering and check-in measure again for themselves.
    const level = geoLevel(distanceOf(clinic, f.lat, f.lon))
    return c.json({ success: true, msg: '', data: { level, message: LEVEL_TEXT[level] ?? '' } })
  })
  .post('/api/patient/app/register/quick-register', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const clinic = clinicPlace(f.clinid)
    if (!clinic) return c.json({ success: false, msg: '诊所不存在', data: null })
    const distance = distanceOf(clinic, f.lat, f.lon)
    // A distance of exactly BLOCKING_METRES still passes. Beyond it geo_confirmed does not help:
    // that flag is read only when no position could be worked out.
    if (distance !== null && distance > BLOCKING_METRES) return c.json({ success: false, msg: '您距离诊所过远，无法在线挂号', data: null })
    if (distance === null && text(f.geo_confirmed) !== 'true') return c.json({ success: false, msg: '无法确认您的位置', data: null })
    const department = clinic.departments.find((d) => String(d.id) === text(f.department_id))
    if (!department) return c.json({ success: false, msg: '科室不存在', data: null })
    // A doctor_id of "0" asks for the department without a named doctor. Leaving the field out is
    // not the same: it becomes an empty string, matches nobody and is refused on the next line.
    const named = text(f.doctor_id) !== '0' ? department.doctors?.find((d) => String(d.id) === text(f.doctor_id)) : undefined
    if (text(f.doctor_id) !== '0' && !named) return c.json({ success: false, msg: '该医生今日不在岗', data: null })
    // The named doctor's fee applies when there is one, otherwise the department's.
    const order = createOrder({ patientId: patient.id, ordertype: 4, price: String(named ? named.register_fee : department.registerfee), clinicId: clinic.id })
    // Starts at status 0, so check-in will refuse it as not needing one.
    addRegistration({
      patientId: patient.id,
      orderId: order.id,
      gender: named?.gender ?? 1,
      doctor: named?.realname ?? '',
      department: department.name,
      status: 0,
      arriveDate: `${shanghaiDate(0)} 上午`,
      cliname: clinic.name,
      cliaddress: '',
      clinid: clinic.id,
      type: 1,
    })
    return c.json({ success: true, msg: '', data: { orderid: order.id, OrderNumber: order.ordernumber } })
  })
  .get('/api/patient/register/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1. Page 2
    // takes items 7 to 13, and a page past the end is an empty list.
    const pager = Math.max(1, Number(fieldsOf(c).pager) || 1)
    const mine = booking.registrations.filter((r) => r.patientId === patient.id)
    // The answer is a bare array without the success envelope. The queue number and waiting count
    // are left out here and come from getdetail.
    return c.json(
      mine.slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE).map(({ patientId: _p, orderId: _o, number: _n, waitnum: _w, ...card }) => card),
    )
  })
  .post('/api/patient/app/register/check-in', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // The patient is part of the match, so someone else's registration gets the same answer as one
    // that does not exist.
    const record = booking.registrations.find((r) => String(r.id) === text(f.register_id) && r.patientId === patient.id)
    if (!record) return c.json({ success: false, msg: '预约不存在' })
    if (record.status !== 4) return c.json({ success: false, msg: '该预约无需签到' })
    const clinic = clinicPlace(record.clinid)
    // A clinic that can no longer be found counts as no position, so check-in then depends on
    // geo_confirmed.
    const distance = clinic ? distanceOf(clinic, f.lat, f.lon) : null
    if (distance !== null && distance > BLOCKING_METRES) return c.json({ success: false, msg: '您距离诊所过远，无法签到' })
    if (distance === null && text(f.geo_confirmed) !== 'true') return c.json({ success: false, msg: '无法确认您的位置' })
    // Changes the stored record itself, so the list and the detail show it at once and a second
    // check-in is refused.
    record.status = 0
    return c.json({ success: true, msg: '签到成功' })
  })
  .get('/api/patient/register/getdetail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // A sent id wins over orderid, even when it matches nothing; orderid is used only if id is
    // absent.
    const record = booking.registrations.find(
      (r) => r.patientId === patient.id && (f.id !== undefined ? String(r.id) === text(f.id) : String(r.orderId ?? '') === text(f.orderid)),
    )
    if (!record) return c.json({ success: false, msg: '挂号记录不存在', data: null })
    if (record.id === QUEUE_REFUSED) return c.json({ success: false, data: null })
    const { number, doctor, department, status, waitnum } = record
    return c.json({ success: true, msg: '', data: { number, patname: patient.name, department, doctor, status, waitnum } })
  })
