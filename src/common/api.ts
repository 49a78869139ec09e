/**
 * The app's one HTTP client. It joins paths to the API server, sends the stored token, lets one
 * request per path be in flight, covers requests with the shared loading indicator, repeats a
 * GET once when no status came back and reports HTTP failures itself. Pages and app code reach
 * it through the verbs of `src/api`; the network watch lives in `networkWatch.ts`.
 */
import { appConfig } from '@/config/pages'
import { settings } from '@/config/settings'
import { endSession, readToken } from '@/api/session'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { checkNetworkBeforeRequest, reportFailedRequest, resetNetworkWatch, watchNetwork } from './networkWatch'

export const BASEURL = settings.apiBase
export const HISBASEURL = settings.hisBase

/** The usual reply: callers test `success` and show `msg` when it is false. */
export interface ApiReply<T = unknown> {
  success: boolean
  msg: string
  data: T
}

/** The reply of the `api/v2/...` family and a few others; `errno` 0 is success. */
export interface ErrnoReply<T = unknown> {
  errno: number
  msg: string
  data: T
}

export interface GetOptions {
  params?: Record<string, unknown>
  /** Merged over the default headers. */
  header?: Record<string, string>
  /** The GET sends or changes something (an SMS code): it is never sent a second time. */
  once?: boolean
}

export interface PostOptions {
  /** Merged over the default headers; "content-type" "application/json" sends the body as JSON. */
  header?: Record<string, string>
}

const TITLE = '温馨提示'
const LOADING_CAP_MS = 15000
const LOGIN_URL = '/pages/login/login'

const ApiText = {
  loading: '加载中..',
  serverError: '服务器出问题了，请联系客服，反应情况。',
  notFound: '当前访问路径不存在',
  welcome: '欢迎使用，请使用账号密码登录或者使用快捷方式登录',
  sessionEnded: '您的账户在另一台设备登录或登录状态已过期，请重新登录。',
} as const

/** An HTTP status other than 2xx: what the call rejects with (never the request, which holds the token). */
export interface FailedResponse {
  status: number
  statusText: string
  /** The decoded body, or its text when it is not JSON. */
  data: unknown
}

/** No status came back: no connection, a time-out, or a body that could not be encoded. */
export class RequestFailed extends Error {
  constructor(readonly code: 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_REQUEST', message: string) {
    super(message)
    this.name = 'RequestFailed'
  }
}

/** A second request to a path still in flight: nothing was sent. */
export class RequestRefused extends Error {
  constructor(readonly path: string) {
    super(`request to "${path}" is already pending`)
    this.name = 'RequestRefused'
  }
}

const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*:)?\/\//i

/** An absolute or protocol-relative URL is used as it is; any other path gets exactly one "/". */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

const apiOrigin = new URL(BASEURL).origin

/** The token goes only to the API server itself, never to the captcha or another server. */
function isApiServer(url: string): boolean {
  try {
    return new URL(url, BASEURL).origin === apiOrigin
  } catch {
    return false
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Form encoding in the bracket style PHP reads: `a[b]=1`, `list[0]=x`; null is empty, undefined is left out. */
export function encodeForm(data: Record<string, unknown>): string {
  const pairs: string[] = []
  const add = (key: string, value: unknown) => {
    if (value === undefined) return
    if (Array.isArray(value)) value.forEach((item, i) => add(`${key}[${i}]`, item))
    else if (isPlainObject(value)) for (const [k, v] of Object.entries(value)) add(`${key}[${k}]`, v)
    else {
      const text = value === null ? '' : value instanceof Date ? value.toISOString() : String(value)
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
    }
  }
  for (const [key, value] of Object.entries(data)) add(key, value)
  return pairs.join('&')
}

// Client state, shared by every page for the whole run.
const pending: string[] = []
let loadingCap: ReturnType<typeof setTimeout> | undefined

function startLoadingCap(): void {
  clearTimeout(loadingCap)
  loadingCap = setTimeout(() => hideLoading(), LOADING_CAP_MS)
}

function cancelLoadingCap(): void {
  clearTimeout(loadingCap)
  loadingCap = undefined
}

/**
 * The page may already be leaving; the login page opens regardless of how that ends. A login
 * page that is already the only page stays, with what the patient has typed.
 */
async function openLogin(): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length === 1 && `/${pages[0].route}` === LOGIN_URL) return
  try {
    await reLaunch({ url: LOGIN_URL })
  } catch (err) {
    console.warn('api: could not open the login page', err)
  }
}

/** One call as issued: every repeat sends the same request again. */
interface Call {
  method: 'GET' | 'POST'
  /** The path as the caller wrote it: the key of the pending guard. */
  path: string
  url: string
  headers: Headers
  body?: unknown
  /** Never repeated, even without a status. */
  once: boolean
  /** How often this call has been issued; counted by the request hook. */
  retryCount: number
}

const DEFAULT_HEADERS = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' }

/**
 * The headers of a call as it is issued: the defaults, the caller's over them, and the token
 * stored now, which goes with the call and its repeat even when the session ends before it is
 * sent. A token the caller passes is sent as it is; no token leaves for another server.
 */
function issueHeaders(url: string, header: Record<string, string> = {}): Headers {
  const headers = new Headers(DEFAULT_HEADERS)
  for (const [name, value] of Object.entries(header)) headers.set(name, value)
  if (!isApiServer(url)) headers.delete('Authorization')
  else if (!headers.has('Authorization')) headers.set('Authorization', readToken())
  return headers
}

/** Only plain objects are encoded (arrays too as JSON); anything else (text, FormData) passes as it is. */
function encodeBody(call: Call): BodyInit | undefined {
  const { body, headers } = call
  if (body === undefined || body === null) {
    headers.delete('content-type')
    return undefined
  }
  if (/application\/json/i.test(headers.get('content-type') ?? '')) {
    return isPlainObject(body) || Array.isArray(body) ? JSON.stringify(body) : (body as BodyInit)
  }
  return isPlainObject(body) ? encodeForm(body) : (body as BodyInit)
}

function decode(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function finish(call: Call): void {
  const at = pending.indexOf(call.path)
  if (at >= 0) pending.splice(at, 1)
  hideLoading()
  cancelLoadingCap()
}

/** The request hook, for the first issue and for the repeat. */
function admit(call: Call): void {
  call.retryCount += 1
  if (pending.includes(call.path)) throw new RequestRefused(call.path)
  pending.push(call.path)
  checkNetworkBeforeRequest()
  void showLoading({ title: ApiText.loading, mask: true })
  startLoadingCap()
}

/** Sends once: the response, or the reason no status came back. */
async function transmit(call: Call): Promise<Response | RequestFailed> {
  let body: BodyInit | undefined
  try {
    body = encodeBody(call)
  } catch (err) {
    return new RequestFailed('ERR_BAD_REQUEST', String(err))
  }
  const timeout = AbortSignal.timeout(appConfig.networkTimeout.request)
  try {
    return await fetch(call.url, { method: call.method, headers: call.headers, body, signal: timeout })
  } catch (err) {
    return timeout.aborted
      ? new RequestFailed('ECONNABORTED', `timeout of ${appConfig.networkTimeout.request}ms exceeded`)
      : new RequestFailed('ERR_NETWORK', err instanceof Error ? err.message : 'Network Error')
  }
}

async function issue(call: Call): Promise<unknown> {
  admit(call)
  const response = await transmit(call)
  if (response instanceof RequestFailed) {
    finish(call)
    // Only a GET is repeated: a POST may have reached the server, and a second order or
    // payment is worse than a failed one.
    if (call.method === 'GET' && !call.once && call.retryCount < 2) return issue(call)
    reportFailedRequest()
    throw response
  }
  let data: unknown
  try {
    data = decode(await response.text())
  } catch {
    data = ''
  }
  finish(call)
  if (response.ok) return data
  return failed(call, { status: response.status, statusText: response.statusText, data })
}

/** The error hook for an HTTP status: the failure table. */
async function failed(_call: Call, response: FailedResponse): Promise<undefined> {
  const { status } = response
  // A gateway that cannot reach the server (502, 503, 504) is the server being down too.
  if (status >= 500 && status < 600) void showModal({ title: TITLE, content: ApiText.serverError, showCancel: false })
  switch (status) {
    case 422: {
      const msg = (response.data as { msg?: unknown } | null)?.msg
      void showModal({ title: TITLE, content: msg == null ? '' : String(msg) })
      break
    }
    case 401: {
      // The session ends before anything is awaited: a second 401 arriving meanwhile finds
      // no token and shows no second dialog.
      const hadToken = readToken() !== ''
      if (hadToken) endSession('expired')
      await openLogin()
      if (!hadToken) {
        void showToast({ title: ApiText.welcome, icon: 'none', duration: 2000, position: 'bottom' })
        return undefined
      }
      void showModal({ title: TITLE, content: ApiText.sessionEnded, showCancel: false })
      break
    }
    case 404:
      void showModal({ title: TITLE, content: ApiText.notFound })
      break
  }
  throw response
}

watchNetwork(cancelLoadingCap)

function withQuery(url: string, params: unknown): string {
  const query = isPlainObject(params) ? encodeForm(params) : ''
  if (query === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** Issues a call; the request hook runs before the promise is handed back. */
function start<T>(call: Omit<Call, 'retryCount'>): Promise<T | undefined> {
  try {
    return issue({ ...call, retryCount: 0 }) as Promise<T | undefined>
  } catch (err) {
    return Promise.reject(err)
  }
}

export const api = {
  /** Resolves with the reply body of a 2xx; with nothing after a 401 when no token was stored. */
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<T | undefined> {
    const url = joinUrl(BASEURL, path)
    return start<T>({ method: 'GET', url: withQuery(url, options.params), path, headers: issueHeaders(url, options.header), once: !!options.once })
  },
  /** `body` goes form-encoded unless `header` says "content-type" "application/json". */
  post<T = unknown>(path: string, body?: unknown, options: PostOptions = {}): Promise<T | undefined> {
    const url = joinUrl(BASEURL, path)
    return start<T>({ method: 'POST', url, path, headers: issueHeaders(url, options.header), body, once: true })
  },
}

/** For tests: forgets pending paths and timers and allows the network dialogs again. */
export function resetApiState(): void {
  pending.length = 0
  cancelLoadingCap()
  resetNetworkWatch()
}
