/** A push message as the app's handler receives it; `payload` is the text as the service sent it. */
export interface PushMessage {
  /** "receive": arrived while the app runs; "click": tapped in the notification tray */
  type: 'receive' | 'click'
  title: string
  content: string
  payload: string
}

export type PushHandler = (message: PushMessage) => void

export interface LocalNotificationOptions {
  title?: string
  /** "system" or "none"; a channel's sound applies on Android */
  sound?: string
  /** replace the app's previous notification instead of adding one */
  cover?: boolean
  /** seconds to wait before showing it */
  delay?: number
}

/** An Android notification channel. */
export interface PushChannel {
  id: string
  name?: string
  description?: string
  /** the app's sound resource, e.g. "ring" */
  sound?: string
  lights?: boolean
  vibration?: boolean
  importance?: number
  lockscreenVisibility?: number
}

export interface LocalNotification {
  content: string
  payload: string
  options: LocalNotificationOptions
}

export interface PushService {
  /** The id the server pushes to. */
  getClientId(): string
  /** Sets the one handler for received and tapped messages (a later call replaces it); returns its removal. */
  onMessage(handler: PushHandler): () => void
  /** Posts a local notification; tapping it reaches the handler as a "click". */
  createMessage(content: string, payload: string, options?: LocalNotificationOptions): void
  /** The number on the app icon; 0 removes it. */
  setBadge(count: number): void
  /** Removes the app's notifications from the tray. */
  clear(): void
  setChannel(channel: PushChannel): void
  getChannels(): PushChannel[]
}
