/**
 * In-memory data of the sandbox API. `resetState()` puts the seed back, so every browser test
 * starts from the same patients, doctors and clinics.
 */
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
      },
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
  }
}

export const state: SandboxState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}
