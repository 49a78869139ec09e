// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { aesEncrypt } from '../../src/common/utils/aes'
import { createSandboxApp } from '../app'
import { state } from '../state'
import { PIECE, TOLERANCE } from './captchaPuzzle'

const app = createSandboxApp({ log: () => {} })
/**
 * What a client sends when it has solved no puzzle: the field is present, but all its parts are
 * null.
 */
const NO_CAPTCHA = JSON.stringify({ captchaType: null, pointJson: null, token: null })

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})
/**
 * The sandbox's own control routes are sent JSON here, while the patient routes get form bodies
 * from `form`.
 */
const control = (fields: Record<string, unknown>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(fields),
})

async function json(path: string, init?: RequestInit) {
  return (await app.request(path, init)).json()
}

/** A puzzle and where its hole is, read from the picture as a patient would see it. */
async function puzzle() {
  const { data } = await json(`/captcha/get.php?captchaType=blockPuzzle&clientUid=&ts=${Date.now()}`)
  const svg = Buffer.from(data.repData.originalImageBase64, 'base64').toString('utf8')
  // The hole is recognised by its half-transparent black fill, and its left edge is the x of the
  // path's first `M`. If the drawing changes and the pattern no longer matches, this is NaN and
  // the tests on `hole` fail.
  const hole = Number(/<path d="M(\d+) \d+h[^"]*" fill="rgba\(0,0,0,0.45\)"/.exec(svg)?.[1])
  return { token: data.repData.token as string, key: data.repData.secretKey as string, hole, piece: data.repData.jigsawImageBase64 }
}

async function check(p: { token: string; key: string }, x: number) {
  // The point travels encrypted with the key handed out for this puzzle, so `key` and `token` must
  // come from the same `puzzle()` call. The tests vary only `x`; `y` stays 5.
  const query = new URLSearchParams({ captchaType: 'blockPuzzle', pointJson: aesEncrypt(JSON.stringify({ x, y: 5 }), p.key), token: p.token })
  return (await json(`/captcha/check.php?${query}`)).repCode as string
}

const login = (verifydata = NO_CAPTCHA, password = 'Velmora@1') =>
  json('/api/patient/auth/login', form({ username: 'linanran', password, verifydata, client_id: 'cid' }))

beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('block-puzzle captcha server', () => {
  // The tolerance is inclusive: a shift of exactly TOLERANCE passes and one unit more fails.
  it.each([
    ['on the hole', 0, '0000'],
    ['just inside the tolerance', TOLERANCE, '0000'],
    ['beside the hole', TOLERANCE + 1, '6111'],
  ])('an answer %s answers %s', async (_, shift, code) => {
    const p = await puzzle()
    // The hole starts further right than the piece is wide, so a piece resting at the left edge
    // does not cover it.
    expect(p.hole).toBeGreaterThan(PIECE)
    expect(p.piece).toBeTruthy()
    expect(await check(p, p.hole + shift)).toBe(code)
  })

  it('checks a puzzle once', async () => {
    const p = await puzzle()
    await check(p, p.hole)
    // The same right answer fails the second time, and with "6110" instead of the "6111" of a
    // miss: a checked token cannot be checked again.
    expect(await check(p, p.hole)).toBe('6110')
  })

  it.each([
    ['accept', '0000'],
    ['refuse', '6111'],
  ])('told to %s, answers %s wherever the piece lands', async (verdict, code) => {
    await app.request('/__sandbox/captcha', control({ verdict }))
    const p = await puzzle()
    // Each verdict is tried with the answer that would normally give the opposite: x = 0 for
    // accept, the exact hole for refuse.
    expect(await check(p, verdict === 'accept' ? 0 : p.hole)).toBe(code)
  })

  it('leaves click-word puzzles to the click-word server', async () => {
    const { data } = await json('/captcha/get.php?captchaType=clickWord')
    // Both puzzle kinds share one address, so the block-puzzle handler must let other values of
    // `captchaType` through.
    expect(data.repData.wordList).toHaveLength(3)
  })
})

describe('sandbox sign-in', () => {
  it('signs a seeded patient in by account name with the token in msg, and refuses a wrong password', async () => {
    // The token is expected in `msg`, not in `data`; a client has to read it from there.
    expect(await login()).toMatchObject({ success: true, msg: state.patients[0].token })
    expect(await login(NO_CAPTCHA, 'wrong')).toMatchObject({ success: false, msg: '用户名或密码错误' })
  })

  it('when a captcha is required, asks with "6000" until a solved puzzle comes, which serves one request', async () => {
    await app.request('/__sandbox/captcha', control({ required: true }))
    // The password is right here, yet the reply is "6000", because the captcha is examined before
    // the credentials.
    expect(await login()).toMatchObject({ code: '6000' })
    const p = await puzzle()
    // The check has to come first: it marks the token as solved, and sign-in relies on that mark.
    // The `pointJson` sent with the sign-in below is a mere "x" and is still accepted.
    await check(p, p.hole)
    const solved = JSON.stringify({ captchaType: 'blockPuzzle', pointJson: 'x', token: p.token })
    expect(await login(solved)).toMatchObject({ success: true })
    // The first sign-in used the solved puzzle up, so the same data asks for a new one.
    expect(await login(solved)).toMatchObject({ code: '6000' })
  })

  it('sends SMS codes, printing the fixed code', async () => {
    // The route prints the code with `console.log` itself, not through the `log` given to the app,
    // so the console is what must be watched. It is restored at the end so that later tests print
    // normally.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const reply = await json(`/api/patient/getsmscode?telephone=13800000009&verifydata=${encodeURIComponent(NO_CAPTCHA)}`)
    expect(reply).toMatchObject({ success: true })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('123456'))
    log.mockRestore()
  })

  // Three outcomes: 0 for a known identity with a proof, 10 for an unknown identity, and 1 when
  // the proof is empty, even if the identity is known. The two providers spell their fields
  // differently.
  it.each([
    ['/api/v2/oauth/login_oauth', { openid: 'sandbox-wx-linanran', access_token: 'a' }, 0],
    ['/api/v2/oauth/login_oauth', { openid: 'someone-new', access_token: 'a' }, 10],
    ['/api/v2/oauth/login_oauth', { openid: 'sandbox-wx-linanran', access_token: '' }, 1],
    ['/api/v2/oauth/login_oauth_apple', { openId: 'sandbox-apple-linanran', identityToken: 'i' }, 0],
    ['/api/v2/oauth/login_oauth_apple', { openId: 'someone-new', identityToken: 'i' }, 10],
  ])('%s with %j answers errno %s', async (path, fields, errno) => {
    const reply = await json(path, form({ role: '0', client_id: 'cid', ...fields }))
    expect(reply.errno).toBe(errno)
    if (errno === 0) expect(reply.data.token).toBe(state.patients[0].token)
  })

  it('gives the signed-in patient record, and 401 without a token', async () => {
    const res = await app.request('/api/patient/user/getinfo', { headers: { authorization: `Bearer ${state.patients[0].token}` } })
    expect(await res.json()).toMatchObject({ userid: 1, patname: '林安然', telephone: '13800000001', gender: 0, face: '' })
    expect((await app.request('/api/patient/user/getinfo')).status).toBe(401)
  })
})
