/**
 * The service worker. It installs the shell only (what a cold start shows first); every other
 * file of the build is cached the first time the app fetches it and then never fetched again
 * while that build lasts. Nothing else is cached: API replies, server pages and pictures from
 * the servers always come from the network. Page loads fall back to the app only on its own
 * routes, so a server folder opened in a web view (/mall/, /his/ …) is never a second app.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'

/** An entry of the build's file list; `runtime` files are cached on first use, not installed. */
interface BuiltFile extends PrecacheEntry {
  runtime?: boolean
}

interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}

// The DOM library types the page; these are the few worker globals used here.
declare const self: {
  __WB_MANIFEST: BuiltFile[]
  location: Location
  skipWaiting(): Promise<void>
  addEventListener(type: 'activate', listener: (event: LifecycleEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

/** The app's own routes: the root (with a launch query) and the pages. */
const APP_ROUTES = [/^\/(\?.*)?$/, /^\/pages\//]

const RUNTIME_CACHE = 'velmora-runtime'

const files = self.__WB_MANIFEST
precacheAndRoute(files.filter((f) => !f.runtime))
cleanupOutdatedCaches()

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: APP_ROUTES }))

/**
 * Cache keys of the files cached on first use: hashed names stand for themselves, the others
 * (the IM SDK's wasm and scripts, pictures under static/) carry their content revision, so a new
 * build's file never answers from an old copy.
 */
const runtimeKeys = new Map(
  files
    .filter((f) => f.runtime)
    .map((f) => {
      const url = new URL(f.url, self.location.href)
      const key = new URL(url)
      if (f.revision) key.searchParams.set('__rev', f.revision)
      return [url.href, key.href] as const
    }),
)

registerRoute(
  ({ request, url }) => request.method === 'GET' && runtimeKeys.has(url.origin + url.pathname),
  new CacheFirst({
    cacheName: RUNTIME_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      {
        cacheKeyWillBeUsed: async ({ request }) => {
          const url = new URL(request.url)
          return runtimeKeys.get(url.origin + url.pathname) ?? request.url
        },
      },
    ],
  }),
)

/** Copies of files no longer in the build are dropped once this build's worker takes over. */
async function dropStaleCopies(): Promise<void> {
  const cache = await caches.open(RUNTIME_CACHE)
  const current = new Set(runtimeKeys.values())
  const keys = await cache.keys()
  await Promise.all(keys.filter((request) => !current.has(request.url)).map((request) => cache.delete(request)))
}

self.addEventListener('activate', (event) => event.waitUntil(dropStaleCopies()))

// The waiting worker takes over only when the app asks (never under a patient's form).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
