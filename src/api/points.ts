/** The patient's points: what is left to spend, and the history of points earned and spent. */
import { call, isRecord, refused, type Settled } from './call'
import { serverPage, type ServerPage } from './serverPage'

export interface PointRecord {
  desc?: string
  /** Positive when earned, negative when spent. */
  point: number | string
  created_at?: string
  [field: string]: unknown
}

/** The current points, as the server sends them; `success` is not tested. */
export function getPoints(): Promise<Settled<unknown>> {
  return call({
    method: 'get',
    path: 'api/patient/user_point/points',
    read: (body) =>
      isRecord(body) && isRecord(body.data) && body.data.points != null ? { ok: true, reply: body.data.points } : refused('', body),
  })
}

export function listPointRecords(page: number): Promise<Settled<ServerPage<PointRecord>>> {
  return call({ method: 'get', path: 'api/patient/user_point/list', params: { page }, read: serverPage<PointRecord>() })
}
