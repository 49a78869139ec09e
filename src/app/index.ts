/**
 * The app object: one instance for the run, holding the start-up data and the methods pages
 * call (`getApp().fileInfo()`, `useAppObject().getunread()`, …).
 */
import { exposeOnDevice } from '@/platform/device'
import { connectSocket, hangup, onVideoCall, sendWsMsg } from './lazyCalls'
import { getloginstatus, getunread, initOpenIMSDK, sdkLogin, setInitListener } from './im'
import { getUrlParams, navtopages } from './links'
import { requestAndroidPermission, requestIosPermission } from './permissions'
import { backgroundStep, foregroundStep } from './foreground'
import { getAndriodPushSound, initPush } from './push'
import { fileInfo, launchStep, resumptionStep } from './startup'
import { appData } from './state'

export type { CallInvitation, UpdateInfo } from './state'
export type { FissionParams, LaunchParams, UrlParams } from './links'
export { backgroundStep, foregroundStep, launchStep, resumptionStep }

const methods = {
  fileInfo,
  getUrlParams,
  initOpenIMSDK,
  getloginstatus,
  sdkLogin,
  setInitListener,
  getunread,
  navtopages,
  initPush,
  getAndriodPushSound,
  onVideoCall,
  connectSocket,
  sendWsMsg,
  hangup,
  requestIosPermission,
  requestAndroidPermission,
}

export const appObject = Object.assign(appData, methods)

export type AppObject = typeof appObject

export function getApp(): AppObject {
  return appObject
}

export function useAppObject(): AppObject {
  return appObject
}

// The home tab installs the push handler once it has the patient's record; a browser test that
// drives push without it stands in for that page.
exposeOnDevice({ app: { initPush } })
