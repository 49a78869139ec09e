/** The patient's health record and the option lists of its form. */
import { apiReply, call, isRecord, refused, type ApiReply, type Settled } from './call'

const isObject = (data: unknown): data is Record<string, unknown> => isRecord(data)

export function getConfigList(): Promise<Settled<ApiReply<Record<string, unknown>>>> {
  return call({ method: 'get', path: 'api/patient/records/getconfiglist', read: apiReply(isObject) })
}

export function getHealthInfo(): Promise<Settled<ApiReply<Record<string, unknown>>>> {
  return call({ method: 'get', path: 'api/patient/records/getinfo', read: apiReply(isObject) })
}

/** Saves the whole record as JSON; the reply's `msg` is shown whatever the outcome. */
export function setHealthInfo(record: Record<string, unknown>): Promise<Settled<{ success: boolean; msg: string }>> {
  return call({
    method: 'post',
    path: 'api/patient/records/setinfo',
    body: record,
    header: { 'content-type': 'application/json' },
    read: (reply) =>
      isRecord(reply) ? { ok: true, reply: { success: reply.success === true, msg: reply.msg == null ? '' : String(reply.msg) } } : refused('', reply),
  })
}
