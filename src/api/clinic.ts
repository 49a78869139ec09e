/** Clinics. */
import { apiReply, call, isRecord, type ApiReply, type Settled } from './call'

/** A clinic as its details page shows it; the fields read so far. */
export interface ClinicDetails {
  id: number | string
  name: string
  [field: string]: unknown
}

const isDetails = (data: unknown): data is ClinicDetails => isRecord(data) && data.id != null && typeof data.name === 'string'

export function getClinicDetails(id: number | string): Promise<Settled<ApiReply<ClinicDetails>>> {
  return call({ method: 'get', path: 'api/patient/hospital/getdetail', params: { id }, read: apiReply(isDetails) })
}
