import type { PushHandler, PushMessage } from './types'

/**
 * The single handler slot. A message that arrives before a handler is installed waits for it,
 * as a phone keeps the tap that launched the app until the app listens.
 */
export function createDispatcher() {
  let handler: PushHandler | null = null
  const waiting: PushMessage[] = []

  function run(target: PushHandler, message: PushMessage) {
    try {
      target(message)
    } catch (err) {
      console.error('push: handler failed', err)
    }
  }

  return {
    install(next: PushHandler): () => void {
      handler = next
      for (const message of waiting.splice(0)) run(next, message)
      return () => {
        if (handler === next) handler = null
      }
    },
    dispatch(message: PushMessage): void {
      if (handler) run(handler, message)
      else waiting.push(message)
    },
  }
}
