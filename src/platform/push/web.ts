/**
 * Push in a browser. Remote messages need a push server speaking the Push API, which this app's
 * server does not offer, so the web binding receives none: only its own local notifications
 * (the Notification API, once the patient allowed it) and their taps reach the handler.
 */
import { getStorageSync, setStorageSync } from '../storage'
import { createDispatcher } from './dispatcher'
import type { PushService } from './types'

/** Storage key of the generated client id; cleared with the rest of storage at logout. */
export const CLIENT_ID_KEY = 'push_cid'

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export function createWebPush(): PushService {
  const dispatcher = createDispatcher()
  const shown = new Set<Notification>()

  return {
    getClientId() {
      const stored = getStorageSync<string>(CLIENT_ID_KEY)
      if (typeof stored === 'string' && stored) return stored
      const id = randomId()
      setStorageSync(CLIENT_ID_KEY, id)
      return id
    },
    onMessage: (handler) => dispatcher.install(handler),
    createMessage(content, payload, options = {}) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        console.warn('push: notifications are not allowed in this browser; not shown:', content)
        return
      }
      const title = options.title ?? ''
      const show = () => {
        const notification = new Notification(title, { body: content, tag: options.cover ? 'velmora' : undefined })
        shown.add(notification)
        notification.onclose = () => shown.delete(notification)
        notification.onclick = () => {
          window.focus()
          notification.close()
          dispatcher.dispatch({ type: 'click', title, content, payload })
        }
      }
      if (options.delay) setTimeout(show, options.delay * 1000)
      else show()
    },
    setBadge(count) {
      const nav = navigator as Navigator & BadgingNavigator
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch((err: unknown) => console.warn('push: badge not set', err))
    },
    clear() {
      for (const notification of [...shown]) notification.close()
      shown.clear()
    },
    // Browsers have no notification channels.
    setChannel: () => undefined,
    getChannels: () => [],
  }
}
