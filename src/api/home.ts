/** The home tab's banners. */
import { call, isRecord, refused, type Settled } from './call'

/** One banner; the whole record is handed on as it came. */
export interface BannerItem {
  img: string
  /** `BannerUrlType`, compared loosely (1 and "1" alike) */
  urltype?: number | string
  target?: string
  [field: string]: unknown
}

/** A bare list of banners. */
export function getBannerList(): Promise<Settled<BannerItem[]>> {
  return call({
    method: 'get',
    path: 'api/patient/getbannerlist',
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as BannerItem[] } : refused('', body)),
  })
}
