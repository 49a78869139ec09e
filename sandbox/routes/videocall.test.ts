// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createSandboxApp } from '../app'
import { attachCallSocket } from './videocall'

/**
 * `app.request` is not enough for these tests: a WebSocket upgrade needs a real HTTP server, so
 * the app is served in `beforeAll` and called through `fetch`.
 */
const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }
/**
 * Known only after `beforeAll`, because the port is picked while the server starts.
 */
let base = ''
let server: ReturnType<typeof serve>

beforeAll(async () => {
  // Port 0 makes the system choose a free port, so parallel runs cannot collide.
  server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  attachCallSocket(server)
  // `address()` has a port only once the server is bound. The listener is added in the same tick
  // as `serve`, so the event cannot slip by before it.
  await new Promise<void>((done) => server.once('listening', () => done()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((done) => server.close(() => done())))

/**
 * Values go out form-encoded, so the routes receive them as text. Passing `{}` as `headers` drops
 * the sign-in, while leaving the argument out keeps patient 1.
 */
const post = (path: string, body: Record<string, string>, headers: Record<string, string> = auth) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(body),
  }).then(async (res) => ({ status: res.status, body: await res.json() }))

/**
 * Collects codes from the moment the socket is created, so the 1000 sent right on connection is
 * kept even if `next` is called later.
 */
function open(url: string) {
  const ws = new WebSocket(url)
  const codes: number[] = []
  let waiting: (() => void) | null = null
  ws.on('message', (data) => {
    codes.push(JSON.parse(String(data)).code)
    waiting?.()
  })
  /** The first `count` codes, once that many have come. */
  const next = (count: number) =>
    new Promise<number[]>((done) => {
      // Checks at once, then again after each message, so codes that came early count too. There
      // is one `waiting` slot: await one `next` before calling another, or the first may never
      // resolve.
      waiting = () => codes.length >= count && done(codes.slice(0, count))
      waiting()
    })
  return { ws, next }
}

describe('video-call sandbox', () => {
  it('an answered call: the doctor calls the patient, the socket speaks the status codes', async () => {
    // With `issingle` 0 the doctor is the caller, so `from` is `doc_31` and `to` is `patient_1`; 1
    // would swap them.
    const { body } = await post('/api/patient/videocall/gettoken', { doctor: '31', issingle: '0' })
    expect(body).toMatchObject({ success: true, data: { token: { from: 'doc_31', to: 'patient_1' } } })
    const call = open(`${body.url.ws}?Token=${body.data.token.token.ws}`)
    expect(await call.next(1)).toEqual([1000])
    call.ws.send('1')
    expect(await call.next(2)).toEqual([1000, 2000])
    // Plays the test's part in the protocol: the route pushes 2001 to the open sockets, unprompted
    // by the app.
    await fetch(`${base}/__sandbox/callsocket/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"code":2001}' })
    expect(await call.next(3)).toEqual([1000, 2000, 2001])
    const seen = await fetch(`${base}/__sandbox/callsocket`).then((r) => r.json())
    // `open: 1` holds only while no other test leaves a call socket open.
    expect(seen).toMatchObject({ open: 1, received: ['1'], sent: [1000, 2000, 2001] })
    // `server.close` waits for open connections, upgraded ones included, so a socket left open
    // would hold up `afterAll`.
    call.ws.close()
  })

  it('a socket without an issued token is refused', async () => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/patient/videocall/status?Token=forged`)
    const outcome = await new Promise((done) => {
      ws.on('open', () => done('open'))
      // The 401 written in place of a handshake reaches the client as an `error` event.
      ws.on('error', () => done('refused'))
    })
    expect(outcome).toBe('refused')
  })

  // The first case lacks `doctor`, the second has a status other than 2 or 3, the third a platform
  // other than 1 or 2.
  it.each([
    ['/api/patient/videocall/gettoken', {}],
    ['/api/patient/vip/addvip', { id: '5', status: '4' }],
    ['/api/patient/user/loginim', { platform: '9' }],
  ])('%s refuses missing or unknown values', async (path, body) => {
    expect((await post(path, body)).body).toMatchObject({ success: false, msg: '参数错误' })
  })

  it.each([
    ['/api/patient/user/isConnection', { newToken: 'true', cid: 'c' }, { token: 'sandbox-patient-1' }],
    ['/api/patient/user/loginim', { platform: '2' }, { userID: 'patient_1', token: expect.any(String) }],
    ['/api/patient/vip/addvip', { id: '5', status: '2' }, null],
    ['/api/patient/videocall/hangup', { patient: 'patient_1', doctor: 'doc_31', inquiry: '9001' }, null],
  ])('%s answers a signed-in patient', async (path, body, data) => {
    expect((await post(path, body)).body).toMatchObject({ success: true, data })
  })

  it('needs a signed-in patient', async () => {
    expect((await post('/api/patient/user/isConnection', { newToken: 'true' }, {})).status).toBe(401)
  })
})
