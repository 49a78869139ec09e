/**
 * The bridge over OpenIM's web SDK. The SDK (and its 36 MB wasm) is loaded by the first
 * initSDK, never with the app's first bundle; its assets are served from `openim/` (copied there
 * at build time by scripts/copy-openim-assets.mjs).
 */
import type { getSDK as GetSDK, InitAndLoginConfig, WSEvent } from '@openim/wasm-client-sdk'
import { createEventHub, imError, ok, parseData } from './hub'
import type {
  ChatMessage,
  Conversation,
  HistoryPage,
  ImBridge,
  ImError,
  ImEventName,
  ImLoginStatus,
  ImReply,
  SendParams,
} from './types'

type OpenImSdk = ReturnType<typeof GetSDK>

export interface OpenImModule {
  getSDK: typeof GetSDK
}

/** Where the copied assets live, under the app's base path. */
export const OPENIM_ASSETS = `${import.meta.env.BASE_URL}openim/`

const NOT_STARTED = imError(-1, 'IM SDK not initialised')

/** The Go runtime the wasm needs is a classic script that defines `Go` on the page. */
function loadGoRuntime(): Promise<void> {
  if (typeof (globalThis as { Go?: unknown }).Go === 'function') return Promise.resolve()
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = `${OPENIM_ASSETS}wasm_exec.js`
    script.onload = () => resolve()
    script.onerror = () => reject(new Error('wasm_exec.js could not be loaded'))
    document.head.appendChild(script)
  })
}

// The module needs Go only once the SDK is created, so both load at the same time.
function defaultLoader(): Promise<OpenImModule> {
  return Promise.all([loadGoRuntime(), import('@openim/wasm-client-sdk')]).then(([, module]) => module)
}

function toError(err: unknown): ImError {
  if (err && typeof err === 'object' && 'errCode' in err) {
    const { errCode, errMsg, data } = err as { errCode: unknown; errMsg?: unknown; data?: unknown }
    return imError(Number(errCode) || -1, typeof errMsg === 'string' ? errMsg : '', data === undefined ? undefined : parseData(data))
  }
  return imError(-1, err instanceof Error ? err.message : String(err))
}

/** The SDK answers WsResponse {errCode, errMsg, data}; only errCode 0 counts as success. */
async function reply<T>(call: Promise<{ errCode?: number; errMsg?: string; data?: unknown }>): Promise<ImReply<T>> {
  let response
  try {
    response = await call
  } catch (err) {
    throw toError(err)
  }
  if (response?.errCode) throw toError(response)
  return ok(parseData(response?.data) as T, response?.errMsg ?? '')
}

export interface OpenImBridge extends ImBridge {
  /** Starts loading the SDK and its wasm now, ahead of initSDK; a failure is left for initSDK. */
  prefetch(): void
}

export function createOpenImBridge(load: () => Promise<OpenImModule> = defaultLoader): OpenImBridge {
  const hub = createEventHub()
  let sdk: OpenImSdk | null = null
  let loading: Promise<OpenImSdk> | null = null
  let config: Omit<InitAndLoginConfig, 'userID' | 'token'> | null = null
  const forwarded = new Set<ImEventName>()

  function forward(event: ImEventName) {
    if (!sdk || forwarded.has(event)) return
    forwarded.add(event)
    // The SDK's event names are the same strings as ours.
    sdk.on(event as never, ((e: WSEvent) => {
      hub.emit(event, parseData(e?.data) as never, e?.errCode ?? 0, e?.errMsg ?? '')
    }) as never)
  }

  /** Creating the SDK starts its wasm download; one instance, however often it is asked for. */
  function loadSdk(): Promise<OpenImSdk> {
    if (!loading) {
      loading = load().then((module) =>
        // debug off: the SDK's debug log prints every call's arguments, the IM token among them.
        module.getSDK({
          coreWasmPath: `${OPENIM_ASSETS}openIM.wasm`,
          sqlWasmPath: `${OPENIM_ASSETS}sql-wasm.wasm`,
          debug: false,
        }),
      )
      // A failed load is tried again by the next initSDK.
      loading.catch(() => (loading = null))
    }
    return loading
  }

  function started(): OpenImSdk {
    if (!sdk) throw NOT_STARTED
    return sdk
  }

  /** Runs an SDK call by the reply rule; a call made before initSDK rejects. */
  function call<T>(invoke: (s: OpenImSdk) => Promise<{ errCode?: number; errMsg?: string; data?: unknown }>) {
    return reply<T>(Promise.resolve().then(() => invoke(started())))
  }

  async function build(invoke: (s: OpenImSdk) => Promise<{ data?: unknown }>): Promise<ChatMessage | null> {
    try {
      const message = (await reply<ChatMessage>(invoke(started()))).data
      return message && typeof message === 'object' ? message : null
    } catch (err) {
      console.warn('im: message not built', err)
      return null
    }
  }

  function send(params: SendParams) {
    return {
      recvID: params.recvID,
      groupID: params.groupID,
      message: params.message as never,
      offlinePushInfo: params.offlinePushInfo,
    }
  }

  return {
    prefetch() {
      void loadSdk()
    },

    async initSDK(_operationID, options) {
      try {
        sdk ??= await loadSdk()
        // The web SDK keeps its data in IndexedDB, so dataDir and logFilePath have no use here.
        config = {
          apiAddr: options.apiAddr,
          wsAddr: options.wsAddr,
          platformID: options.platformID,
          logLevel: options.logLevel,
          isLogStandardOutput: options.isLogStandardOutput,
        }
        for (const event of hub.events()) forward(event)
        return true
      } catch (err) {
        console.error('im: SDK did not start', err)
        return false
      }
    },

    async getLoginStatus(operationID) {
      if (!sdk) return 1
      try {
        const status = Number((await sdk.getLoginStatus(operationID)).data)
        return (status === 2 || status === 3 ? status : 1) as ImLoginStatus
      } catch {
        return 1
      }
    },

    getLoginUserID: (operationID) => call<string>((s) => s.getLoginUserID(operationID)),

    login(operationID, { userID, token }) {
      return call((s) => {
        if (!config) throw NOT_STARTED
        return s.login({ ...config, userID, token }, operationID)
      })
    },

    logout: (operationID) => call((s) => s.logout(operationID)),

    getTotalUnreadMsgCount: (operationID) => call<number>((s) => s.getTotalUnreadMsgCount(operationID)),

    getOneConversation: (operationID, { sourceID, sessionType }) =>
      call<Conversation>((s) => s.getOneConversation({ sourceID, sessionType }, operationID)),

    getAllConversationList: (operationID) => call<Conversation[]>((s) => s.getAllConversationList(operationID)),

    markConversationMessageAsRead: (operationID, conversationID) =>
      call((s) => s.markConversationMessageAsRead(conversationID, operationID)),

    async getAdvancedHistoryMessageList(operationID, { lastMinSeq, count, startClientMsgID, conversationID }) {
      // The web SDK pages by startClientMsgID alone; lastMinSeq is kept for callers that store it.
      const page = await call<{ messageList?: ChatMessage[]; isEnd?: boolean }>((s) =>
        s.getAdvancedHistoryMessageList({ count, startClientMsgID, conversationID, viewType: 0 }, operationID),
      )
      const messageList = page.data?.messageList ?? []
      const data: HistoryPage = {
        messageList,
        lastMinSeq: messageList[0]?.seq ?? lastMinSeq,
        isEnd: page.data?.isEnd ?? messageList.length < count,
      }
      return ok(data, page.errMsg)
    },

    createTextMessage: (operationID, text) => build((s) => s.createTextMessage(text, operationID)),

    createCustomMessage: (operationID, { data, extension, description }) =>
      build((s) => s.createCustomMessage({ data, extension, description }, operationID)),

    sendMessage: (operationID, params) => call<ChatMessage>((s) => s.sendMessage(send(params), operationID)),

    sendMessageNotOss: (operationID, params) =>
      call<ChatMessage>((s) => s.sendMessageNotOss(send(params), operationID)),

    revokeMessage: (operationID, { conversationID, clientMsgID }) =>
      call((s) => s.revokeMessage({ conversationID, clientMsgID }, operationID)),

    deleteMessageFromLocalStorage: (operationID, { conversationID, clientMsgID }) =>
      call((s) => s.deleteMessageFromLocalStorage({ conversationID, clientMsgID }, operationID)),

    deleteAllMsgFromLocalAndSvr: (operationID) => call((s) => s.deleteAllMsgFromLocalAndSvr(operationID)),

    subscribe(event, handler) {
      hub.subscribe(event, handler)
      forward(event)
    },

    unsubscribe: (event, handler) => hub.unsubscribe(event, handler),
  }
}
