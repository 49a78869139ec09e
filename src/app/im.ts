/**
 * Instant-messaging start: the SDK is started with the addresses of the start-up configuration,
 * the patient signs in with credentials the API server issues, and the app-wide IM events
 * (a login elsewhere, the unread total) keep the consultation badge.
 */
import { getImCredentials, type ImCredentials } from '@/api/im'
import { endSession } from '@/api/session'
import { TabIndex } from '@/config/pages'
import { IMSDK, LOGGED_IN, SESSION_SINGLE, operationId, type ImBridge, type ImEvent, type ImLoginStatus } from '@/platform/im'
import { preloadPage, reLaunch, removeTabBarBadge, setTabBarBadge } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { HOME_TAB, LOGIN_PAGE, leaveStartup } from './links'
import { appData } from './state'

/** The platform's customer-service chat identity. */
export const SERVICE_ACCOUNT = 'velm_serv'
const MAINTENANCE = '服务器维护中，暂时无法使用，请耐心等待'
/** IM logins repeated after a failure before the app gives up: four logins in all. */
const LOGIN_REPEATS = 3

export type { ImCredentials }

/** 1 iOS, 2 Android: sent to the API server as `platform` and to the SDK as `platformID`. */
export function platformNumber(): 1 | 2 {
  return runtime.platform() === 'ios' ? 1 : 2
}

export async function initOpenIMSDK(dataDir: string): Promise<void> {
  // The start ends on the home tab: its files load while the SDK starts and signs in.
  preloadPage(HOME_TAB)
  if (appData.isOpenImInit) {
    await getloginstatus()
    return
  }
  let isStarted: boolean
  try {
    isStarted = await IMSDK.initSDK(operationId(), {
      apiAddr: appData.updateinfo.open_ipApi ?? '',
      wsAddr: appData.updateinfo.open_ipWs ?? '',
      platformID: platformNumber(),
      dataDir,
      logLevel: 6,
      logFilePath: dataDir,
      isLogStandardOutput: true,
    })
  } catch (error) {
    console.error('IM 初始化失败', error)
    return
  }
  if (isStarted) await getloginstatus()
}

async function loginStatus(): Promise<ImLoginStatus | 0> {
  try {
    return await IMSDK.getLoginStatus(operationId())
  } catch (error) {
    console.warn('IM 登录状态读取失败', error)
    return 0
  }
}

async function sessionUserID(): Promise<string> {
  try {
    return (await IMSDK.getLoginUserID(operationId())).data
  } catch (error) {
    console.warn('IM 登录用户读取失败', error)
    return ''
  }
}

/**
 * A session the SDK already holds goes on to the home tab. Only a session known to be another
 * patient's (one signed in on this device before) is logged out and this patient logged in; when
 * the lookup of whose it is fails or is refused, the session stays as it is.
 */
export async function getloginstatus(): Promise<void> {
  if ((await loginStatus()) !== LOGGED_IN) {
    await sdkLogin()
    return
  }
  const settled = await getImCredentials(platformNumber())
  // A 401 has ended the session and opened the login page.
  if (!settled.ok && settled.why === 'signedOut') return
  const credentials = settled.ok ? settled.reply.data : null
  const holder = credentials ? await sessionUserID() : ''
  if (!credentials || holder === '' || holder === credentials.userID) {
    setInitListener()
    void leaveStartup()
    return
  }
  try {
    await IMSDK.logout(operationId())
  } catch (error) {
    console.warn('IM 退出失败', error)
  }
  await imLogin(credentials)
}

/** The patient's IM credentials; null when the server refused them (the app restarts) or failed. */
async function fetchCredentials(): Promise<ImCredentials | null> {
  const settled = await getImCredentials(platformNumber())
  if (settled.ok) return settled.reply.data
  if (settled.why === 'refused') {
    await showModal({ title: '维护中', content: MAINTENANCE, showCancel: false })
    runtime.restart()
  }
  return null
}

export async function sdkLogin(): Promise<void> {
  const credentials = await fetchCredentials()
  if (credentials) await imLogin(credentials)
}

/** While an IM login runs, its repeats included; a refused token then fails that login instead. */
let isSigningIn = false

/**
 * `isRenewal`: the patient is signed in and using the app, whose page stays as it is; only the
 * failure path (which starts again at the login status) leaves for the home tab.
 */
async function imLogin(credentials: ImCredentials, isRenewal = false): Promise<void> {
  const wasSigningIn = isSigningIn
  isSigningIn = true
  try {
    await loginOnce(credentials, isRenewal)
  } finally {
    isSigningIn = wasSigningIn
  }
}

async function loginOnce({ userID, token }: ImCredentials, isRenewal: boolean): Promise<void> {
  void showLoading({ title: '加载中' })
  try {
    await IMSDK.login(operationId(), { userID, token })
  } catch (error) {
    hideLoading()
    console.warn('IM 登录失败', error)
    if (appData.loginfailnum < LOGIN_REPEATS) {
      appData.loginfailnum += 1
      await getloginstatus()
      return
    }
    await showModal({ title: '维护中2', content: MAINTENANCE, showCancel: false })
    runtime.quit()
    return
  }
  hideLoading()
  setInitListener()
  appData.loginfailnum = 0
  appData.isOpenImInit = true
  if (!isRenewal) void leaveStartup()
  // Not awaited: the sign-in ends here, and a token refused while the SDK is still slow to count
  // must already be renewed.
  void getunread()
}

/**
 * The service refused the IM token (expired or invalid) and the SDK has logged itself out: the
 * patient is signed in to IM once more with fresh credentials.
 */
async function onTokenRefused(): Promise<void> {
  if (isSigningIn) return
  isSigningIn = true
  let credentials: ImCredentials | null
  try {
    credentials = await fetchCredentials()
  } finally {
    isSigningIn = false
  }
  if (credentials) await imLogin(credentials, true)
}

function onTokenExpired(): void {
  void onTokenRefused()
}

function onConnectFailed({ errMsg }: ImEvent<'OnConnectFailed'>): void {
  console.log('链接失败：', errMsg)
}

function onKickedOffline(): void {
  void showToast({ title: '您的帐号已在另一台设备登录', icon: 'none' })
  endSession('kicked')
  reLaunch({ url: LOGIN_PAGE }).catch((error) => console.error('登录页打开失败', error))
}

function onNewConversation({ data }: ImEvent<'OnNewConversation'>): void {
  console.log('新会话', data)
}

function onTotalUnreadChanged({ data }: ImEvent<'OnTotalUnreadMessageCountChanged'>): void {
  if (Number(data) !== 0) void getunread()
  else removeTabBarBadge({ index: TabIndex.inquiry })
}

let isListening = false

/** Hands each app-wide IM handler to `act`: the one list that subscribing and taking off both walk. */
function eachAppHandler(act: ImBridge['subscribe']): void {
  act('OnConnectFailed', onConnectFailed)
  act('OnKickedOffline', onKickedOffline)
  act('OnUserTokenExpired', onTokenExpired)
  act('OnUserTokenInvalid', onTokenExpired)
  act('OnNewConversation', onNewConversation)
  act('OnTotalUnreadMessageCountChanged', onTotalUnreadChanged)
}

/** Subscribes the app-wide IM handlers, once per run however often the patient signs in. */
export function setInitListener(): void {
  if (isListening) return
  isListening = true
  eachAppHandler((event, handler) => IMSDK.subscribe(event, handler))
}

/** For tests: a cold start, with no handlers subscribed. */
export function resetIm(): void {
  isSigningIn = false
  if (!isListening) return
  isListening = false
  eachAppHandler((event, handler) => IMSDK.unsubscribe(event, handler))
}

/**
 * The consultation tab's badge: unread chat messages, without the customer-service chat.
 * Nothing to show removes the badge rather than leaving an old number.
 */
export async function getunread(): Promise<void> {
  try {
    const total = Number((await IMSDK.getTotalUnreadMsgCount(operationId())).data) || 0
    const service = await IMSDK.getOneConversation(operationId(), { sourceID: SERVICE_ACCOUNT, sessionType: SESSION_SINGLE })
    const count = Math.max(0, total - (Number(service.data.unreadCount) || 0))
    if (count !== 0) setTabBarBadge({ index: TabIndex.inquiry, text: String(count) })
    else removeTabBarBadge({ index: TabIndex.inquiry })
  } catch (error) {
    console.warn('未读数读取失败', error)
  }
}
