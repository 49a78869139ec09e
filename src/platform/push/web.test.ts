/*
 * Runs the browser push with FakeNotification in place of the global Notification. The class keeps
 * each instance in a static list, so a test can inspect a notification or tap it by calling its
 * onclick. That list, the permission and the storage outlive a test, so all three are reset before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync } from '../storage'
import { CLIENT_ID_KEY, createWebPush } from './web'

class FakeNotification {
  static permission: NotificationPermission = 'granted'
  static shown: FakeNotification[] = []
  onclick: (() => void) | null = null
  onclose: (() => void) | null = null
  closed = false
  constructor(
    public title: string,
    public options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this)
  }
  close() {
    this.closed = true
    // Closing calls onclose at once, which removes the entry from the service's set while `clear`
    // is still looping; `clear` therefore loops over a copy.
    this.onclose?.()
  }
}

beforeEach(() => {
  clearStorageSync()
  FakeNotification.shown = []
  FakeNotification.permission = 'granted'
  vi.stubGlobal('Notification', FakeNotification)
})

afterEach(() => vi.unstubAllGlobals())

describe('web push', () => {
  it('generates a client id once and keeps it in storage', () => {
    const pushA = createWebPush()
    const id = pushA.getClientId()
    expect(id).not.toBe('')
    expect(getStorageSync(CLIENT_ID_KEY)).toBe(id)
    // A second instance shares no memory with the first, so an equal id must have come from
    // storage.
    expect(createWebPush().getClientId()).toBe(id)
  })

  it('shows a local notification whose tap reaches the handler as a click', () => {
    const push = createWebPush()
    const handler = vi.fn()
    push.onMessage(handler)
    push.createMessage('您有一条新通知', '{"type":1}', { title: '消息' })

    expect(FakeNotification.shown[0]).toMatchObject({ title: '消息', options: { body: '您有一条新通知' } })
    FakeNotification.shown[0].onclick?.()
    expect(handler).toHaveBeenCalledWith({ type: 'click', title: '消息', content: '您有一条新通知', payload: '{"type":1}' })
  })

  it('shows nothing without the notification permission', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // "default" means the user has not decided; createMessage accepts only "granted", so the
    // constructor is never reached.
    FakeNotification.permission = 'default'
    createWebPush().createMessage('x', '{}')
    expect(FakeNotification.shown).toEqual([])
  })

  it('closes its notifications when the tray is cleared', () => {
    const push = createWebPush()
    push.createMessage('a', '{}')
    push.createMessage('b', '{}')
    push.clear()
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, true])
  })

  it('sets the app badge through the Badging API, clearing it at 0', () => {
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    // `setBadge` looks for these methods on navigator at each call and skips a missing one. They
    // are added to the real navigator, which unstubAllGlobals does not restore, hence the deletes
    // at the end.
    Object.assign(navigator, { setAppBadge, clearAppBadge })
    const push = createWebPush()
    push.setBadge(4)
    push.setBadge(0)
    expect(setAppBadge).toHaveBeenCalledWith(4)
    expect(clearAppBadge).toHaveBeenCalledOnce()
    Reflect.deleteProperty(navigator, 'setAppBadge')
    Reflect.deleteProperty(navigator, 'clearAppBadge')
  })
})
