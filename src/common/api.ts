/**
 * The app's one HTTP client. It joins paths to the API server, sends the stored token, lets one
 * request per path be in flight, covers requests with the shared loading indicator, repeats a
 * GET once when no status came back and reports HTTP failures itself. Pages and app code reach
 * it through the verbs of `src/api`; the network watch lives in `networkWatch.ts`.
 */
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosRequestHeaders, type InternalAxiosRequestConfig } from 'axios'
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

declare module 'axios' {
  interface AxiosRequestConfig {
    /** How often this call has been issued; counted by the request hook. */
    retryCount?: number
    /** The path as the caller wrote it: the key of the pending guard. */
    path?: string
    /** Never repeated, even without a status. */
    once?: boolean
  }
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

function sendsJson(headers: AxiosRequestHeaders): boolean {
  return /application\/json/i.test(String(headers.getContentType() ?? ''))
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

function finish(config: InternalAxiosRequestConfig): void {
  const at = pending.indexOf(config.path ?? '')
  if (at >= 0) pending.splice(at, 1)
  hideLoading()
  cancelLoadingCap()
}

/** A failed call hands its config to callers, who may log it: the token leaves it first. */
function dropToken(config: InternalAxiosRequestConfig): void {
  config.headers.delete('Authorization')
}

function createClient(): AxiosInstance {
  const client = axios.create({
    baseURL: BASEURL,
    timeout: appConfig.networkTimeout.request,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    // axios hands a repeated request back here with its body already serialised: only plain
    // objects are encoded, anything else passes as it is.
    transformRequest: [
      function (this: InternalAxiosRequestConfig, data: unknown, headers: AxiosRequestHeaders) {
        try {
          if (sendsJson(headers)) return isPlainObject(data) || Array.isArray(data) ? JSON.stringify(data) : data
          return isPlainObject(data) ? encodeForm(data) : data
        } catch (err) {
          // Carry the config so the error hook frees the path (a circular or BigInt body).
          throw new AxiosError(String(err), AxiosError.ERR_BAD_REQUEST, this)
        }
      },
    ],
    paramsSerializer: { serialize: (params) => (isPlainObject(params) ? encodeForm(params) : '') },
  })

  client.interceptors.request.use((config) => {
    config.retryCount = (config.retryCount ?? 0) + 1
    // The token was set when the call was issued (see `withToken`).
    if (!isApiServer(config.url ?? '')) config.headers.delete('Authorization')

    const path = config.path ?? ''
    if (pending.includes(path)) throw new RequestRefused(path)
    pending.push(path)

    checkNetworkBeforeRequest()
    void showLoading({ title: ApiText.loading, mask: true })
    startLoadingCap()
    return config
  })

  client.interceptors.response.use(
    (response) => {
      finish(response.config)
      return response.data
    },
    async (error: unknown) => {
      // A refused request never entered the pending list and showed nothing.
      if (error instanceof RequestRefused || !axios.isAxiosError(error) || !error.config) throw error
      const config = error.config
      finish(config)
      const response = error.response
      if (!response) {
        // Only a GET is repeated: a POST may have reached the server, and a second order or
        // payment is worse than a failed one.
        if (config.method === 'get' && !config.once && (config.retryCount ?? 0) < 2) return client.request(config)
        reportFailedRequest()
        dropToken(config)
        throw error
      }
      // A gateway that cannot reach the server (502, 503, 504) is the server being down too.
      if (response.status >= 500 && response.status < 600) {
        void showModal({ title: TITLE, content: ApiText.serverError, showCancel: false })
      }
      switch (response.status) {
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
      dropToken(config)
      throw response
    },
  )
  return client
}

const client = createClient()

watchNetwork(cancelLoadingCap)

/**
 * The headers of a call as it is issued: the token stored now goes with it, and with its repeat,
 * even when the session ends before it is sent. A token the caller passes is sent as it is.
 */
function withToken(url: string, header: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = {}
  let given: string | undefined
  for (const [name, value] of Object.entries(header)) {
    if (name.toLowerCase() === 'authorization') given = value
    else headers[name] = value
  }
  if (isApiServer(url)) headers.Authorization = given ?? readToken()
  return headers
}

/** The response hook hands back the reply body, not axios's response. */
function send<T>(config: AxiosRequestConfig): Promise<T | undefined> {
  return client.request(config) as Promise<unknown> as Promise<T | undefined>
}

export const api = {
  /** Resolves with the reply body of a 2xx; with nothing after a 401 when no token was stored. */
  get<T = unknown>(path: string, options: GetOptions = {}): Promise<T | undefined> {
    return send<T>({
      method: 'get',
      url: joinUrl(BASEURL, path),
      path,
      once: options.once,
      params: options.params,
      headers: withToken(joinUrl(BASEURL, path), options.header),
    })
  },
  /** `body` goes form-encoded unless `header` says "content-type" "application/json". */
  post<T = unknown>(path: string, body?: unknown, options: PostOptions = {}): Promise<T | undefined> {
    return send<T>({
      method: 'post',
      url: joinUrl(BASEURL, path),
      path,
      data: body,
      headers: withToken(joinUrl(BASEURL, path), options.header),
    })
  },
}

/** For tests: forgets pending paths and timers and allows the network dialogs again. */
export function resetApiState(): void {
  pending.length = 0
  cancelLoadingCap()
  resetNetworkWatch()
}
