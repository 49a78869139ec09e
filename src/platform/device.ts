/**
 * Binds every phone service to its implementation: the browser's own (`web`) or an honest
 * stand-in that tests and people drive through `window.__device` (`sandbox`).
 * Imported first by the main entry, before any service is used.
 */
import { isSandbox } from '@/config/settings'
import { emitAppHide, emitAppShow, watchVisibility } from './lifecycle'
import { bindNetwork, createManualNetwork, webNetwork, type NetworkType } from './network'
import { bindRuntime, createSandboxRuntime, createWebRuntime, type Platform } from './runtime'
import type { CallRecord } from './callkit/session'
import type { CacheEntry } from './files'
import type { LoopbackControls } from './im/loopback'
import type { SandboxLocation } from './location/sandbox'
import type { SandboxPicker } from './media/sandbox'
import type { PaymentOutcome, PaymentProvider } from './payment/types'
import type { OauthProvider } from './oauth/types'
import type { PermissionKind } from './permissions/types'
import type { createSandboxPush } from './push/sandbox'
import type { RuntimeLogEntry } from './runtime'
import { getStorageSync } from './storage'
import type { ShareOutcome } from './share/sandbox'
import type { ShareWebPage } from './share/types'
import type { UiRecord } from './ui/types'

type SandboxPush = ReturnType<typeof createSandboxPush>['device']

/**
 * `window.__device` in sandbox builds: how a test or a person acts as the phone and reads what
 * the platform showed. Unit tests, browser tests and people's scripts call these names, so
 * names are added here, never renamed; every binding exposes its part through this type.
 */
export interface SandboxDevice {
  launch(text: string): void
  foreground(): void
  background(): void
  network(type: NetworkType): void
  platform(name: Platform): void
  storage: { get(key: string): unknown }
  runtime: { log(): RuntimeLogEntry[] }
  ui: { shown(): UiRecord[] }
  router: {
    /** Bottom to top, routes with the leading "/". */
    stack(): { route: string; query: Record<string, string> }[]
    navigateTo(url: string): Promise<void>
    redirectTo(url: string): Promise<unknown>
    reLaunch(url: string): Promise<unknown>
    switchTab(url: string): Promise<unknown>
    navigateBack(delta?: number): Promise<unknown>
    /** Tab index → the badge text shown. */
    tabBadges(): Record<number, string>
  }
  push: Pick<SandboxPush, 'clientId' | 'receive' | 'click' | 'notifications' | 'tray' | 'badge' | 'channels'>
  permissions: { set(kind: PermissionKind, granted: boolean): void }
  location: Pick<SandboxLocation, 'set' | 'opened'>
  oauth: { next(provider: OauthProvider, result: { authResult?: object; userInfo?: object } | Error): void }
  callkit: { emit(code: number): void; calls(): CallRecord[] }
  im: Pick<
    LoopbackControls,
    'deliver' | 'emit' | 'sent' | 'revoked' | 'setReachable' | 'setUnread' | 'fail' | 'setLoginStatus' | 'state'
  > &
    // the chat room's history
    Pick<LoopbackControls, 'seed'>
  /** The next pictures the camera or album hands over, and the picks the app asked for. */
  media: Pick<SandboxPicker, 'next' | 'asked'>
  /** What the next scan reads; null: the patient cancels it. */
  scanner: { next(text: string | null): void }
  /** What the app's cache holds, as the settings page measures and clears it. */
  files: { setCache(entries: CacheEntry[]): void }
  /** The web pages shared to a chat, and the outcome of the next share instead of a tap on the sheet. */
  share: { next(outcome: ShareOutcome): void; shared(): ShareWebPage[] }
  /** The outcome of the next payment instead of a tap on the sheet, and the payments asked for. */
  payment: { next(outcome: PaymentOutcome): void; requests(): Array<{ provider: PaymentProvider; orderInfo: unknown }> }
  /** Makes the next uploads to the cloud file store fail, and lists the files that went up. */
  upload: { fail(times?: number): void; uploads(): import('./upload').UploadRecord[] }
  /** The microphone's recordings, the sounds played; ends the playing sound; fails the next one. */
  audio: import('./audio/sandbox').SandboxAudioDevice
  /** The text on the clipboard. */
  clipboard: { get(): string }
  /** Stands in for the home tab, which installs the push handler once it has the patient's record. */
  app: { initPush(): void }
}

declare global {
  interface Window {
    /** Present in sandbox builds only. */
    __device?: SandboxDevice
  }
}

const device: Partial<SandboxDevice> = {}

/** Adds names to `window.__device`; does nothing outside sandbox builds. */
export function exposeOnDevice(part: Partial<SandboxDevice>): void {
  if (!isSandbox) return
  const merged = device as Record<string, unknown>
  for (const [name, value] of Object.entries(part)) {
    const current = merged[name]
    merged[name] =
      current && typeof current === 'object' && value && typeof value === 'object'
        ? Object.assign(current, value)
        : value
  }
  // globalThis: the binding also loads in the sandbox server's tests, which have no window.
  ;(globalThis as { __device?: SandboxDevice }).__device = device as SandboxDevice
}

let bound = false

export function bindDevice(): void {
  if (bound) return
  bound = true
  watchVisibility()
  if (!isSandbox) {
    bindNetwork(webNetwork)
    bindRuntime(createWebRuntime())
    return
  }
  const network = createManualNetwork('wifi')
  bindNetwork(network)
  const runtime = createSandboxRuntime()
  bindRuntime(runtime.service)
  exposeOnDevice({
    network: (type: NetworkType) => network.set(type),
    platform: (name: Platform) => runtime.setPlatform(name),
    launch: (text: string) => runtime.service.setLaunchArgs(text),
    foreground: emitAppShow,
    background: emitAppHide,
    storage: { get: (key: string) => getStorageSync(key) },
    runtime: { log: () => runtime.log.map((entry) => ({ ...entry })) },
  })
}

bindDevice()
