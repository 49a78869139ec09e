/*
 * Runs the browser's file service against an in-memory Cache Storage. Each cache is described by a
 * list of byte counts, one per stored response, which is enough to check both the measured size
 * and what a clearing leaves behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webFiles } from './index'

function fakeCaches(contents: Record<string, number[]>) {
  const store = new Map(Object.entries(contents))
  return {
    keys: async () => [...store.keys()],
    open: async (name: string) => ({
      // The last path segment is the entry's index, which `match` reads back to find its size.
      keys: async () => (store.get(name) ?? []).map((_, i) => new Request(`http://app.test/${name}/${i}`)),
      match: async (request: Request) => {
        const i = Number(new URL(request.url).pathname.split('/').pop())
        // A `Uint8Array` made from a number has that many bytes, so the blob's size equals the
        // listed count.
        return new Response(new Uint8Array(store.get(name)?.[i] ?? 0))
      },
    }),
    delete: async (name: string) => store.delete(name),
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the app cache in a browser', () => {
  it('counts and clears the caches of the app, never the installed app: its precache and its files kept on first use', async () => {
    vi.stubGlobal('caches', fakeCaches({ 'workbox-precache-v2-app': [5000], 'velmora-runtime': [9000], images: [1000, 24], 'lazy-chunks': [100] }))
    // 1000 + 24 + 100; the 5000 and 9000 belong to the installed app and are left out.
    expect(await webFiles.cacheSize()).toBe(1124)
    expect(await webFiles.clearCache()).toEqual([
      { name: 'images', kind: 'dir', ok: true },
      { name: 'lazy-chunks', kind: 'dir', ok: true },
    ])
    expect(await webFiles.cacheSize()).toBe(0)
    expect(await caches.keys()).toEqual(['workbox-precache-v2-app', 'velmora-runtime'])
  })
})
