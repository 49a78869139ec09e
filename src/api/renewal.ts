/** Prescription renewals: asking for one (regular or photo), and following them by review state. */
import { apiReply, call, isRecord, refused, type ApiReply, type Settled } from './call'

export interface AuditEntry {
  auditor?: string
  reason?: string
  [field: string]: unknown
}

export interface RenewalRecord {
  id: number | string
  /** 2 a photo renewal; any other value a regular renewal. */
  renewal_type: number | string
  status: number | string
  addDate?: string
  clinic_name?: string
  status_name?: string
  clinic_id?: number | string
  original_medid?: number | string
  new_medid?: number | string
  image?: string
  image_url?: string
  auditRecord?: AuditEntry[]
  [field: string]: unknown
}

export const RENEWAL_PAGE_SIZE = 7

/**
 * One page of the patient's renewals; `status` "" for every state. `success` is not tested,
 * and a reply without `data.list` is an empty page.
 */
export function listRenewals(page: number, status: number | ''): Promise<Settled<RenewalRecord[]>> {
  return call({
    method: 'get',
    path: 'api/patient/prescriptionrenewal/getlist',
    params: { page, size: RENEWAL_PAGE_SIZE, status },
    read: (body) => {
      if (!isRecord(body)) return refused('', body)
      const list = isRecord(body.data) && Array.isArray(body.data.list) ? body.data.list : []
      return { ok: true, reply: list.filter(isRecord) as RenewalRecord[] }
    },
  })
}

export function getRenewal(id: string): Promise<Settled<ApiReply<RenewalRecord>>> {
  return call({
    method: 'get',
    path: 'api/patient/prescriptionrenewal/detail',
    params: { id },
    read: apiReply((data): data is RenewalRecord => isRecord(data)),
  })
}

export interface RenewalRequest {
  /** 0 for a new request, else the refused one resubmitted. */
  renewal_id: number
  original_medid: number
  clinic_id: number
  /** `RenewalPrescriptionIds` as JSON text. */
  prescriptions: string
  description: string
  addressid: number | string
}

export function submitRenewal(request: RenewalRequest): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/prescriptionrenewal/renewal', body: request, read: apiReply() })
}

export interface PhotoRenewalRequest {
  /** Left out of a new request; the refused request's id in a resubmission. */
  renewal_id?: number
  clinic_id: number | string
  departid: number | string
  /** The photo as a Base64 data URL, inline in the form. */
  image: string
  description: string
  addressid: number | string
}

export function submitPhotoRenewal({ renewal_id, ...fields }: PhotoRenewalRequest): Promise<Settled<ApiReply>> {
  const body = renewal_id === undefined ? fields : { renewal_id, ...fields }
  return call({ method: 'post', path: 'api/patient/prescriptionrenewal/renewalphoto', body, read: apiReply() })
}
