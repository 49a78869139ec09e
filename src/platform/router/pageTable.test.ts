/*
 * Checks that the first pages open without the table in ./pageFiles, and that a failed load of the
 * table is tried again. A mock of that module throws while table.failures is above zero and
 * otherwise returns the real one. Each case therefore sets the count before it mounts the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { navigateTo, preloadPageTable } from './index'

// How many more times the table of the other pages fails to load (a lost connection).
const table = vi.hoisted(() => ({ failures: 0 }))
// vi.mock is hoisted above the imports, so the counter it reads has to come from vi.hoisted.
vi.mock('./pageFiles', async (importOriginal) => {
  if (table.failures > 0) {
    // Infinity minus 1 is still Infinity, so that setting fails on every load.
    table.failures -= 1
    throw new Error('the table of pages did not load')
  }
  return importOriginal()
})

let app: MountedPage | undefined

afterEach(() => {
  app?.unmount()
  app = undefined
  table.failures = 0
})

describe('the table of the pages after the first', () => {
  it('is not needed to open the first pages', async () => {
    table.failures = Infinity
    app = await mountPage('/pages/cover/cover')
    await navigateTo({ url: '/pages/login/login' })
    await app.flush()
    expect(app.stack().map((p) => p.route)).toEqual(['/pages/cover/cover', '/pages/login/login'])
    expect(document.body.textContent).toContain('登录')
  })

  it('that failed to load ahead is fetched again by the next navigation', async () => {
    table.failures = 1
    app = await mountPage('/pages/cover/cover')
    preloadPageTable()
    await app.flush()
    await vi.dynamicImportSettled()
    // Zero proves that the preload did ask for the table and used up the one failure, so the
    // navigation below has to load it afresh.
    expect(table.failures).toBe(0)
    await navigateTo({ url: '/pages/user/AboutUs' })
    await app.flush()
    expect(app.stack().map((p) => p.route)).toEqual(['/pages/cover/cover', '/pages/user/AboutUs'])
    expect(document.querySelector('.page-frame[data-route="/pages/user/AboutUs"] img')).not.toBeNull()
  })
})
