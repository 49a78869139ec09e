/** Clinics: details, the nearby and searched lists, a clinic's service feed. */
import { apiReply, call, isRecord, refused, type ApiReply, type Settled } from './call'

/** A doctor or physiotherapist card of a clinic's details. */
export interface ClinicDoctorCard {
  id: number | string
  face?: string
  gender?: number | string
  realname?: string
  departmentname?: string
  department?: string
  brief?: string
  register_fee?: number | string
  inquiry_number?: number | string
  [field: string]: unknown
}

/** A clinic as its details page shows it. */
export interface ClinicDetails {
  id: number | string
  name: string
  face?: string
  reservation_num?: number | string
  remote_num?: number | string
  score?: number | string
  hascollect?: boolean | number
  address?: string
  description?: string
  /** BD-09, as numbers or numeric text */
  lon?: number | string
  lat?: number | string
  doctorlist?: ClinicDoctorCard[]
  physiotherapylist?: ClinicDoctorCard[]
  [field: string]: unknown
}

const isDetails = (data: unknown): data is ClinicDetails => isRecord(data) && data.id != null && typeof data.name === 'string'

export function getClinicDetails(id: number | string): Promise<Settled<ApiReply<ClinicDetails>>> {
  return call({ method: 'get', path: 'api/patient/hospital/getdetail', params: { id }, read: apiReply(isDetails) })
}

const isRecordList = <T>(data: unknown): data is T[] => Array.isArray(data) && data.every(isRecord)

/** One clinic of the nearby list. */
export interface NearbyClinic {
  id: number | string
  title?: string
  address?: string
  face?: string
  /** metres, a number or numeric text; may be missing */
  distance?: number | string
  score?: number | string
  [field: string]: unknown
}

export interface NearbyQuery {
  /** BD-09 */
  lon: number
  lat: number
  search_method: number
  pager: number
}

/** One page of the clinics within 5000 m, in an order of distance (`search_method` 1 or 0). */
export function getNearbyClinics(query: NearbyQuery): Promise<Settled<ApiReply<NearbyClinic[]>>> {
  return call({
    method: 'post',
    path: 'api/patient/hospital/getlistformdistance',
    body: { lon: query.lon, lat: query.lat, distance: 5000, search_type: 0, search_method: query.search_method, pager: query.pager },
    read: apiReply(isRecordList<NearbyClinic>),
  })
}

/** One clinic found by a search. */
export interface ClinicSearchResult {
  id: number | string
  cliname?: string
  cliaddress?: string
  face?: string
  score?: number | string
  [field: string]: unknown
}

export interface ClinicSearchQuery {
  pager: number
  name: string
  search_method: number
}

/** One page of the clinics the server finds for `name`, in an order of rating. `success` is not read: a reply without `data` is a refusal. */
export function searchClinics(query: ClinicSearchQuery): Promise<Settled<ClinicSearchResult[]>> {
  return call({
    method: 'get',
    path: 'api/patient/hospital/getlist',
    params: { pager: query.pager, name: query.name, search_type: 1, search_method: query.search_method },
    read: (body) =>
      isRecord(body) && isRecordList<ClinicSearchResult>(body.data) ? { ok: true, reply: body.data } : refused('', body),
  })
}

/** One recent service of a clinic. */
export interface ServiceLogEntry {
  avatar?: string
  department?: string
  professional?: string
  doctname?: string
  patname?: string
  /** YYYY-MM-DD hh:mm:ss, local time */
  paydate?: string
  ordertype?: number | string
  [field: string]: unknown
}

/** A clinic's recent services: a bare list. */
export function getRecentLogs(id: number | string): Promise<Settled<ServiceLogEntry[]>> {
  return call({
    method: 'get',
    path: 'api/patient/hospital/getrecentlogs',
    params: { id },
    read: (body) => (isRecordList<ServiceLogEntry>(body) ? { ok: true, reply: body } : refused('', body)),
  })
}
