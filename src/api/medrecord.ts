/** Medical records: the patient's list, and one record's details and prescriptions. */
import { apiReply, call, isRecord, recordReply, refused, type ApiReply, type Settled } from './call'

export interface MedicalRecordSummary {
  id: number | string
  realname: string
  cliname: string
  departmentname: string
  diagnose: string
  addDate: string
}

/** One page of the patient's records (a bare array), `pager` from 1. */
export function getMedrecordList(pager: number): Promise<Settled<MedicalRecordSummary[]>> {
  return call({
    method: 'get',
    path: 'api/patient/medrecord/getlist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as unknown as MedicalRecordSummary[] } : refused('', body)),
  })
}

/** The record's prescriptions (`PrescriptionSet`), a bare object. */
export function getDrugList(id: string): Promise<Settled<Record<string, unknown>>> {
  return call({ method: 'get', path: 'api/patient/medrecord/getdruglist', params: { id }, read: recordReply<Record<string, unknown>>() })
}

/** The record itself (`MedicalRecordDetail`), a bare object. */
export function getDetail(id: string): Promise<Settled<Record<string, unknown>>> {
  return call({ method: 'get', path: 'api/patient/medrecord/getetail', params: { id }, read: recordReply<Record<string, unknown>>() })
}

/** Attaches images (Base64 data URLs) to the patient's medical record `id`. */
export function uploadMedImages(id: string | number, images: string[]): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/medrecord/uploadimage', body: { id, images }, read: apiReply() })
}
