/*
 * Exercises delivery, payloads and removal on the one bus the module exports. Listeners on it
 * outlive a test, so each test leaves none of its own behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from './events'

describe('global event bus', () => {
  it('delivers to every listener until it is taken off', () => {
    const a = vi.fn()
    const b = vi.fn()
    bus.$on('updateMsg', a)
    bus.$on('updateMsg', b)
    bus.$emit('updateMsg')
    bus.$off('updateMsg', a)
    bus.$emit('updateMsg')
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2])
    bus.$off('updateMsg', b)
  })

  it('carries a payload and $once fires a single time', () => {
    const seen: number[] = []
    bus.$once('updateAuthStatus', (status) => seen.push(status))
    bus.$emit('updateAuthStatus', 1)
    bus.$emit('updateAuthStatus', 0)
    expect(seen).toEqual([1])
  })

  it('$off takes back a $once listener before it fired', () => {
    const handler = vi.fn()
    bus.$once('updateInquiry', handler)
    // The emitter holds a wrapper rather than this function, so removal by the original handler
    // depends on the bus finding that wrapper.
    bus.$off('updateInquiry', handler)
    bus.$emit('updateInquiry')
    expect(handler).not.toHaveBeenCalled()
  })
})
