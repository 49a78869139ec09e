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

/** "check" compares the answer with the puzzle; "accept" and "refuse" decide every answer. */
export type CaptchaVerdict = 'check' | 'accept' | 'refuse'

export interface SandboxState {
  patients: Patient[]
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
    captcha: { required: false, verdict: 'check' },
  }
}

export const state: SandboxState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}
