/*
 * Checks when a lazy bridge fetches its implementation and what it carries over. Each test wraps a
 * loopback bridge in a load function, so the calls that reach it are answered and its events can
 * be raised through the loopback's controls. One test counts loads, one follows handlers across
 * the load, and one lets the first load fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyBridge } from './lazy'
import { createLoopbackIm } from './loopback'

describe('a bridge that loads with its first call', () => {
  it('loads nothing until called, then once for every call', async () => {
    const loopback = createLoopbackIm()
    const load = vi.fn(async () => loopback.bridge)
    const lazy = createLazyBridge(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls start before the load has settled, so they must share the one pending promise;
    // the third finds it resolved.
    await Promise.all([lazy.getLoginStatus('1'), lazy.getTotalUnreadMsgCount('2')])
    await lazy.getLoginStatus('3')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands the handlers subscribed before it loaded to the bridge, without those unsubscribed', async () => {
    const loopback = createLoopbackIm()
    const lazy = createLazyBridge(async () => loopback.bridge)
    const kept = vi.fn()
    const dropped = vi.fn()
    lazy.subscribe('OnTotalUnreadMessageCountChanged', kept)
    lazy.subscribe('OnTotalUnreadMessageCountChanged', dropped)
    lazy.unsubscribe('OnTotalUnreadMessageCountChanged', dropped)
    // Loads without making an IM call, so the handover is done before emit.
    await lazy.bridge()
    loopback.controls.emit('OnTotalUnreadMessageCountChanged', 3)
    expect(kept).toHaveBeenCalledTimes(1)
    expect(kept.mock.calls[0][0]).toMatchObject({ event: 'OnTotalUnreadMessageCountChanged', data: 3 })
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a load that fails rejects that call and is tried again by the next', async () => {
    const loopback = createLoopbackIm()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loopback.bridge)
    const lazy = createLazyBridge(load)
    await expect(lazy.getLoginStatus('1')).rejects.toThrow('offline')
    await expect(lazy.getLoginStatus('2')).resolves.toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
