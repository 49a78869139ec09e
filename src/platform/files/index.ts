/**
 * The app's cache: its size and its clearing. A browser's cache is the app's Cache Storage
 * without the installed app's own files; the sandbox device holds what a test set
 * with `__device.files.setCache([{dir, bytes} | {file, bytes}])`.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'

/** One entry of the cache folder, as a clearing removed it (or failed to). */
export interface ClearedEntry {
  name: string
  kind: 'dir' | 'file'
  ok: boolean
}

export interface FileService {
  /** Bytes held by the app's cache. */
  cacheSize(): Promise<number>
  /** Removes every entry of the cache; reports each one. */
  clearCache(): Promise<ClearedEntry[]>
}

/**
 * The service worker's caches hold the installed app itself (the shell it precaches and the
 * built files, the IM wasm among them, it keeps on first use): those are the app, not its cache,
 * and clearing them would only make the app download itself again.
 */
const APP_FILES = /precache|^velmora-runtime$/i

async function ownCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((name) => !APP_FILES.test(name))
}

export const webFiles: FileService = {
  async cacheSize() {
    let bytes = 0
    for (const name of await ownCaches()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        if (response) bytes += (await response.blob()).size
      }
    }
    return bytes
  },
  async clearCache() {
    const removed: ClearedEntry[] = []
    for (const name of await ownCaches()) removed.push({ name, kind: 'dir', ok: await caches.delete(name) })
    return removed
  },
}

export type CacheEntry = { dir: string; bytes: number } | { file: string; bytes: number }

export function createSandboxFiles() {
  let entries: CacheEntry[] = []
  const service: FileService = {
    cacheSize: () => Promise.resolve(entries.reduce((sum, e) => sum + (Number(e.bytes) || 0), 0)),
    clearCache: () => {
      const removed = entries.map((e): ClearedEntry => ('dir' in e ? { name: e.dir, kind: 'dir', ok: true } : { name: e.file, kind: 'file', ok: true }))
      entries = []
      return Promise.resolve(removed)
    },
  }
  return {
    service,
    setCache(next: CacheEntry[]) {
      entries = next.map((e) => ({ ...e }))
    },
  }
}

function bind(): FileService {
  if (!isSandbox) return webFiles
  const sandbox = createSandboxFiles()
  exposeOnDevice({ files: { setCache: sandbox.setCache } })
  return sandbox.service
}

const active = bind()

export const files: FileService = {
  cacheSize: () => active.cacheSize(),
  clearCache: () => active.clearCache(),
}
