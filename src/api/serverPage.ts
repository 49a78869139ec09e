/** The reply of the lists the server pages itself: {data: {data, last_page, per_page, total}}. */
import { isRecord, refused, type Reader } from './call'

export interface ServerPage<T> {
  data: T[]
  /** How many records the whole list holds; the list ends once that many are loaded. */
  total: number
  last_page?: number
  per_page?: number
}

/** A page is read when its `data` is a list and its `total` a number; `success` is not tested. */
export function serverPage<T>(): Reader<ServerPage<T>> {
  return (body) => {
    const page = isRecord(body) ? body.data : undefined
    if (!isRecord(page) || !Array.isArray(page.data)) return refused('', body)
    const total = Number(page.total)
    if (page.total == null || page.total === '' || !Number.isFinite(total)) return refused('', body)
    return {
      ok: true,
      reply: { ...page, data: page.data.filter(isRecord) as T[], total } as ServerPage<T>,
    }
  }
}
