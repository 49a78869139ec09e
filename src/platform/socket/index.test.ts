/*
 * Runs the socket service against a fake WebSocket that the tests open, feed and drop by hand.
 * Each `connect` makes one fake, found in `FakeWebSocket.made` in order of creation, and the
 * assertions compare what the fake saw with what the listeners heard. Listeners are added after
 * `connect`, because the service hands them to its current connection and throws when there is
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWebSocket } from '@/testing/fakeWebSocket'
import { createSocketService } from './index'

const URL_A = 'ws://call.test/ws?Token=a'
const URL_B = 'ws://call.test/ws?Token=b'

beforeEach(() => {
  FakeWebSocket.reset()
  // The connection looks up the global WebSocket when `connect` runs, so the stub has to be in
  // place before that.
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('call-status socket', () => {
  it('opens the URL as given and passes text messages to the listeners of that connection', async () => {
    const socket = createSocketService()
    socket.connect(URL_A)
    const opened = vi.fn()
    const messages: string[] = []
    socket.onOpen(opened)
    socket.onMessage((text) => messages.push(text))

    const ws = FakeWebSocket.made[0]
    expect(ws.url).toBe(URL_A)
    ws.open()
    ws.receive('{"code":1000}')
    ws.receive('{"code":2001}')
    await socket.send('1')

    expect(opened).toHaveBeenCalledOnce()
    expect(messages).toEqual(['{"code":1000}', '{"code":2001}'])
    expect(ws.sent).toEqual(['1'])
  })

  it('keeps one connection at a time: connecting again closes the old one and silences it', () => {
    const socket = createSocketService()
    // The returned handle stays tied to the first socket, while `socket.onMessage` below goes to
    // whichever connection is current.
    const first = socket.connect(URL_A)
    const oldMessages = vi.fn()
    first.onMessage(oldMessages)
    FakeWebSocket.made[0].open()

    socket.connect(URL_B)
    const newMessages = vi.fn()
    socket.onMessage(newMessages)
    const [oldWs, newWs] = FakeWebSocket.made
    newWs.open()
    // The old socket still delivers here; its handler drops the text because close() has already
    // marked that connection as closing.
    oldWs.receive('{"code":9999}')
    newWs.receive('{"code":1000}')

    expect(oldWs.closeCalls).toBe(1)
    expect(first.isOpen).toBe(false)
    expect(oldMessages).not.toHaveBeenCalled()
    expect(newMessages).toHaveBeenCalledWith('{"code":1000}')
  })

  it.each([
    ['before the connection opens', (ws: FakeWebSocket) => void ws],
    ['after close()', (ws: FakeWebSocket, close: () => void) => (ws.open(), close())],
    ['after the server dropped it', (ws: FakeWebSocket) => (ws.open(), ws.drop())],
  ])('rejects a send %s', async (_when, setUp) => {
    const socket = createSocketService()
    socket.connect(URL_A)
    setUp(FakeWebSocket.made[0], () => socket.close())
    await expect(socket.send('2')).rejects.toThrow('not open')
    expect(FakeWebSocket.made[0].sent).toEqual([])
  })

  // With no connection `send` gives a rejected promise, unlike the `on…` methods, which throw.
  it('rejects a send when nothing was ever connected', async () => {
    await expect(createSocketService().send('1')).rejects.toThrow('not open')
  })

  it('reports the close of the connection once, with its code', () => {
    const socket = createSocketService()
    socket.connect(URL_A)
    const closed = vi.fn()
    socket.onClose(closed)
    FakeWebSocket.made[0].open()
    FakeWebSocket.made[0].drop(1001)
    // The second drop reaches the same close handler, which returns early once the connection
    // counts as closed.
    FakeWebSocket.made[0].drop(1001)
    expect(closed).toHaveBeenCalledExactlyOnceWith({ code: 1001, reason: '' })
  })

  it('gives up a connection that does not open within the time-out', () => {
    // Fake timers must come before `connect`, which starts the time-out: 59999 ms passes quietly
    // and one more reaches 60000.
    vi.useFakeTimers()
    const socket = createSocketService(60000)
    socket.connect(URL_A)
    const errors = vi.fn()
    const closed = vi.fn()
    socket.onError(errors)
    socket.onClose(closed)

    vi.advanceTimersByTime(59999)
    expect(errors).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'socket connect timed out' }))
    expect(FakeWebSocket.made[0].closeCalls).toBe(1)
    expect(closed).toHaveBeenCalledOnce()
  })

  it('reports an unusable URL as an error and a close, not a throw', async () => {
    const socket = createSocketService()
    expect(() => socket.connect('http://not-a-socket')).not.toThrow()
    const errors = vi.fn()
    const closed = vi.fn()
    socket.onError(errors)
    socket.onClose(closed)
    // The failure is reported from a microtask queued during `connect`, so listeners added
    // afterwards still hear it and one awaited tick is enough.
    await Promise.resolve()
    expect(errors).toHaveBeenCalledOnce()
    expect(closed).toHaveBeenCalledOnce()
  })

  it('keeps delivering to other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const socket = createSocketService()
    socket.connect(URL_A)
    const second = vi.fn()
    // Added first, so it runs first: listeners are called in insertion order, and the second is
    // reached only if the throw is caught.
    socket.onMessage(() => {
      throw new Error('boom')
    })
    socket.onMessage(second)
    FakeWebSocket.made[0].open()
    FakeWebSocket.made[0].receive('{"code":2000}')
    expect(second).toHaveBeenCalledWith('{"code":2000}')
  })
})
