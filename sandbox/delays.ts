/**
 * Held replies, set by browser tests: the next `times` requests to an API path wait `ms`
 * before they reach the route, so a test can act while a reply is still out.
 */
import { apiPathOf } from './faults'

interface Delay {
  ms: number
  left: number
}

const delays = new Map<string, Delay>()

/** Returns an error text for a delay that cannot be used, else adds the delay. */
export function addDelay(request: { path?: unknown; ms?: unknown; times?: unknown }): string | null {
  const { path, ms, times = 1 } = request
  if (typeof path !== 'string' || !apiPathOf(path)) return 'path is required'
  const wait = Number(ms)
  const count = Number(times)
  if (!Number.isInteger(wait) || wait < 0 || wait > 60_000) return 'ms must be a whole number of milliseconds up to 60000'
  if (!Number.isInteger(count) || count < 1) return 'times must be a positive integer'
  delays.set(apiPathOf(path), { ms: wait, left: count })
  return null
}

/** Waits as long as a delay set for this path asks, using it up by one request. */
export async function holdReply(path: string): Promise<void> {
  const key = apiPathOf(path)
  const delay = delays.get(key)
  if (!delay) return
  delay.left -= 1
  if (delay.left <= 0) delays.delete(key)
  await new Promise((done) => setTimeout(done, delay.ms))
}

export function resetDelays(): void {
  delays.clear()
}
