/**
 * Booking in the sandbox: the reservation days of doctors and physiotherapists, the clinics of
 * self-registration with their departments, the patient's registrations (appointments and
 * queues). Dates count from the reset, on the Shanghai calendar the app shows. `resetBooking()`
 * puts the seed back.
 */
import { shanghaiTime } from './clock'
import { CLINIC_A, NON_MEMBER_CLINIC } from './payments'

export interface SlotDay {
  date: string
  am: number
  pm: number
  timeframe?: { am: Record<string, number>; pm: Record<string, number> }
}

/** A clinic of self-registration; `lon`/`lat` in BD-09. */
export interface RegisterClinicSeed {
  id: number
  name: string
  lon: number
  lat: number
  service_hours?: { start: string; end: string }
  /** The clinic refuses registrations now: with its hours in the reply, or with a text only. */
  outside?: 'hours' | 'msg'
  departments: Array<{
    id: number
    name: string
    registerfee: number | string
    doctors?: Array<{ id: number; realname: string; face: string; gender: number; isexpert: boolean; remaining_reservation_slots: number; register_fee: number }>
  }>
}

export interface Registration {
  id: number
  patientId: number
  /** The order that pays it, for registrations made in the app. */
  orderId?: number
  face: string
  gender: number
  doctor: string
  department: string
  /** 0 waiting, 1 seen, 2 being seen, 3 expired, 4 reserved (not checked in) */
  status: number
  arriveDate: string
  cliname: string
  cliaddress: string
  clinid: number
  type: number
  medrecord_id: number | string
  number: number
  waitnum: number
}

/** Beyond this the server refuses a registration or a check-in, whatever the patient confirmed. */
export const BLOCKING_METRES = 5000

/** A doctor and a physiotherapist whose days show every case; the second doctor is at a clinic without membership. */
export const BOOKING_DOCTOR = 701
export const BOOKING_DOCTOR_NON_MEMBER = 702
/** Refuses every reservation, without a text. */
export const BOOKING_DOCTOR_REFUSING = 703
export const BOOKING_THERAPIST = 711

export const BOOKING_CLINIC = CLINIC_A
export const BOOKING_CLINIC_NO_HOURS = NON_MEMBER_CLINIC
export const BOOKING_CLINIC_OUTSIDE = 15
export const BOOKING_CLINIC_OUTSIDE_MSG = 16

/** The registration with a refused queue reply, and the two waiting ones (3 ahead, none ahead). */
export const QUEUE_REFUSED = 5099
export const QUEUE_WAITING = 5001
export const QUEUE_NEXT = 5002

const pad = (n: number) => String(n).padStart(2, '0')

/** The Shanghai calendar date `offsetDays` from now, YYYY-MM-DD. */
export function shanghaiDate(offsetDays = 0): string {
  return shanghaiTime(Date.now(), -offsetDays * 86_400_000).slice(0, 10)
}

const slots = (starts: Array<[string, number]>) =>
  Object.fromEntries(
    starts.map(([start, count]) => {
      const [h, m] = start.split(':').map(Number)
      const end = h * 60 + m + 30
      return [`${start}-${pad(Math.floor(end / 60))}:${pad(end % 60)}`, count]
    }),
  )

/** Seven days: slots with counts 0 and −1, a start time in both half-days, a morning count 0 with slots, a day with none. */
function seedDays(): SlotDay[] {
  return [
    { date: shanghaiDate(0), am: 3, pm: 2, timeframe: { am: slots([['08:00', 2], ['08:30', 0], ['09:00', -1], ['11:30', 1]]), pm: slots([['11:30', 1], ['14:00', 1]]) } },
    { date: shanghaiDate(1), am: 0, pm: 4, timeframe: { am: slots([['08:00', 2]]), pm: slots([['14:00', 4]]) } },
    { date: shanghaiDate(2), am: 0, pm: 0, timeframe: { am: {}, pm: {} } },
    { date: shanghaiDate(3), am: 5, pm: 5, timeframe: { am: slots([['08:00', 3], ['09:00', 2]]), pm: slots([['14:00', 3], ['15:00', 2]]) } },
    { date: shanghaiDate(4), am: 2, pm: 0, timeframe: { am: slots([['10:00', 2]]), pm: {} } },
    { date: shanghaiDate(5), am: 1, pm: 1, timeframe: { am: slots([['09:30', 1]]), pm: slots([['16:00', 1]]) } },
    { date: shanghaiDate(6), am: 4, pm: 3, timeframe: { am: slots([['08:00', 4]]), pm: slots([['13:30', 3]]) } },
  ]
}

function seedClinics(): RegisterClinicSeed[] {
  return [
    {
      id: BOOKING_CLINIC,
      name: '阳光诊所',
      lon: 121.443,
      lat: 31.195,
      service_hours: { start: '07:30', end: '21:00' },
      departments: [
        {
          id: 31,
          name: '内科',
          registerfee: 15,
          doctors: [
            { id: 801, realname: '陈思远', face: '', gender: 1, isexpert: true, remaining_reservation_slots: 6, register_fee: 30 },
            { id: 802, realname: '王立群', face: '', gender: 0, isexpert: false, remaining_reservation_slots: 0, register_fee: 20 },
          ],
        },
        { id: 32, name: '儿科', registerfee: '12.5', doctors: [] },
        { id: 33, name: '中医科', registerfee: 18 },
      ],
    },
    { id: BOOKING_CLINIC_NO_HOURS, name: '安康诊所', lon: 121.45, lat: 31.2, departments: [{ id: 41, name: '全科', registerfee: 10, doctors: [] }] },
    { id: BOOKING_CLINIC_OUTSIDE, name: '晨曦诊所', lon: 121.46, lat: 31.21, service_hours: { start: '09:00', end: '17:00' }, outside: 'hours', departments: [] },
    { id: BOOKING_CLINIC_OUTSIDE_MSG, name: '暮光诊所', lon: 121.47, lat: 31.22, outside: 'msg', departments: [] },
  ]
}

function seedRegistrations(): Registration[] {
  const today = shanghaiDate(0)
  const at = (id: number, fields: Partial<Registration>): Registration => ({
    id,
    patientId: 1,
    face: '',
    gender: 1,
    doctor: '陈思远',
    department: '内科',
    status: 0,
    arriveDate: `${today} 上午`,
    cliname: '阳光诊所',
    cliaddress: '上海市徐汇区漕溪北路 88 号',
    clinid: BOOKING_CLINIC,
    type: 1,
    medrecord_id: '',
    number: 12,
    waitnum: 3,
    ...fields,
  })
  return [
    at(5010, { status: 4, arriveDate: `${today} 上午` }),
    at(5011, { status: 4, arriveDate: `${today} 下午`, doctor: '王立群', gender: 0 }),
    at(5012, { status: 4, arriveDate: `${shanghaiDate(2)} 上午` }),
    at(5013, { status: 4, arriveDate: today }),
    at(5014, { status: 4, arriveDate: `${today} 全天`, type: 2, department: '康复理疗科', doctor: '刘芳' }),
    at(QUEUE_WAITING, { status: 0, waitnum: 3 }),
    at(QUEUE_NEXT, { status: 0, waitnum: 0, number: 5 }),
    at(5003, { status: 1, arriveDate: `${shanghaiDate(-3)} 上午`, medrecord_id: 9001 }),
    at(5004, { status: 2, waitnum: 0 }),
    at(5005, { status: 3, arriveDate: `${shanghaiDate(-10)} 下午` }),
    at(5006, { status: 1, arriveDate: `${shanghaiDate(-20)} 下午`, type: 2, department: '康复理疗科', doctor: '刘芳', medrecord_id: 9002 }),
    at(5007, { status: 3, arriveDate: `${shanghaiDate(-30)} 上午`, doctor: '', face: '' }),
    at(5008, { status: 1, arriveDate: `${shanghaiDate(-40)} 上午`, medrecord_id: 9003 }),
    at(5009, { status: 3, arriveDate: `${shanghaiDate(-50)} 下午`, gender: 0, doctor: '王立群' }),
    at(5015, { status: 2, arriveDate: `${today} 下午`, type: 2, department: '康复理疗科', doctor: '刘芳' }),
    at(QUEUE_REFUSED, { status: 0 }),
  ]
}

export interface BookingState {
  days: SlotDay[]
  clinics: RegisterClinicSeed[]
  registrations: Registration[]
}

export const booking: BookingState = { days: seedDays(), clinics: seedClinics(), registrations: seedRegistrations() }

export function resetBooking(): void {
  Object.assign(booking, { days: seedDays(), clinics: seedClinics(), registrations: seedRegistrations() })
}

/** Metres between two BD-09 points (near enough for a city). */
export function distanceMetres(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const dLat = (a.lat - b.lat) * 111_200
  const dLon = (a.lon - b.lon) * 111_200 * Math.cos((a.lat * Math.PI) / 180)
  return Math.hypot(dLat, dLon)
}

/** 0 within 500 m, 1 within 2 km, 2 within 5 km, −1 beyond; −2 without a position. */
export function geoLevel(distance: number | null): number {
  if (distance === null) return -2
  if (distance <= 500) return 0
  if (distance <= 2000) return 1
  if (distance <= BLOCKING_METRES) return 2
  return -1
}
