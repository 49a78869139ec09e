/** Doctors and physiotherapists: the lists, the details, the evaluations, following one. */
import { apiReply, call, isRecord, refused, type ApiReply, type Reader, type Settled } from './call'

/** A doctor as the details page and the purchase pages read it. */
export interface DoctorDetails {
  /** on the details page always the query text */
  id: string
  face?: string
  gender?: number | string
  realname?: string
  departmentname?: string
  professional?: string
  cliname?: string
  clinid?: number | string
  number?: number | string
  score?: number | string
  postcard?: string[]
  hasFriend?: number | boolean
  isremote?: number | string
  inquiryfee?: number | string
  isreservation?: number | string
  registerfee?: number | string
  is_family_doctor?: number | string
  isvideocall?: number | string
  video_price?: { price?: number | string; duration?: number | string }
  /** a text in the reply, the list of its comma-separated parts on the page */
  brief?: string | string[]
  description?: string
  present?: Array<{ img?: string; total_num?: number | string }>
  is_prescribing?: number | string
  [field: string]: unknown
}

/** A therapy project of a physiotherapist. */
export interface TherapyProject {
  id: number | string
  name?: string
  /** 1 "理疗", 2 "治疗" */
  type?: number | string
  sale?: number | string
  [field: string]: unknown
}

export interface TherapistDetails extends DoctorDetails {
  physiotherapylist?: TherapyProject[]
}

/** A details reply: the record, or `gone` when the server answers a bare array (no such, disabled or cancelled account). */
export type DetailsReply<T> = { gone: true } | { gone: false; record: T }

function detailsReader<T>(): Reader<DetailsReply<T>> {
  return (body) => {
    if (Array.isArray(body)) return { ok: true, reply: { gone: true } }
    if (isRecord(body)) return { ok: true, reply: { gone: false, record: body as T } }
    return refused('', body)
  }
}

export function getDoctorDetails(id: string): Promise<Settled<DetailsReply<DoctorDetails>>> {
  return call({ method: 'get', path: 'api/patient/doctor/getdetail', params: { id }, read: detailsReader<DoctorDetails>() })
}

export function getTherapistDetails(id: string): Promise<Settled<DetailsReply<TherapistDetails>>> {
  return call({ method: 'get', path: 'api/patient/doctor/gettherapistdetail', params: { id }, read: detailsReader<TherapistDetails>() })
}

/** One patient's evaluation of a doctor or physiotherapist. */
export interface DoctorEvaluation {
  face?: string
  username?: string
  type?: number | string
  score?: number | string
  time?: string
  content?: string
  [field: string]: unknown
}

/** The evaluations of a doctor or physiotherapist: a bare list. */
export function getEvaluationList(id: string): Promise<Settled<DoctorEvaluation[]>> {
  return call({
    method: 'get',
    path: 'api/patient/doctor/getevaluationlist',
    params: { id },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as DoctorEvaluation[] } : refused('', body)),
  })
}

/** Adds the doctor to the patient's doctors; `data.hasFriend` is truthy once followed. */
export function addDoctor(doctorId: string | number): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/doctor/AddDoctor', body: { doctorId }, read: apiReply() })
}

/** What a doctor and a physiotherapist of the directory lists both carry: the card, the clinic, the booking. */
interface ListedPractitioner {
  id: number | string
  face?: string
  gender?: number | string
  realname?: string
  cliname?: string
  professional?: string
  brief?: string
  score?: number | string
  postcard?: string[]
  isreservation?: number | string
  clinid?: number | string
  registerfee?: number | string
  [field: string]: unknown
}

/** One doctor of the doctor list. */
export interface DoctorListItem extends ListedPractitioner {
  number?: number | string
  lastlogin?: string
  isremote?: number | string
  inquiryfee?: number | string
  is_family_doctor?: number | string
  family_min_price?: number | string
  isvideocall?: number | string
  video_price?: number | string
  video_duration?: number | string
}

/** One physiotherapist of the physiotherapist list. */
export interface TherapistListItem extends ListedPractitioner {
  departmentname?: string
}

type ListParams = Record<string, string | number>

const isRows = <T>(data: unknown): data is T[] => Array.isArray(data) && data.every(isRecord)

/** A page of doctors; the caller leaves out the parameters it does not send. */
export function selectDoctorList(params: ListParams): Promise<Settled<ApiReply<DoctorListItem[]>>> {
  return call({ method: 'get', path: 'api/patient/doctor/selectdoctorlist', params, read: apiReply(isRows<DoctorListItem>) })
}

/** A page of physiotherapists; the caller leaves out the parameters it does not send. */
export function selectTherapistList(params: ListParams): Promise<Settled<ApiReply<TherapistListItem[]>>> {
  return call({ method: 'get', path: 'api/patient/doctor/selecttherapistlist', params, read: apiReply(isRows<TherapistListItem>) })
}

/** One doctor of the home tab's recommended strip; the fields read. */
export interface RecommendedDoctor {
  id: number | string
  face?: string
  gender?: number | string
  realname?: string
  departmentname?: string
  department?: string
  cliname?: string
  brief?: string
  inquiryfee?: number | string
  register_fee?: number | string
  number?: number | string
  inquiry_number?: number | string
  [field: string]: unknown
}

/** The recommended doctors, a bare list. */
export function getDoctorList(pager = 1): Promise<Settled<RecommendedDoctor[]>> {
  return call({
    method: 'get',
    path: 'api/patient/doctor/getlist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as RecommendedDoctor[] } : refused('', body)),
  })
}

// ---- the patient's doctors and blacklist

/** One of the patient's doctors. */
export interface DoctorContact {
  doctor_id: number | string
  realname?: string
  face?: string
  gender?: number | string
  brief?: string
  [field: string]: unknown
}

/** All the patient's doctors, in one bare array. */
export function getMyDoctors(): Promise<Settled<DoctorContact[]>> {
  return call({
    method: 'get',
    path: 'api/patient/doctor/getmydoctors',
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as DoctorContact[] } : refused('', body)),
  })
}

/** A doctor on the patient's blacklist; `time` as the server writes it. */
export interface BlacklistEntry {
  face?: string
  realname?: string
  time?: string
  [field: string]: unknown
}

/** One page of the blacklist (a bare array), `pager` from 1. */
export function getBlacklist(pager: number): Promise<Settled<BlacklistEntry[]>> {
  return call({
    method: 'get',
    path: 'api/patient/blacklist/getlist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as BlacklistEntry[] } : refused('', body)),
  })
}
