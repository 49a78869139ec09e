/*
 * Covers the helpers around the IM events: the operation id, the parsing of data handed over as
 * text, and the hub that passes events to their handlers. Every hub test creates its own hub, so
 * no subscription carries over to another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventHub, operationId, parseData } from './hub'

describe('operationId', () => {
  afterEach(() => vi.useRealTimers())

  it('is the current time in ms as text', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1700000000123)
    expect(operationId()).toBe('1700000000123')
  })
})

describe('parseData', () => {
  // Only text starting with "{" or "[" is parsed, so '123' stays a string although it is valid
  // JSON. Broken JSON comes back as it was, and values that are not strings pass through.
  it.each([
    ['{"unreadCount":2}', { unreadCount: 2 }],
    ['[1,2]', [1, 2]],
    ['velm_serv', 'velm_serv'],
    ['123', '123'],
    ['{broken', '{broken'],
    [7, 7],
    [null, null],
  ])('%j gives %j', (input, expected) => {
    expect(parseData(input)).toEqual(expected)
  })
})

describe('event hub', () => {
  it('calls every handler of an event and stops calling one that unsubscribed', () => {
    const hub = createEventHub()
    const first = vi.fn()
    const second = vi.fn()
    hub.subscribe('OnTotalUnreadMessageCountChanged', first)
    hub.subscribe('OnTotalUnreadMessageCountChanged', second)
    // Subscribing the same handler again adds nothing, since the hub keeps a set: the first emit
    // calls it once, and one unsubscribe removes it.
    hub.subscribe('OnTotalUnreadMessageCountChanged', first)

    hub.emit('OnTotalUnreadMessageCountChanged', 5)
    hub.unsubscribe('OnTotalUnreadMessageCountChanged', first)
    hub.emit('OnTotalUnreadMessageCountChanged', 0)

    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith({ event: 'OnTotalUnreadMessageCountChanged', data: 5, errCode: 0, errMsg: '' })
    expect(second.mock.calls.map(([e]) => e.data)).toEqual([5, 0])
  })

  it('keeps delivering to the other handlers when one throws', () => {
    const hub = createEventHub()
    const after = vi.fn()
    // The hub logs a handler's error through `console.error`; the mock keeps that expected output
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Handlers run in the order they subscribed, so the throwing one has to come first to show
    // that `after` is still reached.
    hub.subscribe('OnKickedOffline', () => {
      throw new Error('boom')
    })
    hub.subscribe('OnKickedOffline', after)
    hub.emit('OnKickedOffline', undefined)
    expect(after).toHaveBeenCalledOnce()
  })

  it('does not reach handlers of other events', () => {
    const hub = createEventHub()
    const handler = vi.fn()
    hub.subscribe('OnConversationChanged', handler)
    hub.emit('OnRecvNewMessages', [])
    expect(handler).not.toHaveBeenCalled()
  })
})
