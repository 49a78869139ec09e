// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createSandboxApp } from '../app'
import { attachImSocket, IM_TOKEN_INVALID } from './im'
import { attachCallSocket } from './videocall'

/**
 * Starts a real HTTP server, because socket upgrades need a listening port, and tests sign-in over
 * the socket and over the HTTP API. `beforeAll` fills `base`, which the helpers read, so none of
 * them may run before it. Each test fetches fresh credentials from the login route and then uses
 * them whole, forged or mixed.
 */
let base = ''
let server: ReturnType<typeof serve>

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only after 'listening'
  // has fired.
  server = serve({ fetch: createSandboxApp({ log: () => {} }).fetch, port: 0, hostname: '127.0.0.1' })
  attachCallSocket(server)
  attachImSocket(server)
  await new Promise<void>((done) => server.once('listening', () => done()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((done) => server.close(() => done())))

/** The IM credentials the sandbox issues to its first patient. */
async function credentials(): Promise<{ userID: string; token: string }> {
  const res = await fetch(`${base}/api/patient/user/loginim`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer sandbox-patient-1' },
    body: 'platform=2',
  })
  return (await res.json()).data
}

/** What the socket at `query` does first: its first message and whether it then closes. */
function firstMessage(query: string): Promise<{ message?: unknown; closed: boolean; refused?: boolean }> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im/ws?${query}`)
  return new Promise((done) => {
    let message: unknown
    ws.on('message', (data) => {
      message = JSON.parse(String(data))
      // A socket kept open is closed by the test once its first message has come.
      setTimeout(() => {
        // The 100 ms wait gives a server-side close time to arrive; read at once, `readyState`
        // could still be OPEN for a refused token.
        done({ message, closed: ws.readyState !== WebSocket.OPEN })
        ws.close()
      }, 100)
    })
    // A failed upgrade emits 'error' and no message, so without this handler the promise would
    // never settle.
    ws.on('error', () => done({ closed: true, refused: true }))
  })
}

describe('the sandbox IM service', () => {
  it('takes the IM token it issued: the first message says so and the socket stays open', async () => {
    const { userID, token } = await credentials()
    const query = new URLSearchParams({ sendID: userID, token, platformID: '2', isMsgResp: 'true' })
    expect(await firstMessage(String(query))).toEqual({ message: { errCode: 0, errMsg: '', errDlt: '' }, closed: false })
  })

  // The server needs `sendID` and `token` to fit the same patient. The first row breaks the token,
  // the second pairs a genuine token with someone else's id.
  it.each([
    ['a forged token', (c: { userID: string }) => ({ sendID: c.userID, token: 'forged' })],
    ["another patient's identity", (c: { token: string }) => ({ sendID: 'patient_2', token: c.token })],
  ])('refuses %s in the first message, then closes', async (_, query) => {
    const sent = await firstMessage(String(new URLSearchParams(query(await credentials()))))
    expect(sent).toMatchObject({ message: { errCode: IM_TOKEN_INVALID }, closed: true })
  })

  // The tokens are functions because the rows are built while tests are collected, before
  // `beforeAll` has started the server.
  it.each([
    ['the issued IM token', async () => (await credentials()).token, { errCode: 0, data: {} }],
    ['a forged token', async () => 'forged', { errCode: IM_TOKEN_INVALID }],
  ])('its HTTP API answers %s', async (_, token, reply) => {
    const res = await fetch(`${base}/im/api/friend/get_incremental_friends`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: await token() },
      body: '{"userID":"patient_1"}',
    })
    expect(await res.json()).toMatchObject(reply)
  })

  // Two socket handlers are attached and this path belongs to neither. If nobody answered the
  // upgrade, neither event would fire and the test would time out.
  it('an upgrade to a path no socket answers is refused, not left hanging', async () => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/im/elsewhere`)
    const outcome = await new Promise((done) => {
      ws.on('open', () => done('open'))
      ws.on('error', () => done('refused'))
    })
    expect(outcome).toBe('refused')
  })
})
