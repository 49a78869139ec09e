/**
 * Reports the kind of network in use and passes its changes on to subscribers. A `NetworkService`
 * is the source: `webNetwork` reads the browser, while `createManualNetwork` is set by hand.
 * `bindNetwork` picks the active source and keeps one watch on it, which fans out to the module's
 * own listener set, so subscribers survive a change of source. Before the first bind,
 * `getNetworkType` already answers from the browser, but no changes are forwarded.
 */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  /** Reports every change of the connection; returns the unsubscribe. */
  watch(listener: (status: NetworkStatus) => void): () => void
}

interface NetworkInformationLike extends EventTarget {
  effectiveType?: string
  type?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * Offline wins over everything else. A wifi or ethernet `type` is taken as it is; any other, such
 * as "cellular", is judged by `effectiveType`, so "slow-2g" becomes "2g".
 */
function currentWebType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type
  switch (info?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    default:
      // A browser without the connection object counts as wifi; one that has it but gives no
      // listed speed is unknown.
      return info ? 'unknown' : 'wifi'
  }
}

export const webNetwork: NetworkService = {
  getNetworkType: () => Promise.resolve(currentWebType()),
  watch(listener) {
    // The type is read afresh on every event, and one function serves all three events so that the
    // cleanup can remove it. A single switch may raise several events, so a listener can hear the
    // same status twice.
    const fire = () => {
      const networkType = currentWebType()
      listener({ isConnected: networkType !== 'none', networkType })
    }
    window.addEventListener('online', fire)
    window.addEventListener('offline', fire)
    connection()?.addEventListener('change', fire)
    return () => {
      window.removeEventListener('online', fire)
      window.removeEventListener('offline', fire)
      connection()?.removeEventListener('change', fire)
    }
  },
}

/** A network whose type is set by hand: the sandbox device and tests drive it. */
export function createManualNetwork(initial: NetworkType = 'wifi') {
  let type = initial
  const listeners = new Set<(status: NetworkStatus) => void>()
  return {
    getNetworkType: () => Promise.resolve(type),
    watch(listener: (status: NetworkStatus) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next: NetworkType) {
      type = next
      // The copy fixes who is called this time, even if a listener subscribes or unsubscribes
      // while running.
      for (const l of [...listeners]) l({ isConnected: next !== 'none', networkType: next })
    },
  } satisfies NetworkService & { set(next: NetworkType): void }
}

const listeners = new Set<(status: NetworkStatus) => void>()
let active: NetworkService = webNetwork
let unwatch: (() => void) | null = null

/** Chosen once by the device binding; listeners added before or after keep working. */
export function bindNetwork(service: NetworkService): void {
  // The old source is released first; otherwise both would report to the same listeners.
  unwatch?.()
  active = service
  unwatch = service.watch((status) => {
    for (const l of [...listeners]) l(status)
  })
}

export const getNetworkType = (): Promise<NetworkType> => active.getNetworkType()

export function onNetworkStatusChange(listener: (status: NetworkStatus) => void): () => void {
  // A set holds a function once: subscribing it twice gives one call per change, and either
  // unsubscribe removes it.
  listeners.add(listener)
  return () => listeners.delete(listener)
}
