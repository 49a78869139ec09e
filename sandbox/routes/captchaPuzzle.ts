/**
 * The block-puzzle captcha server, beside the click-word one under the same `get.php` and
 * `check.php`: a picture with a piece-shaped hole, the piece on a transparent picture of the
 * same size, a token and an AES key. The app slides the piece and sends its left edge (in the
 * 310-wide picture), enciphered; a left edge within TOLERANCE of the hole passes. A passed
 * token may then go once to the API as `verifydata` (`takeSolvedPuzzle`).
 *
 * Tests steer it with POST /__sandbox/captcha {required?: boolean, verdict?: "check" | "accept" |
 * "refuse"}: `required` makes sign-in and SMS-code requests answer `code` "6000" until a solved
 * puzzle comes with them; `verdict` passes or fails every answer regardless of where it lands.
 */
import { createDecipheriv, randomBytes, randomInt, randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { fieldsOf, type SandboxEnv } from '../fields'
import { state, type CaptchaVerdict } from '../state'

export const PUZZLE_WIDTH = 310
export const PUZZLE_HEIGHT = 155
/** The piece's square; its knobs reach KNOB further up and to the right. */
export const PIECE = 44
const KNOB = 8
export const TOLERANCE = 5
const MAX_OPEN = 500

export interface Hole {
  x: number
  y: number
}

interface Puzzle {
  secretKey: string
  hole: Hole
}

const open = new Map<string, Puzzle>()
const solved = new Set<string>()

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const secretKey = () => Array.from(randomBytes(16), (byte) => KEY_CHARS[byte % KEY_CHARS.length]).join('')
const hue = () => randomInt(360)

/** The piece outline with its square's top left corner at (x, y). */
export function pieceShape(x: number, y: number): string {
  const side = (PIECE - 2 * KNOB) / 2
  return (
    `M${x} ${y}h${side}a${KNOB} ${KNOB} 0 0 1 ${2 * KNOB} 0h${side}` +
    `v${side}a${KNOB} ${KNOB} 0 0 1 0 ${2 * KNOB}v${side}h${-PIECE}z`
  )
}

function scenery(): string {
  const shapes = Array.from({ length: 16 }, (_, i) => {
    const fill = `hsl(${hue()},55%,${randomInt(45, 80)}%)`
    if (i % 2) {
      const r = randomInt(8, 30)
      return `<circle cx="${randomInt(PUZZLE_WIDTH)}" cy="${randomInt(PUZZLE_HEIGHT)}" r="${r}" fill="${fill}" opacity="0.75"/>`
    }
    const w = randomInt(16, 60)
    const h = randomInt(10, 40)
    return (
      `<rect x="${randomInt(PUZZLE_WIDTH)}" y="${randomInt(PUZZLE_HEIGHT)}" width="${w}" height="${h}" fill="${fill}" ` +
      `opacity="0.75" transform="rotate(${randomInt(-40, 41)})"/>`
    )
  }).join('')
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue()},50%,80%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue()},50%,55%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${shapes}`
  )
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PUZZLE_WIDTH}" height="${PUZZLE_HEIGHT}" ` +
  `viewBox="0 0 ${PUZZLE_WIDTH} ${PUZZLE_HEIGHT}">${body}</svg>`

/** The picture with the hole, and the piece cut from it, drawn at the picture's left edge. */
export function drawPuzzle(hole: Hole): { picture: string; piece: string } {
  const view = scenery()
  const picture = svg(
    `${view}<path d="${pieceShape(hole.x, hole.y)}" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="1.5"/>`,
  )
  const piece = svg(
    `<clipPath id="p"><path d="${pieceShape(0, hole.y)}"/></clipPath>` +
      `<g clip-path="url(#p)"><g transform="translate(${-hole.x} 0)">${view}</g></g>` +
      `<path d="${pieceShape(0, hole.y)}" fill="none" stroke="#fff" stroke-width="1.5"/>`,
  )
  return { picture, piece }
}

/** The answer as the app enciphers it: AES-ECB, PKCS#7, Base64, key = the puzzle's text key. */
function decipher(pointJson: string, key: string): string {
  // a "+" that arrived unescaped reads back as a space; Base64 has none of its own
  const bytes = Buffer.from(pointJson.replace(/ /g, '+'), 'base64')
  const aes = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([aes.update(bytes), aes.final()]).toString('utf8')
}

function answeredX(pointJson: string, key: string): number | null {
  try {
    const point: unknown = JSON.parse(decipher(pointJson, key))
    const x = (point as { x?: unknown } | null)?.x
    return typeof x === 'number' && Number.isFinite(x) ? x : null
  } catch {
    return null
  }
}

function passes(verdict: CaptchaVerdict, x: number | null, hole: Hole): boolean {
  if (verdict === 'accept') return true
  if (verdict === 'refuse') return false
  return x !== null && Math.abs(x - hole.x) <= TOLERANCE
}

/**
 * Whether a request's `verifydata` holds a puzzle this server passed and nobody used yet; it is
 * used up by this call, so a solved puzzle serves one request.
 */
export function takeSolvedPuzzle(verifydata: unknown): boolean {
  let token: unknown
  try {
    const data = JSON.parse(String(verifydata ?? '')) as { captchaType?: unknown; token?: unknown } | null
    if (data?.captchaType !== 'blockPuzzle') return false
    token = data.token
  } catch {
    return false
  }
  return typeof token === 'string' && solved.delete(token)
}

/** A guarded request may go on: no captcha is required, or it brings a solved puzzle. */
export function captchaSatisfied(verifydata: unknown): boolean {
  return takeSolvedPuzzle(verifydata) || !state.captcha.required
}

export function resetPuzzles(): void {
  open.clear()
  solved.clear()
}

const isBlockPuzzle = (value: unknown) => value === 'blockPuzzle'

export const captchaPuzzleRoutes = new Hono<SandboxEnv>()
  .get('/captcha/get.php', (c, next) => {
    if (!isBlockPuzzle(c.req.query('captchaType'))) return next()
    const hole = {
      x: randomInt(PIECE + 2 * KNOB + 20, PUZZLE_WIDTH - PIECE - KNOB - 4),
      y: randomInt(KNOB + 6, PUZZLE_HEIGHT - PIECE - 6),
    }
    const token = randomUUID()
    const puzzle: Puzzle = { secretKey: secretKey(), hole }
    if (open.size >= MAX_OPEN) open.delete(open.keys().next().value as string)
    open.set(token, puzzle)
    const { picture, piece } = drawPuzzle(hole)
    return c.json({
      data: {
        repCode: '0000',
        repMsg: null,
        repData: {
          originalImageBase64: Buffer.from(picture, 'utf8').toString('base64'),
          jigsawImageBase64: Buffer.from(piece, 'utf8').toString('base64'),
          token,
          secretKey: puzzle.secretKey,
        },
      },
    })
  })
  .get('/captcha/check.php', (c, next) => {
    if (!isBlockPuzzle(c.req.query('captchaType'))) return next()
    const token = c.req.query('token') ?? ''
    const puzzle = open.get(token)
    if (!puzzle) return c.json({ repCode: '6110', repMsg: '验证码已失效，请重新获取' })
    open.delete(token)
    const x = answeredX(c.req.query('pointJson') ?? '', puzzle.secretKey)
    if (!passes(state.captcha.verdict, x, puzzle.hole)) return c.json({ repCode: '6111', repMsg: '验证失败' })
    solved.add(token)
    return c.json({ repCode: '0000', repMsg: null, repData: { token } })
  })
  .post('/__sandbox/captcha', (c) => {
    const f = fieldsOf(c)
    const required = f.required === undefined ? undefined : f.required === true || f.required === 'true'
    const verdict = f.verdict
    if (verdict !== undefined && verdict !== 'check' && verdict !== 'accept' && verdict !== 'refuse') {
      return c.json({ ok: false, msg: 'verdict must be "check", "accept" or "refuse"' }, 400)
    }
    if (required !== undefined) state.captcha.required = required
    if (verdict !== undefined) state.captcha.verdict = verdict
    return c.json({ ok: true, ...state.captcha })
  })
