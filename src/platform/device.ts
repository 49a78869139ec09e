/**
 * Binds every phone service to its implementation: the browser's own (`web`) or an honest
 * stand-in that tests and people drive through `window.__device` (`sandbox`).
 * Imported first by the main entry, before any service is used.
 */
import { isSandbox } from '@/config/settings'
import { emitAppHide, emitAppShow, watchVisibility } from './lifecycle'
import { bindNetwork, createManualNetwork, webNetwork, type NetworkType } from './network'
import { bindRuntime, createSandboxRuntime, createWebRuntime, type Platform } from './runtime'
import { getStorageSync } from './storage'

export type DevicePart = Record<string, unknown>

const device: DevicePart = {}

/** Adds names to `window.__device`; does nothing outside sandbox builds. */
export function exposeOnDevice(part: DevicePart): void {
  if (!isSandbox) return
  for (const [name, value] of Object.entries(part)) {
    const current = device[name]
    device[name] =
      current && typeof current === 'object' && value && typeof value === 'object'
        ? Object.assign(current, value)
        : value
  }
  ;(globalThis as { __device?: DevicePart }).__device = device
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
