import { settings } from '@/config/settings'

export type Platform = 'android' | 'ios'

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  language: string
  appVersion: string
}

export type RuntimeLogEntry =
  | { kind: 'restart' }
  | { kind: 'quit' }
  | { kind: 'settings'; screen: string }
  | { kind: 'vibrate'; ms: number }
  | { kind: 'browser'; url: string }

export interface RuntimeService {
  /** The text the app was launched with (a launch link's query), or "". */
  getLaunchArgs(): string
  setLaunchArgs(text: string): void
  restart(): void
  quit(): void
  platform(): Platform
  vibrate(ms?: number): void
  /** screen: "app" (the app's settings page), "notification", "floatWindow". */
  openSettings(screen?: string): void
  /** Opens an http(s) address in the system browser; any other address is refused. */
  openURL(url: string): boolean
}

/** Only web addresses leave the app: never a javascript:, data: or intent address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return /^https?:$/.test(new URL(url).protocol)
  } catch {
    return false
  }
}

function guessPlatform(): Platform {
  return /iPhone|iPad|iPod|Mac OS X/i.test(navigator.userAgent) && !/Android/i.test(navigator.userAgent)
    ? 'ios'
    : 'android'
}

const quitListeners = new Set<() => void>()

/** The shell draws its own "quit" screen when the browser cannot close the tab. */
export function onQuit(listener: () => void): () => void {
  quitListeners.add(listener)
  return () => quitListeners.delete(listener)
}

function announceQuit() {
  for (const l of [...quitListeners]) l()
}

let coldStartQuery: string | null = null

/**
 * A cold start's launch-argument text is the page's query. Once read it leaves the address bar,
 * so a reload does not route the link again and a token or code in it stays out of the history.
 */
function launchQuery(): string {
  if (coldStartQuery !== null) return coldStartQuery
  coldStartQuery = typeof location === 'undefined' ? '' : location.search
  if (coldStartQuery) {
    try {
      window.history.replaceState(window.history.state, '', `${location.pathname}${location.hash}`)
    } catch (error) {
      console.warn('启动参数无法从地址栏移除', error)
    }
  }
  return coldStartQuery
}

export function createWebRuntime(): RuntimeService {
  let launchArgs = launchQuery()
  return {
    getLaunchArgs: () => launchArgs,
    setLaunchArgs: (text) => {
      launchArgs = text
    },
    restart: () => location.replace(location.pathname),
    quit: () => {
      announceQuit()
      window.close()
    },
    platform: guessPlatform,
    vibrate: (ms = 15) => {
      navigator.vibrate?.(ms)
    },
    // A browser has no settings screen to open for the app.
    openSettings: () => undefined,
    openURL: (url) => {
      if (!isWebAddress(url)) return false
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}

/** Records what a phone would do instead of doing it, for tests and the sandbox device. */
export function createSandboxRuntime() {
  const log: RuntimeLogEntry[] = []
  let launchArgs = launchQuery()
  let platform: Platform = 'android'
  const service: RuntimeService = {
    getLaunchArgs: () => launchArgs,
    setLaunchArgs: (text) => {
      launchArgs = text
    },
    restart: () => {
      log.push({ kind: 'restart' })
    },
    quit: () => {
      log.push({ kind: 'quit' })
      announceQuit()
    },
    platform: () => platform,
    vibrate: (ms = 15) => {
      log.push({ kind: 'vibrate', ms })
    },
    openSettings: (screen = 'app') => {
      log.push({ kind: 'settings', screen })
    },
    openURL: (url) => {
      if (!isWebAddress(url)) return false
      log.push({ kind: 'browser', url })
      return true
    },
  }
  return {
    service,
    log,
    setPlatform(next: Platform) {
      platform = next
    },
  }
}

let active: RuntimeService = createWebRuntime()

export function bindRuntime(service: RuntimeService): void {
  active = service
}

export const runtime: RuntimeService = {
  getLaunchArgs: () => active.getLaunchArgs(),
  setLaunchArgs: (text) => active.setLaunchArgs(text),
  restart: () => active.restart(),
  quit: () => active.quit(),
  platform: () => active.platform(),
  vibrate: (ms) => active.vibrate(ms),
  openSettings: (screen) => active.openSettings(screen),
  openURL: (url) => active.openURL(url),
}

export function getSystemInfo(): SystemInfo {
  return {
    platform: active.platform(),
    windowWidth: Math.min(window.innerWidth, 430),
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language,
    appVersion: settings.appVersion,
  }
}
