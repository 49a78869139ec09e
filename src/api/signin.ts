/** The daily sign-in: the days signed in a month, and signing today. */
import { call, errnoReply, isRecord, refused, type ErrnoReply, type Settled } from './call'

/**
 * The month's signed days as date texts; `signdate` is the month's first day ("2026-1-01").
 * `success` is not tested, but a reply whose `data` is not a list is not a month.
 */
export function listSignedDays(signdate: string): Promise<Settled<string[]>> {
  return call({
    method: 'get',
    path: 'api/patient/user_sign/list',
    params: { signdate },
    read: (body) =>
      isRecord(body) && Array.isArray(body.data)
        ? { ok: true, reply: body.data.filter((d): d is string => typeof d === 'string') }
        : refused('', body),
  })
}

/** Signs today: `errno` 0 signed, any other a refusal with its `msg` ("今日已签到"). */
export function signToday(): Promise<Settled<ErrnoReply>> {
  return call({ method: 'post', path: 'api/patient/user_sign/sign', read: errnoReply() })
}
