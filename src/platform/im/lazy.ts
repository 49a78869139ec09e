import type { ImBridge, ImEventName, ImHandler } from './types'

type Call = Exclude<keyof ImBridge, 'subscribe' | 'unsubscribe'>

/**
 * A bridge whose implementation loads with its first call, so a patient who never signs in
 * never fetches it. Handlers subscribed before it has loaded are handed to it when it has,
 * ahead of any call; a load that fails is tried again by the next call.
 */
export function createLazyBridge<B extends ImBridge>(load: () => Promise<B>): ImBridge & { bridge(): Promise<B> } {
  let loading: Promise<B> | null = null
  let loaded: B | null = null
  const waiting = new Map<ImEventName, Set<ImHandler>>()

  function bridge(): Promise<B> {
    loading ??= load().then(
      (b) => {
        for (const [event, handlers] of waiting) for (const handler of handlers) b.subscribe(event, handler)
        waiting.clear()
        loaded = b
        return b
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }

  const forward = <K extends Call>(name: K): ImBridge[K] =>
    ((...args: unknown[]) => bridge().then((b) => (b[name] as (...a: unknown[]) => unknown)(...args))) as ImBridge[K]

  return {
    bridge,
    initSDK: forward('initSDK'),
    getLoginStatus: forward('getLoginStatus'),
    getLoginUserID: forward('getLoginUserID'),
    login: forward('login'),
    logout: forward('logout'),
    getTotalUnreadMsgCount: forward('getTotalUnreadMsgCount'),
    getOneConversation: forward('getOneConversation'),
    getAllConversationList: forward('getAllConversationList'),
    markConversationMessageAsRead: forward('markConversationMessageAsRead'),
    getAdvancedHistoryMessageList: forward('getAdvancedHistoryMessageList'),
    createTextMessage: forward('createTextMessage'),
    createCustomMessage: forward('createCustomMessage'),
    sendMessage: forward('sendMessage'),
    sendMessageNotOss: forward('sendMessageNotOss'),
    revokeMessage: forward('revokeMessage'),
    deleteMessageFromLocalStorage: forward('deleteMessageFromLocalStorage'),
    deleteAllMsgFromLocalAndSvr: forward('deleteAllMsgFromLocalAndSvr'),
    uploadFile: forward('uploadFile'),
    subscribe(event, handler) {
      if (loaded) return loaded.subscribe(event, handler)
      let handlers = waiting.get(event)
      if (!handlers) waiting.set(event, (handlers = new Set()))
      handlers.add(handler as ImHandler)
    },
    unsubscribe(event, handler) {
      if (loaded) return loaded.unsubscribe(event, handler)
      waiting.get(event)?.delete(handler as ImHandler)
    },
  }
}
