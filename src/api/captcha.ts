/** The captcha server: a new puzzle, and the check of an answer. */
import { settings } from '@/config/settings'
import { call, isRecord, recordReply, type Settled } from './call'

export interface Challenge<Rep> {
  data: { repCode?: string; repData?: Rep }
}

export interface CheckReply {
  repCode?: string
}

export function getChallenge<Rep>(params: { captchaType?: string; clientUid: unknown; ts: number }): Promise<Settled<Challenge<Rep>>> {
  return call({ method: 'get', path: `${settings.captchaBase}get.php`, params, read: recordReply<Challenge<Rep>>((reply) => isRecord(reply.data)) })
}

/** An answer's token serves one check: the check is never repeated. */
export function checkCaptcha(params: { captchaType: string; pointJson: string; token: string }): Promise<Settled<CheckReply>> {
  return call({ method: 'get', path: `${settings.captchaBase}check.php`, params, once: true, read: recordReply<CheckReply>() })
}
