/**
 * The web build's server for the IM tests: the sandbox API and the built app (dist-web/), with a
 * scripted OpenIM service on the same port, where the start-up configuration points
 * (`/im/api` for its HTTP API, `/im/ws` for its socket).
 */
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { WebSocketServer } from 'ws'
import { createSandboxApp } from '../sandbox/app'

/**
 * - `accept`: the socket opens and the service answers its first message with errCode 0;
 * - `refuse`: the HTTP API answers 502 and the socket handshake is refused;
 * - `expired-once`: the first socket is told errCode 1501 (token expired), later ones are accepted.
 */
export type ImServiceMode = 'accept' | 'refuse' | 'expired-once'

export interface ScriptedIm {
  url: string
  mode: ImServiceMode
  /** Socket handshakes the service has seen, accepted or not. */
  handshakes(): number
  /** Closes the open sockets; the next handshake is told the token has expired. */
  expireSession(): void
  /** The API paths the app posted to, oldest first ("api/patient/user/loginim"). */
  apiPosts(): Promise<string[]>
  reset(): Promise<void>
  close(): Promise<void>
}

const OK = JSON.stringify({ errCode: 0, errMsg: '', errDlt: '' })
const EXPIRED = JSON.stringify({ errCode: 1501, errMsg: 'token expired', errDlt: '' })

export async function startScriptedIm(): Promise<ScriptedIm> {
  const app = createSandboxApp({ dist: resolve('dist-web'), log: () => {} })
  let handshakes = 0
  let accepted = 0
  let expireNext = false

  const state: { mode: ImServiceMode } = { mode: 'accept' }
  const server = serve({
    hostname: '127.0.0.1',
    port: 0,
    fetch: (request, env) => {
      if (!new URL(request.url).pathname.startsWith('/im/')) return app.fetch(request, env)
      if (state.mode === 'refuse') return new Response('Bad Gateway', { status: 502 })
      // Every list the SDK syncs comes back empty.
      return Response.json({ errCode: 0, errMsg: '', errDlt: '', data: {} })
    },
  })

  const sockets = new WebSocketServer({ noServer: true })
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!request.url?.startsWith('/im/ws')) {
      socket.destroy()
      return
    }
    handshakes += 1
    if (state.mode === 'refuse') {
      socket.end('HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nConnection: close\r\n\r\n')
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      accepted += 1
      // The SDK asks for a first message (isMsgResp=true) that says whether the token holds.
      if ((state.mode === 'expired-once' && accepted === 1) || expireNext) {
        expireNext = false
        ws.send(EXPIRED, () => ws.close())
        return
      }
      ws.send(OK)
    })
  })
  await new Promise<void>((done) => server.once('listening', () => done()))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`

  return {
    url,
    get mode() {
      return state.mode
    },
    set mode(mode: ImServiceMode) {
      state.mode = mode
    },
    handshakes: () => handshakes,
    expireSession() {
      expireNext = true
      for (const ws of sockets.clients) ws.terminate()
    },
    async apiPosts() {
      const seen = (await (await fetch(new URL('__sandbox/requests', url))).json()) as Array<{ method: string; path: string }>
      return seen.filter((r) => r.method === 'POST').map((r) => r.path)
    },
    async reset() {
      handshakes = 0
      accepted = 0
      expireNext = false
      state.mode = 'accept'
      await fetch(new URL('__sandbox/reset', url), { method: 'POST' })
    },
    async close() {
      for (const ws of sockets.clients) ws.terminate()
      sockets.close()
      await new Promise((done) => server.close(done))
    },
  }
}
