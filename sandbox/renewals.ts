/**
 * Prescription renewals in the sandbox, for the first patient: regular and photo requests in
 * review states 0–4 and an unknown 9, eight in all. One regular renewal that passed carries the
 * record issued for it; the refused photo renewal has no audit entries and is at a followed clinic. `resetRenewals()` puts
 * the seed back.
 */
export interface RenewalSeed {
  id: number
  patientId: number
  renewal_type: number
  status: number
  addDate: string
  clinic_id: number
  clinic_name: string
  status_name: string
  original_medid?: number
  new_medid?: number
  departid?: number
  image?: string
  prescriptions?: string
  description: string
  addressid: number
  auditRecord: Array<{ auditor: string; reason: string }>
}

export const REFUSED_REGULAR_ID = 803
export const REFUSED_PHOTO_ID = 804

const PHOTO = 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSI0IiBoZWlnaHQ9IjQiLz4='

function seed(): RenewalSeed[] {
  const base = { patientId: 1, clinic_id: 12, clinic_name: '阳光诊所', description: '', addressid: 501 }
  const audit = (reason: string) => [{ auditor: '王医生', reason }]
  return [
    { ...base, id: 808, renewal_type: 1, status: 0, addDate: '2026-12-20 09:00:00', status_name: '', original_medid: 101, auditRecord: [] },
    { ...base, id: 807, renewal_type: 2, status: 1, addDate: '2026-12-19 09:00:00', status_name: '医生已审方', image: PHOTO, auditRecord: audit('照片清晰') },
    { ...base, id: 806, renewal_type: 1, status: 2, addDate: '2026-12-18 09:00:00', status_name: '药房已审方', original_medid: 101, new_medid: 102, auditRecord: audit('用药合理') },
    { ...base, id: 805, renewal_type: 2, status: 2, addDate: '2026-12-17 09:00:00', status_name: '药房已审方', image: PHOTO, new_medid: 105, auditRecord: audit('同意续方') },
    // At a clinic the patient follows, so the page of a resubmission finds it.
    { ...base, id: REFUSED_PHOTO_ID, renewal_type: 2, status: 3, addDate: '2026-12-16 09:00:00', status_name: '', clinic_id: 101, clinic_name: '仁和诊所', departid: 1011, image: PHOTO, auditRecord: [] },
    { ...base, id: REFUSED_REGULAR_ID, renewal_type: 1, status: 3, addDate: '2026-12-15 09:00:00', status_name: '医生已拒绝', original_medid: 101, auditRecord: audit('请先复诊') },
    { ...base, id: 802, renewal_type: 1, status: 4, addDate: '2026-12-14 09:00:00', status_name: '复核中', original_medid: 102, auditRecord: [] },
    { ...base, id: 801, renewal_type: 2, status: 9, addDate: '2026-12-13 09:00:00', status_name: '', image: PHOTO, auditRecord: [] },
  ]
}

export const renewals: RenewalSeed[] = seed()
let nextId = 900

export function resetRenewals(): void {
  renewals.splice(0, renewals.length, ...seed())
  nextId = 900
}

export function newRenewalId(): number {
  return nextId++
}
