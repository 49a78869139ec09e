/**
 * Video-call credentials and hang-up, and the call-status socket: 1000 when a call connects,
 * 2000 for each "1" (or "3") the app sends, 2001 when a test says the paid time is used up.
 * The socket lives on the HTTP server itself: `attachCallSocket(server)` once it is created.
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { WebSocketServer, type WebSocket } from 'ws'
import { requirePatient } from '../auth'
import { TOKEN_REFUSED_1004, TOKEN_REFUSED_OTHER } from '../consult'
import { fieldsOf, type SandboxEnv } from '../fields'
import { socketOrigin } from '../origin'
import { answerUpgrades, type UpgradeSource } from '../sockets'
import { imUserID } from './user'

export const CALL_SOCKET_PATH = '/api/patient/videocall/status'
/**
 * When the 201st token is issued, the oldest one is dropped and no longer opens a socket.
 */
const MAX_TOKENS = 200

/** Socket tokens handed out by gettoken; a connection must bring one of them. */
const issuedTokens: string[] = []
const sockets = new Set<WebSocket>()
/** What the newest connection received and was sent; a browser test reads it. */
let traffic = { received: [] as string[], sent: [] as number[] }
/**
 * Raised before use, so the first call gets inquiry 9001.
 */
let inquirySeq = 9000

/**
 * Has no port or listener of its own; handshakes run only when `attachCallSocket` passes an
 * upgrade to `handleUpgrade`.
 */
const wss = new WebSocketServer({ noServer: true })

function sendCode(ws: WebSocket, code: number): void {
  ws.send(JSON.stringify({ code }))
  traffic.sent.push(code)
}

/**
 * The record is replaced before 1000 is sent, so `sent` starts with that code for each new
 * connection.
 */
function onConnection(ws: WebSocket): void {
  traffic = { received: [], sent: [] }
  // Keeps this connection's own record, so a late message on an older socket is not added to what
  // the newest one received.
  const mine = traffic
  sockets.add(ws)
  ws.on('close', () => sockets.delete(ws))
  ws.on('message', (data) => {
    const text = String(data)
    mine.received.push(text)
    // The 1000 in `close` is the WebSocket status for a normal closure, not the call code 1000
    // that `sendCode` sends as JSON. Other texts are recorded and get no reply.
    if (text === '1' || text === '3') sendCode(ws, 2000)
    else if (text === '2') ws.close(1000)
  })
  sendCode(ws, 1000)
}

/** Answers WebSocket upgrades to the call-status path on `server`. */
export function attachCallSocket(server: UpgradeSource): void {
  answerUpgrades(server, CALL_SOCKET_PATH, (req, socket, head) => {
    // `req.url` holds just the path and query, and `URL` needs a base to parse it; the host given
    // here plays no part.
    const url = new URL(req.url ?? '/', 'http://sandbox.local')
    // A missing token is refused like an unknown one. A token is not used up by connecting: it
    // works again as long as it is in the list.
    if (!issuedTokens.includes(url.searchParams.get('Token') ?? '')) {
      // No handshake has taken place yet, so the refusal is a plain HTTP response written to the
      // raw socket.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, onConnection)
  })
}

function issueToken(): string {
  const token = randomUUID()
  issuedTokens.push(token)
  if (issuedTokens.length > MAX_TOKENS) issuedTokens.splice(0, issuedTokens.length - MAX_TOKENS)
  return token
}

export const videocallRoutes = new Hono<SandboxEnv>()
  .post('/api/patient/videocall/gettoken', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const { doctor, issingle } = fieldsOf(c)
    if (doctor === undefined || String(doctor).trim() === '') {
      return c.json({ success: false, msg: '参数错误', data: null })
    }
    const ws = socketOrigin(c.get('origin'))
    const patientID = imUserID(patient)
    const doctorID = `doc_${doctor}`
    // Decides who is `from` and who is `to`. Any value but 1, or none, means the doctor calls, and
    // the two refusals below are then skipped.
    const isPatientCalling = String(issingle) === '1'
    // Both refusals come before `issueToken` and the inquiry number, so a refused call uses up
    // neither.
    if (isPatientCalling && Number(doctor) === TOKEN_REFUSED_1004) {
      return c.json({ success: false, code: 1004, msg: '医生账号异常，请稍后再试', data: null })
    }
    if (isPatientCalling && Number(doctor) === TOKEN_REFUSED_OTHER) {
      return c.json({ success: false, code: 1001, msg: '医生暂时无法接听', data: null })
    }
    inquirySeq += 1
    return c.json({
      success: true,
      msg: '',
      url: { ws: `${ws}${CALL_SOCKET_PATH}`, livekiturl: `${ws}/livekit` },
      data: {
        token: {
          token: { ws: issueToken(), livekit: `room-${randomUUID()}` },
          from: isPatientCalling ? patientID : doctorID,
          to: isPatientCalling ? doctorID : patientID,
        },
        inquiry: inquirySeq,
      },
    })
  })
  .post('/api/patient/videocall/hangup', (c) => {
    // Checks the sign-in and nothing more: the posted fields are not read, and an open call socket
    // stays open.
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: null })
  })
  .get('/__sandbox/callsocket', (c) => c.json({ open: sockets.size, ...traffic }))
  .post('/__sandbox/callsocket/send', (c) => {
    const code = Number(fieldsOf(c).code)
    // A missing or unreadable code turns into NaN and is stopped here, before anything is sent.
    if (!Number.isInteger(code)) return c.json({ ok: false, msg: 'code must be a number' }, 400)
    // Reaches every open socket, not just the newest; with none open the reply is still ok, with
    // `sent` 0.
    for (const ws of sockets) sendCode(ws, code)
    return c.json({ ok: true, sent: sockets.size })
  })
