/*
 * Pins down how a channel keeps, orders and drops events. Each case builds its own channel, so no
 * listener or kept event carries over. Delivery is synchronous, so the assertions follow the calls
 * without waiting.
 */
import { describe, expect, it } from 'vitest'
import { EventChannel } from './eventChannel'

describe('EventChannel', () => {
  it('keeps events sent before anyone listens and hands them over in order on subscribe', () => {
    const channel = new EventChannel()
    const heard: unknown[] = []
    channel.emit('data', 1)
    channel.emit('data', 2, 'two')
    channel.on('data', (...args: unknown[]) => heard.push(args))
    channel.emit('data', 3)
    expect(heard).toEqual([[1], [2, 'two'], [3]])
  })

  it('gives a once-listener a single event and keeps the rest for the next listener', () => {
    const channel = new EventChannel()
    const first: unknown[] = []
    const later: unknown[] = []
    channel.emit('picked', 'a')
    channel.emit('picked', 'b')
    channel.once('picked', (v: unknown) => first.push(v))
    channel.on('picked', (v: unknown) => later.push(v))
    // The once-listener is removed before it runs on 'a', so replaying 'b' finds nobody and keeps
    // it again until on() subscribes.
    expect([first, later]).toEqual([['a'], ['b']])
  })

  it('stops delivering after off, for one listener or all of a name', () => {
    const heard: string[] = []
    const a = () => heard.push('a')
    const channel = new EventChannel({ ping: a })
    channel.on('ping', () => heard.push('b'))
    channel.off('ping', a)
    channel.emit('ping')
    // Without a function the whole name is dropped, so the last ping is kept rather than heard.
    channel.off('ping')
    channel.emit('ping')
    expect(heard).toEqual(['b'])
  })
})
