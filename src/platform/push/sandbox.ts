/**
 * Push on the sandbox device: `window.__device.push` plays the push service and reads what the
 * app posted (local notifications, the icon badge, channels).
 */
import { runtime } from '../runtime'
import { createDispatcher } from './dispatcher'
import type { LocalNotification, PushChannel, PushService } from './types'

export const SANDBOX_CLIENT_ID = 'sandbox-cid-0001'

type Payload = string | Record<string, unknown>

interface Texts {
  title?: string
  content?: string
}

/**
 * A record is encoded as the phone hands it over: JSON text on "receive"; on "click", JSON text
 * inside a JSON string, with its quotes on iOS and without them on Android. Text passes unchanged.
 */
export function encodePayload(payload: Payload, type: 'receive' | 'click'): string {
  if (typeof payload === 'string') return payload
  const json = JSON.stringify(payload)
  if (type === 'receive') return json
  const quoted = JSON.stringify(json)
  return runtime.platform() === 'ios' ? quoted : quoted.slice(1, -1)
}

export function createSandboxPush() {
  const dispatcher = createDispatcher()
  const posted: LocalNotification[] = []
  let tray: LocalNotification[] = []
  let badge = 0
  const channels = new Map<string, PushChannel>()

  const device = {
    clientId: SANDBOX_CLIENT_ID,
    receive(payload: Payload, texts: Texts = {}) {
      dispatcher.dispatch({ type: 'receive', title: texts.title ?? '', content: texts.content ?? '', payload: encodePayload(payload, 'receive') })
    },
    click(payload: Payload, texts: Texts = {}) {
      dispatcher.dispatch({ type: 'click', title: texts.title ?? '', content: texts.content ?? '', payload: encodePayload(payload, 'click') })
    },
    /** Every local notification the app posted, in order. */
    notifications: () => structuredClone(posted),
    /** The notifications still in the tray (the app clears it when it comes to the foreground). */
    tray: () => structuredClone(tray),
    badge: () => badge,
    channels: () => [...channels.values()].map((c) => ({ ...c })),
  }

  // Read through window.__device so a test that assigns `__device.push.clientId` is honoured.
  const clientId = () => {
    const exposed = (globalThis as { __device?: { push?: { clientId?: unknown } } }).__device?.push?.clientId
    return typeof exposed === 'string' ? exposed : device.clientId
  }

  const service: PushService = {
    getClientId: clientId,
    onMessage: (handler) => dispatcher.install(handler),
    createMessage(content, payload, options = {}) {
      const notification = structuredClone({ content, payload, options })
      posted.push(notification)
      if (options.cover) tray = []
      tray.push(notification)
    },
    setBadge(count) {
      badge = Math.max(0, Math.trunc(count))
    },
    clear() {
      tray = []
    },
    setChannel(channel) {
      channels.set(channel.id, { ...channel })
    },
    getChannels: () => [...channels.values()].map((c) => ({ ...c })),
  }

  return { service, device }
}
