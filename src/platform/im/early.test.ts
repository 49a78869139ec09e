/*
 * Checks when the early fetch downloads the core and when it stores the reply. Cache Storage and
 * `fetch` are both replaced by stubs that record their use, so each test sets up what the cache
 * holds and what the server answers, runs `cacheCore`, then reads the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SDK_CACHE } from './assets'
import { cacheCore } from './early'

const CORE = '/openim/openIM.0123456789ab.wasm'

/** One Cache Storage cache, holding `held`; what was put in it, and which caches were opened. */
function fakeCaches(held: string[] = []) {
  const put: string[] = []
  const opened: string[] = []
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      opened.push(name)
      return {
        // Only an address listed in `held` is found; `undefined` is the miss that makes
        // `cacheCore` go on to fetch.
        match: async (url: string) => (held.includes(url) ? new Response('held') : undefined),
        put: async (url: string, response: Response) => {
          // Reads the body to its end before recording, as a real cache does, so a reply whose
          // body was already used would fail here.
          await response.arrayBuffer()
          put.push(url)
        },
      }
    },
  })
  return { put, opened }
}

function serve(body: string, init: ResponseInit) {
  const fetch = vi.fn(async () => new Response(body, init))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe("the core's early fetch into the SDK's cache", () => {
  it('fetches the core once and keeps it where the SDK looks for it', async () => {
    const cache = fakeCaches()
    const fetch = serve('\0asm', { headers: { 'Content-Type': 'application/wasm' } })
    await cacheCore(CORE)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The name of the opened cache matters as much as the address: the SDK looks in that one
    // cache.
    expect(cache).toEqual({ opened: [SDK_CACHE], put: [CORE] })
  })

  it('fetches nothing when the SDK already holds the core', async () => {
    const cache = fakeCaches([CORE])
    const fetch = serve('\0asm', { headers: { 'Content-Type': 'application/wasm' } })
    await cacheCore(CORE)
    expect(fetch).not.toHaveBeenCalled()
    expect(cache.put).toEqual([])
  })

  // Each case fails just one of the two conditions: the first has the wasm type but status 404,
  // the second the default status 200 but a text type.
  it.each([
    ['an error page', 'not found', { status: 404, headers: { 'Content-Type': 'application/wasm' } }],
    ['a reply that is no wasm', 'not wasm', { headers: { 'Content-Type': 'text/plain' } }],
  ])('keeps %s out of the cache, so the SDK fetches its core itself', async (_, body, init) => {
    const cache = fakeCaches()
    serve(body, init)
    await cacheCore(CORE)
    expect(cache.put).toEqual([])
  })
})
