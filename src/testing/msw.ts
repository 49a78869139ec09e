import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'

/** The API server of the unit tests (`VITE_API_BASE` in the test settings). */
export const API = 'http://api.test/'

/** The API as tests answer it; `answer()` adds handlers, `server.use(...)` takes raw msw ones. */
export const server = setupServer()

/** A request a handler of `answer()` got. */
export interface Sent {
  method: string
  /** The path or URL as given to `answer()`. */
  path: string
  url: URL
  headers: Headers
  /** The form fields (a GET's query, a POST's body) in the order they were sent. */
  fields: [string, string][]
  body: Record<string, string>
  /** The request body as sent. */
  text: string
}

type Answer = JsonBodyType | Response

/** A JSON body, a Response (a fresh copy each time), or a function of what was sent. */
export type Reply = Answer | ((body: Record<string, string>, sent: Sent) => Answer | Promise<Answer>)

const log: Sent[] = []

/** Starts the server for this test file; a request without a handler fails the test. */
export function useMsw(): void {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    log.length = 0
  })
  afterAll(() => server.close())
}

/** A reply with another status than 200. */
export function withStatus(status: number, body: JsonBodyType = {}): Response {
  return HttpResponse.json(body, { status })
}

/** A request that gets no status: the network failed. */
export const networkError = (): Response => HttpResponse.error()

/**
 * Answers `path` (relative to the API server, or a whole URL) with `replies` in turn, the last
 * one repeating (`{ success: true }` when none is given), and returns what it was sent.
 * A later `answer()` for the same path takes over from an earlier one.
 */
export function answer(method: 'get' | 'post', path: string, ...replies: Reply[]): Sent[] {
  const sent: Sent[] = []
  const url = /^https?:\/\//.test(path) ? path : API + path.replace(/^\//, '')
  server.use(
    http[method](url, async ({ request }) => {
      const where = new URL(request.url)
      const text = method === 'get' ? '' : await request.text()
      const fields = [...new URLSearchParams(method === 'get' ? where.search : text).entries()]
      const one: Sent = {
        method: request.method,
        path,
        url: where,
        headers: request.headers,
        fields,
        body: Object.fromEntries(fields),
        text,
      }
      sent.push(one)
      log.push(one)
      const reply = replies.length ? replies[Math.min(sent.length - 1, replies.length - 1)] : { success: true }
      const value = typeof reply === 'function' ? await reply(one.body, one) : reply
      return value instanceof Response ? value.clone() : HttpResponse.json(value)
    }),
  )
  return sent
}

/** Every request sent to `path` (as given to `answer()`) in this test, oldest first. */
export function requestsTo(path: string): Sent[] {
  return log.filter((one) => one.path === path)
}
