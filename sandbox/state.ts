/**
 * In-memory data of the sandbox API. `resetState()` puts the seed back, so every browser test
 * starts from the same patients, doctors and clinics.
 */
import { resetActivities } from './activities'
import { resetAddresses } from './addresses'
import { resetBooking } from './booking'
import { resetConsult } from './consult'
import { resetDirectory } from './directory'
import { seededHealthRecord } from './healthRecords'
import { resetMemberships } from './memberships'
import { resetOrderDetails } from './orderDetails'
import { resetStatements } from './statements'
import { resetPayments } from './payments'
import { resetPoints } from './points'
import { resetChatFiles } from './chatFiles'
import { resetRenewals } from './renewals'
import { resetRatings } from './ratings'
import { resetBenchOrders } from './benchOrders'

export interface Patient {
  id: number
  name: string
  mobile: string
  /** The bearer token the app sends as "Bearer <token>". */
  token: string
  /** Provider identities seeded as signed in through this patient: "<type>:<openid>" (1 WeChat, 4 Apple). */
  identities?: string[]
  gender?: number
  /** Avatar path under the API server, or "" for the default picture. */
  face?: string
  birth?: string
  emerg_person?: string
  emerg_tel?: string
  /** 1 once a cancellation request was accepted. */
  cancellationType?: number
}

/** The identity review as the server keeps it; `status` -1 rejected, 0 under review, 1 approved. */
export interface IdentityReview {
  realname: string
  id_card_num: string
  id_card_img: string
  id_card_img_back: string
  status: number
  reason: string
}

/** A clinic as `api/patient/hospital/getdetail` answers it (without the doctor lists). */
export interface Clinic {
  id: number
  name: string
  /** Picture path under the clinic-information server, or "" for the default picture. */
  face: string
  address: string
  description: string
  score: number
  /** BD-09 */
  lon: number
  lat: number
}

/** "check" compares the answer with the puzzle; "accept" and "refuse" decide every answer. */
export type CaptchaVerdict = 'check' | 'accept' | 'refuse'

export interface SandboxState {
  patients: Patient[]
  clinics: Clinic[]
  /** Set by tests: whether sign-in and SMS-code requests need a solved puzzle, and how answers are judged. */
  captcha: { required: boolean; verdict: CaptchaVerdict }
  /** By patient id; a patient without an entry has never submitted. */
  reviews: Record<number, IdentityReview>
  /** Health records by patient id. */
  health: Record<number, Record<string, unknown>>
  /** Uploaded avatars: path under the API server → data URL. */
  avatars: Record<string, string>
}

/** A birth date `years` and about half a year ago. */
function birthYearsAgo(years: number): string {
  const d = new Date(Date.now() - (years * 365.25 + 180) * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function seed(): SandboxState {
  return {
    patients: [
      {
        id: 1,
        name: '林安然',
        mobile: '13800000001',
        token: 'sandbox-patient-1',
        identities: ['1:sandbox-wx-linanran', '4:sandbox-apple-linanran'],
        gender: 0,
        face: '',
        birth: '1990-05-20',
        emerg_person: '林国栋',
        emerg_tel: '13900000009',
      },
      // A second patient with nothing: no records, no review, no health record.
      { id: 2, name: '', mobile: '13800000002', token: 'sandbox-patient-2', gender: 1, face: '' },
      // Patients a booking stops: nine years old, and under one.
      { id: 3, name: '林小满', mobile: '13800000003', token: 'sandbox-patient-3', gender: 1, face: '', birth: birthYearsAgo(9) },
      { id: 4, name: '林小禾', mobile: '13800000004', token: 'sandbox-patient-4', gender: 0, face: '', birth: birthYearsAgo(0) },
    ],
    clinics: [
      {
        id: 12,
        name: '阳光诊所',
        face: '',
        address: '上海市徐汇区漕溪北路 88 号',
        description: '社区全科诊所，提供内科、儿科与中医理疗服务。',
        score: 4.8,
        lon: 121.443,
        lat: 31.195,
      },
    ],
    captcha: { required: false, verdict: 'check' },
    reviews: {},
    health: { 1: seededHealthRecord() },
    avatars: {},
  }
}

export const state: SandboxState = seed()

export function resetState(): void {
  Object.assign(state, seed())
  resetDirectory()
  resetPayments()
  resetBooking()
  resetConsult()
  resetChatFiles()
  resetAddresses()
  resetRenewals()
  resetRatings()
  resetBenchOrders()
  resetMemberships()
  resetPoints()
  resetOrderDetails()
  resetStatements()
  resetActivities()
}
