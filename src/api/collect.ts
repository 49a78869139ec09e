/** The patient's favourite clinics. */
import { call, isRecord, recordReply, refused, type Settled } from './call'

/** One favourite clinic; `face` is a path under the clinic-information server. */
export interface FavouriteClinic {
  clinid: number | string
  cliname?: string
  cliaddress?: string
  face?: string
  score?: number | string
  [field: string]: unknown
}

/** The favourites reply as received: `data` holds the clinics. */
export interface FavouriteListReply {
  data: FavouriteClinic[]
  [field: string]: unknown
}

/**
 * The favourites page's request: every favourite in one reply (`pager` 1, `size` 100).
 * `success` is not read; a reply without a `data` list is a refusal.
 */
export function getFavouriteList(): Promise<Settled<FavouriteListReply>> {
  return call({
    method: 'get',
    path: 'api/patient/collect/getlist',
    params: { pager: 1, size: 100 },
    read: (body) =>
      isRecord(body) && Array.isArray(body.data) ? { ok: true, reply: { ...body, data: body.data.filter(isRecord) } as FavouriteListReply } : refused('', body),
  })
}

/** The reply of a favourite switch: its `msg` is shown whatever `success` says. */
export interface CollectReply {
  success?: boolean
  msg?: string
  [field: string]: unknown
}

/** Adds the clinic to the favourites, or removes it when it is one. */
export function collectClinic(clinid: number | string): Promise<Settled<CollectReply>> {
  return call({ method: 'post', path: 'api/patient/collect/collectclinic', body: { clinid }, read: recordReply<CollectReply>() })
}

/**
 * Page 1 of the favourites for the photo renewal's clinic chooser; `success` is not tested and a
 * reply without `data` is an empty list. The path is written with a leading "/": a request of
 * its own beside the favourites page's, for the client's one-request-per-path rule.
 */
export function getFavouriteClinics(): Promise<Settled<FavouriteClinic[]>> {
  return call({
    method: 'get',
    path: '/api/patient/collect/getlist',
    params: { page: 1 },
    read: (body) => {
      if (!isRecord(body)) return refused('', body)
      return { ok: true, reply: Array.isArray(body.data) ? (body.data.filter(isRecord) as FavouriteClinic[]) : [] }
    },
  })
}
