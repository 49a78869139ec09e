/**
 * `IMSDK`, the instant-messaging bridge the main entry installs as `$IMSDK`: OpenIM's web SDK in
 * real builds, the in-memory loopback (driven by `window.__device.im`) in sandbox builds and tests.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createLazyBridge } from './lazy'
import { createLoopbackIm, type LoopbackControls } from './loopback'
import type { ImBridge } from './types'

export * from './types'
export { operationId } from './operation'

const loopback = isSandbox ? createLoopbackIm() : null

// The bridge over the real SDK loads with its first use (or the prefetch of a signed-in start).
const openIm = loopback ? null : createLazyBridge(() => import('./openim').then((m) => m.createOpenImBridge()))

export const IMSDK: ImBridge = openIm ?? loopback!.bridge

/**
 * Starts downloading the SDK and its wasm before initSDK asks for them, for a start that will
 * sign in (a stored session). Nothing to fetch for the loopback.
 */
export function prefetchIm(): void {
  openIm?.bridge().then(
    (bridge) => bridge.prefetch(),
    (error: unknown) => console.warn('im: the bridge did not load ahead of its start', error),
  )
}

/** The loopback's controls for tests; null in real builds. */
export const imLoopback: LoopbackControls | null = loopback ? loopback.controls : null

if (loopback) {
  const { deliver, emit, sent, revoked, setReachable, setUnread, fail, setLoginStatus, state } = loopback.controls
  // `seed`: the chat room's history, seeded by tests, the bench and the sandbox's doctors.
  const { seed } = loopback.controls
  exposeOnDevice({ im: { deliver, emit, sent, revoked, setReachable, setUnread, fail, setLoginStatus, state, seed } })
  // A sandbox build starts with the doctors' chats; unit tests seed their own.
  if (import.meta.env.MODE !== 'test') void import('./sandboxChats').then(({ seedDoctorChats }) => seedDoctorChats(seed))
}
