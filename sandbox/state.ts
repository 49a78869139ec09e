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
}

export interface SandboxState {
  patients: Patient[]
}

function seed(): SandboxState {
  return {
    patients: [{ id: 1, name: '林安然', mobile: '13800000001', token: 'sandbox-patient-1' }],
  }
}

export const state: SandboxState = seed()

export function resetState(): void {
  Object.assign(state, seed())
}
