/** The start-up configuration. */
import type { UpdateInfo } from '@/app/state'
import { call, recordReply, type Settled } from './call'

/**
 * Any object passes, even `{}`, so the fields of UpdateInfo are not verified here.
 */
export function getUpdateInfo(): Promise<Settled<UpdateInfo>> {
  return call({ method: 'get', path: 'patient/update.json', read: recordReply<UpdateInfo>() })
}
