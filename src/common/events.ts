/*
 * Wraps a single mitt emitter, shared by every importer, in a typed interface that ties each event
 * name to its payload. One-time listeners are registered through a wrapper, and a map from handler
 * to wrapper lets them be taken off early.
 */
import mitt from 'mitt'

/** Global events and their payloads; an event without a payload carries undefined. */
export type AppEvents = {
  updateInquiry: undefined
  updateMsg: undefined
  updateCommlist: undefined
  updateAuthStatus: number
  updateAddress: undefined
  couponSelected: { id: number | string; title: string; type: number; discount: number | string; limit: number | string } | null
}

export type AppEventName = keyof AppEvents

const emitter = mitt<AppEvents>()

type AnyHandler = (payload: never) => void
/** `$once` listens through a wrapper; `$off` with the page's own handler must find it. */
const onceWrappers = new Map<AnyHandler, AnyHandler>()

export const bus = {
  // The rest tuple makes the payload argument follow the event: `$emit('updateMsg')` takes none,
  // `$emit('updateAuthStatus', 1)` needs its number, and `couponSelected` needs an explicit null.
  $emit<K extends AppEventName>(name: K, ...payload: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    emitter.emit(name, payload[0] as AppEvents[K])
  },
  $on<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
    emitter.on(name, handler)
  },
  $off<K extends AppEventName>(name: K, handler?: (payload: AppEvents[K]) => void): void {
    if (!handler) {
      emitter.off(name)
      return
    }
    const wrapper = onceWrappers.get(handler) as typeof handler | undefined
    if (wrapper) {
      onceWrappers.delete(handler)
      emitter.off(name, wrapper)
    }
    emitter.off(name, handler)
  },
  $once<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
    const once = (payload: AppEvents[K]) => {
      // The listener is removed before the handler runs, so a handler that emits the same event
      // again is not called a second time.
      onceWrappers.delete(handler)
      emitter.off(name, once)
      handler(payload)
    }
    onceWrappers.set(handler, once)
    emitter.on(name, once)
  },
}
