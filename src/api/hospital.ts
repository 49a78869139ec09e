/** A clinic's departments, as the photo renewal chooses one. */
import { call, isRecord, refused, type Settled } from './call'

export interface ClinicDepartment {
  id: number | string
  department: string
  /** 1 an ordinary department; any other value physiotherapy. */
  type: number | string
  [field: string]: unknown
}

/** Every department of the clinic; `success` is not tested, a reply without a `data` list is a refusal. */
export function getAllDepartments(id: number | string): Promise<Settled<ClinicDepartment[]>> {
  return call({
    method: 'get',
    path: 'api/patient/hospital/getalldepartment',
    params: { id },
    read: (body) =>
      isRecord(body) && Array.isArray(body.data) ? { ok: true, reply: body.data.filter(isRecord) as ClinicDepartment[] } : refused('', body),
  })
}
