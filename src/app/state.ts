/** The app object's own data: one instance for the app run. */
import { reactive } from 'vue'
import type { Helper } from '@/store'

/** The start-up configuration `patient/update.json`. */
export interface UpdateInfo {
  open_ipApi?: string
  open_ipWs?: string
  yunstore?: string | null
  yunstorebk?: string
  helper?: Helper | null
  [field: string]: unknown
}

/** A doctor's video-call invitation; `time` in ms. */
export interface CallInvitation {
  id: string | number
  name: string
  avatar: string
  time: number
}

function initialData() {
  return {
    updateinfo: {} as UpdateInfo,
    /** failed IM logins since the last success */
    loginfailnum: 0,
    /** true after the first successful IM login of the run */
    isOpenImInit: false,
    /** true while the call-status heartbeat runs */
    isWebsoket: false,
    /** the call-status socket reported that the paid call time is used up */
    ordertimeout: false,
    /** a call invitation that arrived while the app was in the background; "" when none */
    offlinecallinfo: '' as CallInvitation | '',
  }
}

export type AppData = ReturnType<typeof initialData>

export const appData = reactive(initialData())

/** For tests: the data as at a cold start. */
export function resetAppData(): void {
  Object.assign(appData, initialData())
}

/** A session end: what belonged to the patient goes; the start-up configuration and the IM SDK's start stay. */
export function resetSessionData(): void {
  appData.loginfailnum = 0
  appData.ordertimeout = false
  appData.offlinecallinfo = ''
}
