/**
 * The bridge over OpenIM's web SDK. The SDK (and its 36 MB wasm) is loaded by the first
 * initSDK, never with the app's first bundle; its assets are served from `openim/` (copied there
 * at build time by scripts/copy-openim-assets.mjs). The server must send the wasm as
 * `application/wasm`, or the browser refuses to compile it and the SDK does not start.
 *
 * The SDK's own answers say little about the service: its login resolves once the local
 * database is open, whether or not the service can be reached, and a send waits as long as the
 * socket stays silent. The bridge settles each of these on what the service did, within a
 * bounded wait.
 */
import type { getSDK as GetSDK, InitAndLoginConfig, WSEvent } from '@openim/wasm-client-sdk'
import { CORE_WASM, DATABASE_WASM, GO_RUNTIME, SDK_CACHE } from './assets'
import { createEventHub, imError, ok, parseData } from './hub'
import {
  OFFLINE_PUSH_INFO,
  type ChatMessage,
  type Conversation,
  type HistoryPage,
  type ImBridge,
  type ImError,
  type ImEventName,
  type ImLoginStatus,
  type ImReply,
  type SendParams,
} from './types'

type OpenImSdk = ReturnType<typeof GetSDK>
type SdkReply = { errCode?: number; errMsg?: string; data?: unknown }

export interface OpenImModule {
  getSDK: typeof GetSDK
}

const NOT_STARTED = imError(-1, 'IM SDK not initialised')

/** Error codes of the bridge's own waits; the service's codes are positive. */
export const NO_ANSWER = -2
/** The service's codes for a refused IM token. */
export const TOKEN_EXPIRED = 1501
export const TOKEN_INVALID = 1502
export const KICKED = 1506

/** How long the bridge waits for the service, in ms. */
export interface OpenImWaits {
  /** from login until the socket is connected */
  connect: number
  /** from sendMessage until the service has taken the message */
  send: number
  /** for a query about the signed-in patient */
  query: number
}

export const OPENIM_WAITS: OpenImWaits = { connect: 15000, send: 15000, query: 10000 }

/** Covers the socket URL's `token=` and a JSON `"token":` as well as the token text itself. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(/(token=)[^&\s"']+/gi, '$1***').replace(/("token"\s*:\s*")[^"]*"/gi, '$1***"')
  for (const secret of secrets) if (secret) out = out.split(secret).join('***')
  return out
}

function within<T>(promise: Promise<T>, ms: number, error: ImError): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(error), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (reason: unknown) => {
        clearTimeout(timer)
        reject(reason)
      },
    )
  })
}

/** The Go runtime the wasm needs is a classic script that defines `Go` on the page. */
function loadGoRuntime(): Promise<void> {
  if (typeof (globalThis as { Go?: unknown }).Go === 'function') return Promise.resolve()
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = GO_RUNTIME
    script.onload = () => resolve()
    script.onerror = () => reject(new Error('wasm_exec.js could not be loaded'))
    document.head.appendChild(script)
  })
}

/**
 * The Go runtime writes the core's standard output and error to the console through
 * `fs.writeSync`. The core prints its whole session there (the IM token among it) on a repeated
 * login, whatever `isLogStandardOutput` says, so that output goes nowhere.
 */
export function muteGoOutput(): void {
  const fs = (globalThis as { fs?: { writeSync(fd: number, buf: Uint8Array): number } }).fs
  if (!fs || typeof fs.writeSync !== 'function') return
  fs.writeSync = (_fd, buf) => buf.length
}

// The module needs Go only once the SDK is created, so both load at the same time.
export function loadOpenIm(): Promise<OpenImModule> {
  return Promise.all([loadGoRuntime().then(muteGoOutput), import('@openim/wasm-client-sdk')]).then(([, module]) => module)
}

/** The SDK's failures as {errCode, errMsg}; texts from the service may carry the token. */
function toError(err: unknown, secrets: readonly string[]): ImError {
  if (err && typeof err === 'object' && 'errCode' in err) {
    const { errCode, errMsg, data } = err as { errCode: unknown; errMsg?: unknown; data?: unknown }
    const parsed = data === undefined ? undefined : parseData(typeof data === 'string' ? redact(data, secrets) : data)
    return imError(Number(errCode) || -1, typeof errMsg === 'string' ? redact(errMsg, secrets) : '', parsed)
  }
  if (err && typeof err === 'object' && 'errMsg' in err) return imError(-1, redact(String((err as { errMsg: unknown }).errMsg), secrets))
  return imError(-1, redact(err instanceof Error ? err.message : String(err), secrets))
}

/** The SDK's private promise of its wasm start: the Go runtime, or null when it did not start. */
function wasmStarted(sdk: OpenImSdk): Promise<unknown> {
  return (sdk as unknown as { wasmInitializedPromise?: Promise<unknown> }).wasmInitializedPromise ?? Promise.resolve(null)
}

/** Each version's hashed name adds a copy to the SDK's cache, so the others are dropped once this one runs. */
async function dropOtherCores(): Promise<void> {
  if (typeof caches === 'undefined') return
  const current = new URL(CORE_WASM, location.href).href
  const cache = await caches.open(SDK_CACHE)
  for (const request of await cache.keys()) if (request.url !== current) await cache.delete(request)
}

/** Reads a file whole, so the browser's cache holds it for whoever asks for it next. */
function fetchIntoCache(url: string): Promise<unknown> {
  return fetch(url, { credentials: 'same-origin' }).then((response) => response.arrayBuffer())
}

/**
 * Settles once the browser has had the whole of `url` (its resource timing entry appears then),
 * or never where there is no such timing; `stop` ends the watch.
 */
function arrival(url: string): { arrived: Promise<void>; stop(): void } {
  if (typeof PerformanceObserver === 'undefined') return { arrived: new Promise(() => undefined), stop() {} }
  const name = new URL(url, location.href).href
  let observer: PerformanceObserver | null = null
  const arrived = new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length > 0) resolve()
    })
    observer.observe({ type: 'resource', buffered: true })
  })
  return { arrived, stop: () => observer?.disconnect() }
}

export interface OpenImBridge extends ImBridge {
  /**
   * Starts loading the SDK and its wasm now, ahead of initSDK; a failure is left for initSDK.
   * Once the core runs, the database's wasm follows, which the SDK's worker would otherwise
   * fetch only at login.
   */
  prefetch(): void
}

export function createOpenImBridge(
  load: () => Promise<OpenImModule> = loadOpenIm,
  waits: OpenImWaits = OPENIM_WAITS,
  fetchAsset: (url: string) => Promise<unknown> = fetchIntoCache,
): OpenImBridge {
  const hub = createEventHub()
  let sdk: OpenImSdk | null = null
  let loading: Promise<OpenImSdk> | null = null
  let starting: Promise<boolean> | null = null
  let config: Omit<InitAndLoginConfig, 'userID' | 'token'> | null = null
  const forwarded = new Set<ImEventName>()
  /** Tokens handed to the SDK this run, kept out of every text the bridge passes on. */
  const secrets: string[] = []
  /** The last logout; no login starts before it has settled (the SDK refuses a second login). */
  let loggedOut: Promise<unknown> = Promise.resolve()
  /** Settles the login waiting for its connection: no error once connected. */
  let awaitingConnection: ((error?: ImError) => void) | null = null
  /**
   * Whether the last login reached the service and the session has not been refused since. The
   * SDK goes on saying "logged in" after a login that never connected and for a while after it
   * has logged itself out on a refused token; the app must not take such a session for one.
   */
  let isSessionLive = false
  /** Whether the SDK has been asked to log in this run: before that it holds no session. */
  let hasLoggedIn = false

  const clean = (text: string | undefined) => redact(text ?? '', secrets)

  /** Runs an SDK call by the reply rule: only errCode 0 counts as success. */
  async function reply<T>(call: () => Promise<SdkReply>): Promise<ImReply<T>> {
    let response: SdkReply
    try {
      response = await call()
    } catch (err) {
      throw toError(err, secrets)
    }
    if (response?.errCode) throw toError(response, secrets)
    return ok(parseData(response?.data) as T, clean(response?.errMsg))
  }

  function forward(event: ImEventName) {
    if (!sdk || forwarded.has(event)) return
    forwarded.add(event)
    // The SDK's event names are the same strings as ours.
    sdk.on(event as never, ((e: WSEvent) => {
      hub.emit(event, parseData(e?.data) as never, e?.errCode ?? 0, clean(e?.errMsg))
    }) as never)
  }

  function watchConnection(s: OpenImSdk) {
    const settle = (error?: ImError) => awaitingConnection?.(error)
    const ended = (error: ImError) => {
      isSessionLive = false
      settle(error)
    }
    const on = (event: string, fn: (e: WSEvent) => void) => s.on(event as never, fn as never)
    on('OnConnectSuccess', () => settle())
    on('OnConnectFailed', (e) => settle(imError(Number(e?.errCode) || -1, clean(e?.errMsg) || 'IM connection failed')))
    on('OnUserTokenExpired', () => ended(imError(TOKEN_EXPIRED, 'IM token expired')))
    on('OnUserTokenInvalid', () => ended(imError(TOKEN_INVALID, 'IM token invalid')))
    on('OnKickedOffline', () => ended(imError(KICKED, 'IM session taken over by another device')))
  }

  /** Creating the SDK starts its wasm download; one instance, however often it is asked for. */
  function loadSdk(): Promise<OpenImSdk> {
    if (!loading) {
      loading = load().then((module) =>
        // debug off: the SDK's debug log prints every call's arguments, the IM token among them.
        module.getSDK({
          coreWasmPath: CORE_WASM,
          sqlWasmPath: DATABASE_WASM,
          debug: false,
        }),
      )
      // A failed load is tried again by the next initSDK.
      loading.catch(() => (loading = null))
    }
    return loading
  }

  async function start(): Promise<boolean> {
    let s: OpenImSdk
    try {
      s = await loadSdk()
    } catch (err) {
      console.error('im: SDK did not start', err)
      starting = null
      return false
    }
    // A wasm that failed stays failed: the SDK keeps its first instance.
    if (!(await wasmStarted(s))) {
      console.error('im: the SDK wasm did not start')
      return false
    }
    sdk = s
    dropOtherCores().catch((err: unknown) => console.warn('im: older copies of the SDK wasm were not dropped', err))
    watchConnection(s)
    for (const event of hub.events()) forward(event)
    return true
  }

  function started(): OpenImSdk {
    if (!sdk) throw NOT_STARTED
    return sdk
  }

  /** An SDK call by the reply rule; a call made before initSDK rejects. */
  function call<T>(invoke: (s: OpenImSdk) => Promise<SdkReply>) {
    return reply<T>(() => invoke(started()))
  }

  async function build(invoke: (s: OpenImSdk) => Promise<SdkReply>): Promise<ChatMessage | null> {
    try {
      const message = (await call<ChatMessage>(invoke)).data
      if (message && typeof message === 'object') return message
      // The SDK builds nothing while it lacks the signed-in patient's own profile.
      console.warn('im: message not built: the SDK answered no message (is the patient signed in to IM?)')
    } catch (err) {
      console.warn('im: message not built', err)
    }
    return null
  }

  function send(params: SendParams) {
    return {
      recvID: params.recvID,
      groupID: params.groupID,
      message: params.message as never,
      // Without it the SDK pushes its own English text to an offline peer.
      offlinePushInfo: params.offlinePushInfo ?? OFFLINE_PUSH_INFO,
    }
  }

  function sending(invoke: (s: OpenImSdk) => Promise<SdkReply>) {
    return within(call<ChatMessage>(invoke), waits.send, imError(NO_ANSWER, `IM send not confirmed within ${waits.send} ms`))
  }

  function logout(operationID: string): Promise<ImReply> {
    isSessionLive = false
    const done = call((s) => s.logout(operationID))
    loggedOut = done.catch(() => undefined)
    return done
  }

  async function sdkHoldsSession(s: OpenImSdk, operationID: string): Promise<boolean> {
    try {
      return Number((await s.getLoginStatus(operationID)).data) !== 1
    } catch {
      return false
    }
  }

  /** Waits for the socket after the SDK's login: connected, refused, or no answer in time. */
  function connection(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => settle(imError(NO_ANSWER, `IM service not connected within ${waits.connect} ms`)),
        waits.connect,
      )
      const settle = (error?: ImError) => {
        clearTimeout(timer)
        if (awaitingConnection === settle) awaitingConnection = null
        if (error) reject(error)
        else resolve()
      }
      awaitingConnection = settle
    })
  }

  return {
    prefetch() {
      // After the core has arrived, not beside it: the two would share the line and the core
      // come later. Its arrival is seen at once where resource timing is, else when it runs.
      const core = arrival(CORE_WASM)
      const running = loadSdk().then(wasmStarted)
      Promise.race([core.arrived.then(() => true), running])
        .then((isUseful) => (isUseful ? fetchAsset(DATABASE_WASM) : undefined))
        .catch(() => undefined)
        .finally(core.stop)
    },

    initSDK(_operationID, options) {
      // The web SDK keeps its data in IndexedDB, so dataDir and logFilePath have no use here.
      config = {
        apiAddr: options.apiAddr,
        wsAddr: options.wsAddr,
        platformID: options.platformID,
        logLevel: options.logLevel,
        // The SDK core prints the token and the socket URL on standard output.
        isLogStandardOutput: false,
      }
      return (starting ??= start())
    },

    async getLoginStatus(operationID) {
      if (!sdk) return 1
      await loggedOut
      if (!isSessionLive) return 1
      try {
        const status = Number((await sdk.getLoginStatus(operationID)).data)
        return (status === 2 || status === 3 ? status : 1) as ImLoginStatus
      } catch {
        return 1
      }
    },

    // The shipped wasm lacks getLoginUserID; the patient's own profile names the session's user.
    async getLoginUserID(operationID) {
      await loggedOut
      const self = await within(
        call<{ userID?: string }>((s) => s.getSelfUserInfo(operationID)),
        waits.query,
        imError(NO_ANSWER, `IM user not read within ${waits.query} ms`),
      )
      return ok(String(self.data?.userID ?? ''), self.errMsg)
    },

    async login(operationID, { userID, token }) {
      const s = started()
      if (!config) throw NOT_STARTED
      if (token && !secrets.includes(token)) secrets.push(token)
      await loggedOut
      // A session the SDK still holds (one that never connected, or one it is still ending on
      // its own) would refuse this login as a repeated one. The run's first login has none to
      // ask about, and the question costs the core's time the start-up waits on.
      if (hasLoggedIn && (await sdkHoldsSession(s, operationID))) {
        await logout(operationID).catch(() => undefined)
        await loggedOut
      }
      const connected = connection()
      // A connection outcome before the SDK's own answer must not go unhandled.
      connected.catch(() => undefined)
      const params = { ...config, userID, token }
      hasLoggedIn = true
      let answer: ImReply
      try {
        answer = await reply(() => s.login(params, operationID))
      } catch (err) {
        awaitingConnection?.()
        throw err
      }
      try {
        await connected
        isSessionLive = true
      } catch (err) {
        // Logged in without a connection the SDK would count as logged in: the next attempt
        // must start from a logged-out SDK.
        await logout(operationID).catch(() => undefined)
        throw err
      }
      return answer
    },

    logout,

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

    sendMessage: (operationID, params) => sending((s) => s.sendMessage(send(params), operationID)),

    sendMessageNotOss: (operationID, params) => sending((s) => s.sendMessageNotOss(send(params), operationID)),

    revokeMessage: (operationID, { conversationID, clientMsgID }) =>
      call((s) => s.revokeMessage({ conversationID, clientMsgID }, operationID)),

    deleteMessageFromLocalStorage: (operationID, { conversationID, clientMsgID }) =>
      call((s) => s.deleteMessageFromLocalStorage({ conversationID, clientMsgID }, operationID)),
    uploadFile: (operationID, params) => call((s) => s.uploadFile(params, operationID)),

    deleteAllMsgFromLocalAndSvr: (operationID) => call((s) => s.deleteAllMsgFromLocalAndSvr(operationID)),

    subscribe(event, handler) {
      hub.subscribe(event, handler)
      forward(event)
    },

    unsubscribe: (event, handler) => hub.unsubscribe(event, handler),
  }
}
