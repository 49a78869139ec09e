/**
 * A stand-in for the IM service at the addresses the start-up configuration hands out
 * (`/im/api`, `/im/ws`), so the web build's real SDK signs in against the sandbox: the socket
 * takes the IM token the sandbox issued and says so in the first message the SDK waits for; the
 * HTTP API answers every list the SDK syncs as empty. Nothing is stored or delivered.
 */
import { Hono } from 'hono'
import { WebSocketServer } from 'ws'
import type { SandboxEnv } from '../fields'
import { answerUpgrades, type UpgradeSource } from '../sockets'
import { state } from '../state'
import { imToken, imUserID } from './user'

export const IM_SOCKET_PATH = '/im/ws'

/** The service's code for a token it does not know. */
export const IM_TOKEN_INVALID = 1502

const reply = (errCode: number, errMsg = '') => ({ errCode, errMsg, errDlt: '' })

/** Whether `token` is the IM token of the patient whose IM identity is `userID`. */
function isIssued(userID: string | null | undefined, token: string | null | undefined): boolean {
  return state.patients.some((p) => imUserID(p) === userID && imToken(p) === token)
}

function tokenHolder(token: string | undefined): boolean {
  return state.patients.some((p) => imToken(p) === token)
}

export const imRoutes = new Hono<SandboxEnv>().post('/im/api/*', (c) =>
  tokenHolder(c.req.header('token')) ? c.json({ ...reply(0), data: {} }) : c.json(reply(IM_TOKEN_INVALID, 'token invalid')),
)

const wss = new WebSocketServer({ noServer: true })

/** Answers the SDK's socket on `server`: its first message says whether the token holds. */
export function attachImSocket(server: UpgradeSource): void {
  answerUpgrades(server, IM_SOCKET_PATH, (req, socket, head) => {
    const query = new URL(req.url ?? '/', 'http://sandbox.local').searchParams
    const holds = isIssued(query.get('sendID'), query.get('token'))
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (holds) ws.send(JSON.stringify(reply(0)))
      else ws.send(JSON.stringify(reply(IM_TOKEN_INVALID, 'token invalid')), () => ws.close())
    })
  })
}
