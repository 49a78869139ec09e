import type { ImError, ImEvent, ImEventDataMap, ImEventName, ImHandler, ImReply } from './types'

// Kept apart so the app's first load, which only names operations, carries none of the hub.
export { operationId } from './operation'

/** Parses JSON text the service hands over as a string; other values pass unchanged. */
export function parseData(data: unknown): unknown {
  if (typeof data !== 'string') return data
  const text = data.trim()
  if (!text.startsWith('{') && !text.startsWith('[')) return data
  try {
    return JSON.parse(text)
  } catch {
    return data
  }
}

export function ok<T>(data: T, errMsg = ''): ImReply<T> {
  return { errCode: 0, errMsg, data }
}

export function imError(errCode: number, errMsg: string, data?: unknown): ImError {
  return data === undefined ? { errCode, errMsg } : { errCode, errMsg, data }
}

/** Handlers per event, shared by both bindings. */
export function createEventHub() {
  const handlers = new Map<ImEventName, Set<ImHandler>>()

  return {
    subscribe<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      let set = handlers.get(event)
      if (!set) {
        set = new Set()
        handlers.set(event, set)
      }
      set.add(handler as ImHandler)
    },
    unsubscribe<E extends ImEventName>(event: E, handler: ImHandler<E>): void {
      handlers.get(event)?.delete(handler as ImHandler)
    },
    /** Each handler runs on its own: one that throws does not keep the others from the event. */
    emit<E extends ImEventName>(event: E, data: ImEventDataMap[E], errCode = 0, errMsg = ''): void {
      const payload: ImEvent<E> = { event, data, errCode, errMsg }
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler(payload as ImEvent)
        } catch (err) {
          console.error(`im: ${event} handler failed`, err)
        }
      }
    },
    events(): ImEventName[] {
      return [...handlers.keys()]
    },
    clear(): void {
      handlers.clear()
    },
  }
}

export type EventHub = ReturnType<typeof createEventHub>
