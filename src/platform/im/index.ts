/**
 * `IMSDK`, the instant-messaging bridge the main entry installs as `$IMSDK`: OpenIM's web SDK in
 * real builds, the in-memory loopback (driven by `window.__device.im`) in sandbox builds and tests.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { GO_RUNTIME } from './assets'
import { cacheCore } from './early'
import { createLazyBridge } from './lazy'
import { createLoopbackIm, type LoopbackControls } from './loopback'
import type { ImBridge } from './types'

export * from './types'
export { operationId } from './operation'

const loopback = isSandbox ? createLoopbackIm() : null

/** Settles once the early fetch of the core is over (see `prefetchIm`); the SDK starts after it. */
let coreCached: Promise<void> = Promise.resolve()

// The bridge over the real SDK loads with its first use (or the prefetch of a signed-in start).
const openIm = loopback
  ? null
  : createLazyBridge(() =>
      import('./openim').then((m) => m.createOpenImBridge(() => Promise.all([m.loadOpenIm(), coreCached]).then(([module]) => module))),
    )

export const IMSDK: ImBridge = openIm ?? withDoctorChats(loopback!)

/**
 * The loopback as a sandbox build uses it: the doctors' chats are fetched with the first sign-in
 * (and in place before it settles), so the signed-out road takes no request for them. Unit
 * tests seed their own.
 */
function withDoctorChats(im: ReturnType<typeof createLoopbackIm>): ImBridge {
  if (import.meta.env.MODE === 'test') return im.bridge
  let seeded: Promise<void> | null = null
  return {
    ...im.bridge,
    login: (operationID, params) => {
      seeded ??= import('./sandboxChats')
        .then(({ seedDoctorChats }) => seedDoctorChats(im.controls.seed))
        .catch(() => undefined)
      return seeded.then(() => im.bridge.login(operationID, params))
    },
  }
}

/** A `<link rel=preload>` for the Go runtime, which the bridge adds as a script once loaded. */
function preloadGoRuntime(): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'script'
  link.href = GO_RUNTIME
  document.head.appendChild(link)
}

let isPrefetched = false

/**
 * Starts downloading the SDK and its wasm before initSDK asks for them, for a start that will
 * sign in (a stored session); once a run. Nothing to fetch for the loopback.
 */
export function prefetchIm(): void {
  if (!openIm || isPrefetched) return
  isPrefetched = true
  coreCached = cacheCore().catch((error: unknown) => console.warn('im: the SDK wasm was not fetched ahead of its start', error))
  // The bridge needs the SDK and the Go runtime before the wasm can start: all three load side
  // by side rather than the two after the bridge.
  preloadGoRuntime()
  import('@openim/wasm-client-sdk').catch(() => undefined)
  openIm.bridge().then(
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
}
