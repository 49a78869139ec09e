/** The clinic location check. */
import { call, isRecord, recordReply, type Settled } from './call'

export interface GeoCheckReply {
  data: { level?: unknown; message?: unknown }
}

/** Where the patient stands against the clinic; `lat` and `lon` in BD-09. */
export function checkGeo(body: { clinid: number | string; lat: number; lon: number }): Promise<Settled<GeoCheckReply>> {
  return call({
    method: 'post',
    path: 'api/patient/app/register/geo-check',
    body,
    read: recordReply<GeoCheckReply>((reply) => isRecord(reply.data)),
  })
}
