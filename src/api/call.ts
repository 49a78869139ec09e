/**
 * The one way the app's verbs call the server. A call settles: it never rejects and never
 * throws on a reply it cannot read.
 *
 *   const r = await signIn(body)
 *   if (!r.ok) return r.why === 'refused' ? toast(r.msg || fallback) : undefined
 *
 * - `refused`: the server answered but said no (`success` false, `errno` not 0), or answered
 *   in a shape the verb cannot read (HTML, `success` true and no `data`, null). `msg` is the
 *   server's text, empty when it gave none: the caller shows its own text then. `reply` is the
 *   body, for a caller that reads more of it (the captcha request `code`).
 * - `failed`: no reply to read (no status, an HTTP error, a request already pending). The client
 *   has shown what it shows for that; the failure is logged once here.
 * - `signedOut`: a 401. The client has ended the session and opened the login page.
 */
import { api, RequestRefused, type ApiReply, type ErrnoReply } from '@/common/api'

export type { ApiReply, ErrnoReply }

export type Settled<T> =
  | { ok: true; reply: T }
  | { ok: false; why: 'refused'; msg: string; reply: unknown }
  | { ok: false; why: 'failed' | 'signedOut'; msg: ''; reply?: undefined }

export type Refusal = Extract<Settled<never>, { why: 'refused' }>

/** Turns a 2xx body into the verb's reply, or a refusal. */
export type Reader<T> = (body: unknown) => Settled<T>

export interface Call<T> {
  method: 'get' | 'post'
  path: string
  /** GET: the query */
  params?: Record<string, unknown>
  /** POST: the form (or JSON) body */
  body?: unknown
  header?: Record<string, string>
  /** A GET that sends or changes something: never sent a second time. */
  once?: boolean
  read: Reader<T>
}

/** What a failed request leaves in the console: never the request, whose body holds passwords and tokens. */
export function failureReason(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`
  const status = (err as { status?: unknown } | null)?.status
  return status === undefined ? 'no reply' : `HTTP ${String(status)}`
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** A refusal of the server's own, or of a reply that cannot be read (no text: the caller has its own). */
export function refused(msg: unknown, reply: unknown): Refusal {
  return { ok: false, why: 'refused', msg: text(msg), reply }
}

export async function call<T>(request: Call<T>): Promise<Settled<T>> {
  let body: unknown
  try {
    body =
      request.method === 'get'
        ? await api.get(request.path, { params: request.params, header: request.header, once: request.once })
        : await api.post(request.path, request.body, { header: request.header })
  } catch (err) {
    if ((err as { status?: unknown } | null)?.status === 401) return { ok: false, why: 'signedOut', msg: '' }
    if (!(err instanceof RequestRefused)) console.warn(`请求失败 ${request.path}`, failureReason(err))
    return { ok: false, why: 'failed', msg: '' }
  }
  // Only a 401 without a token resolves with nothing.
  if (body === undefined) return { ok: false, why: 'signedOut', msg: '' }
  const settled = request.read(body)
  if (!settled.ok && settled.msg === '' && !isRecord(body)) console.warn(`回复无法读取 ${request.path}`)
  return settled
}

/** `ApiReply`: `success` true is the reply, when its `data` passes `hasData` (if given). */
export function apiReply<T = unknown>(hasData?: (data: unknown) => data is T): Reader<ApiReply<T>> {
  return (body) => {
    if (!isRecord(body) || typeof body.success !== 'boolean') return refused('', body)
    if (!body.success) return refused(body.msg, body)
    if (hasData && !hasData(body.data)) return refused('', body)
    return { ok: true, reply: { ...body, msg: text(body.msg) } as ApiReply<T> }
  }
}

/** `ErrnoReply`: `errno` 0 (number or text) is the reply, when its `data` passes `hasData`. */
export function errnoReply<T = unknown>(hasData?: (data: unknown) => data is T): Reader<ErrnoReply<T>> {
  return (body) => {
    if (!isRecord(body) || body.errno == null) return refused('', body)
    if (String(body.errno) !== '0') return refused(body.msg, body)
    if (hasData && !hasData(body.data)) return refused('', body)
    return { ok: true, reply: { ...body, errno: 0, msg: text(body.msg) } as ErrnoReply<T> }
  }
}

/** Any other body: a record that passes `isReply`. */
export function recordReply<T>(isReply: (body: Record<string, unknown>) => boolean = () => true): Reader<T> {
  return (body) => (isRecord(body) && isReply(body) ? { ok: true, reply: body as T } : refused('', body))
}

/** The refusal's `errno`, as text; "" when it has none. */
export function errnoOf(refusal: Refusal): string {
  return isRecord(refusal.reply) && refusal.reply.errno != null ? String(refusal.reply.errno) : ''
}

export const hasToken = (data: unknown): data is { token: string } =>
  isRecord(data) && typeof data.token === 'string' && data.token !== ''
