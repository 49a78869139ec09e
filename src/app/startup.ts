/**
 * The app's start: the launch step, then the resumption of a stored session (start-up
 * configuration, token renewal, IM start) or the login page.
 */
import { getUpdateInfo } from '@/api/config'
import { isSignedIn, storeToken } from '@/api/session'
import { renewToken } from '@/api/user'
import { prefetchIm } from '@/platform/im'
import { push } from '@/platform/push'
import { preloadPageTable } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { showModal } from '@/platform/ui'
import { updater } from '@/platform/updater'
import { useStore } from '@/store'
import { initOpenIMSDK } from './im'
import { openLoginPage } from './links'
import { getAndriodPushSound } from './push'
import { appData, type UpdateInfo } from './state'

/**
 * The IM SDK's folder inside the app's private documents. The web SDK keeps its data in the
 * browser's own database, so the folder is only a name there and can always be had.
 */
export const IM_DATA_FOLDER = 'documents/user'

/** How long after the load event the app waits to fetch what the first page does not need, in ms. */
export const AFTER_START = 3000

/**
 * How long the screen must have been left alone (no touch, wheel or scroll) before that work runs,
 * in ms: a module's stylesheet restyles the whole page and the manifest's icon is drawn on the
 * page's thread, which in the middle of a fling drops its frames.
 */
export const STILL = 1000

const MOVES = ['touchstart', 'touchmove', 'wheel', 'scroll'] as const
let lastMoved = -Infinity
let isWatching = false

function noteMove(): void {
  lastMoved = Date.now()
}

/** Runs `fn` once nothing has moved on the screen for `STILL` ms. */
function whenStill(fn: () => void): void {
  const wait = lastMoved + STILL - Date.now()
  if (wait <= 0) fn()
  else setTimeout(() => whenStill(fn), wait)
}

/**
 * Runs `fn` once the page has loaded, the first page's own requests have had their turn, and the
 * patient is not scrolling.
 */
export function afterStart(fn: () => void): void {
  if (!isWatching) {
    isWatching = true
    // Capturing, so the scrolls of every inner view are heard too.
    for (const type of MOVES) window.addEventListener(type, noteMove, { capture: true, passive: true })
  }
  const later = () => setTimeout(() => whenStill(fn), AFTER_START)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function launchStep(): void {
  console.log('推送客户端标识', push.getClientId())
  // The automatic check of every start asks the browser for the worker's script again, so it
  // waits until the first page has had the line.
  afterStart(() => void updater.check())
}

/** Starts instant messaging after a sign-in or a token renewal. */
export async function fileInfo(): Promise<void> {
  await initOpenIMSDK(IM_DATA_FOLDER)
}

async function loadUpdateInfo(): Promise<UpdateInfo | null> {
  const request = getUpdateInfo()
  if (runtime.platform() === 'android') getAndriodPushSound()
  const settled = await request
  return settled.ok ? settled.reply : null
}

/** Runs once per run, when the app object is mounted. */
export async function resumptionStep(): Promise<void> {
  // A stored session will start IM and go on to the home tab: the SDK, its wasm and the table
  // of the pages after the first download beside the steps before them. A signed-out start
  // needs the table only after the login page, so it leaves the line to that page.
  if (isSignedIn()) {
    prefetchIm()
    preloadPageTable()
  } else afterStart(preloadPageTable)
  const info = await loadUpdateInfo()
  // Without the configuration the app stays on its entry page; the HTTP client has said why.
  if (!info) return
  const store = useStore()
  appData.updateinfo = info
  if (info.yunstore != null) store.updateyunstore({ yunstore: info.yunstore, yunstorebk: info.yunstorebk })
  if (info.helper != null) store.updatehelper(info.helper)

  if (!isSignedIn()) {
    await openLoginPage().catch((error) => console.error('登录页打开失败', error))
    return
  }
  const renewal = await renewToken(push.getClientId())
  // A failure has been shown by the client; a 401 has already ended the session.
  if (!renewal.ok && renewal.why !== 'refused') return
  if (!renewal.ok) {
    void showModal({ title: '服务器异常', content: '服务器连接异常，请稍后重试', showCancel: false })
    return
  }
  storeToken(renewal.reply.data.token)
  await fileInfo()
}
