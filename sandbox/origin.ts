/**
 * The address this server is reached at. Never the request's Host header: a page that rebinds
 * its own name to this server would otherwise pass for it, and see its addresses in replies.
 */
import type { IncomingMessage } from 'node:http'
import type { Context } from 'hono'

/** The address the connection arrived on, when the request came over a socket. */
function listeningOrigin(c: Context): string | undefined {
  const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket
  if (!socket?.localAddress || !socket.localPort) return undefined
  const host = socket.localAddress.includes(':') ? `[${socket.localAddress}]` : socket.localAddress
  return `http://${host}:${socket.localPort}`
}

/**
 * `configured` when given, else the address the server listens on; a request made in process
 * (tests calling `app.request`) has no socket and keeps its own URL's origin.
 */
export function serverOrigin(c: Context, configured?: string): string {
  if (configured) return new URL(configured).origin
  return listeningOrigin(c) ?? new URL(c.req.url).origin
}

/** The WebSocket origin that goes with an http(s) origin. */
export function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws')
}
