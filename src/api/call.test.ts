/*
 * Checks how replies and failures settle by running real verbs against a mocked server, so the
 * client, `call` and each verb's reader are exercised together. Each case registers an answer for
 * a path with `answer`, calls the verb and compares the settled value. The client keeps state
 * between requests, so storage is cleared before each test and the client and UI state are reset
 * after it. Only the router and the console warning are replaced.
 */
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { resetUi } from '@/platform/ui'
import { answer, API, networkError, useMsw, withStatus } from '@/testing/msw'
import { checkCaptcha } from './captcha'
import { getSmsCode, signIn, signInWith } from './auth'
import { getImCredentials } from './im'
import { getUnread, renewToken } from './user'
import { joinClinic } from './vip'

// Vitest hoists this above the imports, so the client gets the stub too. `reLaunch` returns a
// resolved promise because the code under test may wait on it or chain from it.
vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()), getCurrentPages: () => [] }))

useMsw()

/**
 * A 200 reply whose body is not JSON. It is a function so that each request gets a fresh response,
 * since a body can be read only once.
 */
const html = () => new HttpResponse('<html><body>gateway</body></html>', { headers: { 'content-type': 'text/html' } })

beforeEach(() => {
  localStorage.clear()
  // The spy keeps expected warnings out of the test output and is also what the logging test
  // counts.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetApiState()
  resetUi()
})

describe('a verb settles whatever the server answers', () => {
  it('hands over the reply it promises', async () => {
    answer('post', 'api/patient/user/isConnection', { success: true, msg: '', data: { token: 't2' } })
    await expect(renewToken('cid')).resolves.toMatchObject({ ok: true, reply: { data: { token: 't2' } } })
  })

  it('a refusal carries the server text and the body', async () => {
    answer('post', 'api/patient/vip/addvip', { success: false, msg: '已是会员', code: 3 })
    // `toEqual` pins the whole value: `reply` must be the full body, since callers read fields
    // such as `code` from it.
    await expect(joinClinic(12)).resolves.toEqual({ ok: false, why: 'refused', msg: '已是会员', reply: { success: false, msg: '已是会员', code: 3 } })
  })

  // None of these is an HTTP error, so the request itself succeeds and the reader has to turn the
  // body down. The empty `msg` tells the caller to show its own text.
  it.each([
    ['HTML', html],
    ['null', () => HttpResponse.json(null)],
    ['success true and no data', () => HttpResponse.json({ success: true, msg: '' })],
    ['success true and a data of the wrong shape', () => HttpResponse.json({ success: true, data: { token: '' } })],
    ['a bare list', () => HttpResponse.json([1, 2])],
  ])('%s: a refusal without text, never a crash', async (_case, reply) => {
    answer('post', 'api/patient/user/isConnection', reply)
    await expect(renewToken('cid')).resolves.toMatchObject({ ok: false, why: 'refused', msg: '' })
  })

  it.each([
    ['an HTTP error', withStatus(404)],
    ['no status', networkError],
  ])('%s is a failure, logged once without the request', async (_case, reply) => {
    const warn = vi.mocked(console.warn)
    answer('post', 'api/patient/user/loginim', reply)
    await expect(getImCredentials(2)).resolves.toEqual({ ok: false, why: 'failed', msg: '' })
    expect(warn).toHaveBeenCalledTimes(1)
    // The log may name the path and the reason, but nothing from the request's body or its
    // authorization header.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/platform|Bearer/)
  })

  // The two cases reach `call` differently: one 401 resolves with undefined and the other rejects
  // with status 401. Both must end as the same settled value.
  it.each([
    ['without a token', ''],
    ['with a token', 'Bearer t1'],
  ])('a 401 %s is signedOut', async (_case, token) => {
    if (token) setStorageSync('token', token)
    answer('get', 'api/patient/user/getUnreadMessage', withStatus(401))
    await expect(getUnread()).resolves.toEqual({ ok: false, why: 'signedOut', msg: '' })
    expect(reLaunch).toHaveBeenCalled()
  })
})

describe('a GET that sends something', () => {
  it.each([
    ['the SMS code', `${API}api/patient/getsmscode`, () => getSmsCode({ telephone: '13800000000', verifydata: '{}' })],
    ['the captcha check', 'http://captcha.test/check.php', () => checkCaptcha({ captchaType: 'blockPuzzle', pointJson: 'x', token: 't' })],
  ])('%s is sent once when no status comes back', async (_case, url, send) => {
    // `answer` returns the list of requests it received, which is how a silent second send would
    // show up. Without `once`, a GET that gets no status could be repeated, sending a second SMS
    // or using up the captcha token.
    const sent = answer('get', url, networkError)
    await expect(send()).resolves.toMatchObject({ ok: false, why: 'failed' })
    expect(sent).toHaveLength(1)
  })
})

describe('sign-in replies', () => {
  it('the password sign-in takes its token from msg; success without one is a refusal', async () => {
    answer('post', 'api/patient/auth/login', { success: true, msg: 'tok' })
    await expect(signIn({})).resolves.toEqual({ ok: true, reply: { token: 'tok' } })
    // Answering the same path again replaces the earlier reply. The empty `msg` passes apiReply,
    // so it is signIn's own test for an empty token that refuses it.
    answer('post', 'api/patient/auth/login', { success: true, msg: '' })
    await expect(signIn({})).resolves.toMatchObject({ ok: false, why: 'refused', msg: '' })
  })

  // The text "10" must work like the number. In the third case `errno` 0 with null `data` is
  // refused, and its welcome text is dropped so that it cannot be shown as an error.
  it.each([
    [{ errno: 0, msg: '欢迎', data: { token: 'tok' } }, { ok: true, reply: { kind: 'signedIn', token: 'tok', msg: '欢迎' } }],
    [{ errno: '10', msg: '' }, { ok: true, reply: { kind: 'bindPhone' } }],
    [{ errno: 0, msg: '欢迎', data: null }, { ok: false, why: 'refused', msg: '' }],
    [{ errno: 3, msg: '账号已停用' }, { ok: false, why: 'refused', msg: '账号已停用' }],
  ])('a provider sign-in answering %j settles as %j', async (body, settled) => {
    answer('post', 'api/v2/oauth/login_oauth', body)
    await expect(signInWith('weixin', {})).resolves.toMatchObject(settled)
  })
})
