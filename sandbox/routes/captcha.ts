/**
 * The click-word captcha server: `get.php` hands out a picture with words drawn at random
 * points, the words to tap, a token and an AES key; `check.php` deciphers the tapped points and
 * checks them against the words. Each challenge serves one check.
 */
import { createDecipheriv, randomBytes, randomInt, randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import type { SandboxEnv } from '../fields'

/** The picture's own size: answers come scaled to it. */
export const CAPTCHA_WIDTH = 310
export const CAPTCHA_HEIGHT = 155
const FONT_SIZE = 28
/** How far from a word's centre a tap may land and still count: about the word's box. */
export const TOLERANCE = 20
const WORDS_DRAWN = 4
const WORDS_ASKED = 3
const MAX_OPEN = 500

const POOL = '安白北晨春东冬方风福高光海和红花华江金京康蓝乐力林龙绿美明南平秋仁山善水松天田同文西夏心新星秀阳叶医永云长正中竹'

export interface Point {
  x: number
  y: number
}

interface Challenge {
  secretKey: string
  /** centres of the words to tap, in tap order */
  targets: Point[]
}

const open = new Map<string, Challenge>()

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function secretKey(): string {
  return Array.from(randomBytes(16), (byte) => KEY_CHARS[byte % KEY_CHARS.length]).join('')
}

function pick<T>(items: readonly T[], count: number): T[] {
  const left = [...items]
  const out: T[] = []
  while (out.length < count && left.length) out.push(left.splice(randomInt(left.length), 1)[0])
  return out
}

/** Word centres far enough apart that two boxes never overlap. */
function places(count: number): Point[] {
  const margin = FONT_SIZE / 2 + 4
  const spots: Point[] = []
  for (let tries = 0; spots.length < count && tries < 1000; tries++) {
    const spot = {
      x: randomInt(margin, CAPTCHA_WIDTH - margin),
      y: randomInt(margin, CAPTCHA_HEIGHT - margin),
    }
    if (spots.every((s) => Math.hypot(s.x - spot.x, s.y - spot.y) > FONT_SIZE * 1.6)) spots.push(spot)
  }
  return spots
}

const hue = () => randomInt(360)

function picture(words: string[], spots: Point[]): string {
  const noise = Array.from({ length: 12 }, () => {
    const r = randomInt(6, 26)
    return `<circle cx="${randomInt(CAPTCHA_WIDTH)}" cy="${randomInt(CAPTCHA_HEIGHT)}" r="${r}" fill="hsl(${hue()},60%,75%)" opacity="0.5"/>`
  }).join('')
  const text = words
    .map((word, i) => {
      const { x, y } = spots[i]
      const turn = randomInt(-30, 31)
      return (
        `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" fill="hsl(${hue()},70%,30%)" ` +
        `stroke="#fff" stroke-width="1" paint-order="stroke">${word}</text>`
      )
    })
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue()},55%,85%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue()},55%,70%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>${noise}` +
    `<g font-family="WenQuanYi Micro Hei, PingFang SC, Microsoft YaHei, sans-serif" font-size="${FONT_SIZE}" ` +
    `font-weight="bold" text-anchor="middle" dominant-baseline="central">${text}</g></svg>`
  )
}

/** The answer as the app enciphers it: AES-ECB, PKCS#7, Base64, key = the challenge's text key. */
function decipher(pointJson: string, key: string): string {
  // a "+" that arrived unescaped reads back as a space; Base64 has none of its own
  const bytes = Buffer.from(pointJson.replace(/ /g, '+'), 'base64')
  const aes = createDecipheriv(`aes-${key.length * 8}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([aes.update(bytes), aes.final()]).toString('utf8')
}

function readPoints(text: string): Point[] | null {
  try {
    const points: unknown = JSON.parse(text)
    if (!Array.isArray(points)) return null
    return points.every((p) => p && Number.isFinite(p.x) && Number.isFinite(p.y)) ? (points as Point[]) : null
  } catch {
    return null
  }
}

function hits(points: Point[], targets: Point[]): boolean {
  return (
    points.length === targets.length &&
    points.every((p, i) => Math.abs(p.x - targets[i].x) <= TOLERANCE && Math.abs(p.y - targets[i].y) <= TOLERANCE)
  )
}

export const captchaRoutes = new Hono<SandboxEnv>()
  .get('/captcha/get.php', (c) => {
    if (c.req.query('captchaType') !== 'clickWord') {
      return c.json({ data: { repCode: '6201', repMsg: '暂不支持该验证方式', repData: null } })
    }
    const drawn = pick([...POOL], WORDS_DRAWN)
    const spots = places(drawn.length)
    const asked = pick([...drawn.keys()], WORDS_ASKED)
    const token = randomUUID()
    const challenge: Challenge = { secretKey: secretKey(), targets: asked.map((i) => spots[i]) }
    if (open.size >= MAX_OPEN) open.delete(open.keys().next().value as string)
    open.set(token, challenge)
    return c.json({
      data: {
        repCode: '0000',
        repMsg: null,
        repData: {
          originalImageBase64: Buffer.from(picture(drawn, spots), 'utf8').toString('base64'),
          token,
          secretKey: challenge.secretKey,
          wordList: asked.map((i) => drawn[i]),
        },
      },
    })
  })
  .get('/captcha/check.php', (c) => {
    const token = c.req.query('token') ?? ''
    const challenge = open.get(token)
    if (!challenge) return c.json({ repCode: '6110', repMsg: '验证码已失效，请重新获取' })
    open.delete(token)
    let points: Point[] | null
    try {
      points = readPoints(decipher(c.req.query('pointJson') ?? '', challenge.secretKey))
    } catch {
      // not enciphered under this challenge's key
      points = null
    }
    return points && hits(points, challenge.targets)
      ? c.json({ repCode: '0000', repMsg: null, repData: { token } })
      : c.json({ repCode: '6111', repMsg: '验证失败' })
  })
