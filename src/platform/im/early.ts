import { CORE_WASM, SDK_CACHE } from './assets'

/**
 * Fetches the core into the SDK's own cache, unless it is there already: the download starts
 * with the entry, not once the SDK's scripts have arrived, and the SDK's start then finds it
 * there rather than fetching it a second time. Only a wasm is kept, never an error page the
 * SDK would then take for its core on every later start.
 */
export async function cacheCore(url = CORE_WASM): Promise<void> {
  if (typeof caches === 'undefined') return
  const cache = await caches.open(SDK_CACHE)
  if (await cache.match(url)) return
  const response = await fetch(url, { credentials: 'same-origin' })
  if (response.ok && /^application\/wasm\b/.test(response.headers.get('Content-Type') ?? '')) await cache.put(url, response)
  else await response.body?.cancel()
}
