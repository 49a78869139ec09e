/*
 * Runs the update check against a stubbed `navigator`, covering a registered worker, a browser
 * without service workers and a failing lookup. In each case the promise from `check` must
 * resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { updater } from './updater'

describe('update checker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks the installed worker to look for a new version', async () => {
    const update = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.resolve({ update }) } })
    await updater.check()
    expect(update).toHaveBeenCalledOnce()
  })

  it('settles quietly without a worker or when the check fails', async () => {
    // With no `serviceWorker` the optional chain yields undefined, so `update` is skipped without
    // an error.
    vi.stubGlobal('navigator', {})
    await expect(updater.check()).resolves.toBeUndefined()
    // This rejection reaches the catch in `check`, which turns it into a single warning.
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.reject(new Error('offline')) } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(updater.check()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledOnce()
  })
})
