// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { state } from '../state'
import { accountOf, patientByIdentity, patientByMobile, SANDBOX_SMS_CODE } from './account'

/**
 * Sends form requests to the sandbox app in process, without a socket, and compares the JSON
 * replies. Each successful change is then confirmed in the shared `state` through the same lookups
 * the routes use, so a reply that claims success without storing anything fails. Registration and
 * password reset answer with `success` and `msg`, while the provider sign-in routes answer with
 * `errno`, `msg` and `data`. The tests share one in-memory state and rely on the reset before each
 * of them.
 */
const app = createSandboxApp({ log: () => {} })

/**
 * A GET request cannot carry a body, so the fields travel in the query there and as a urlencoded
 * body otherwise. The HTTP status is not looked at, only the parsed JSON.
 */
async function form(path: string, fields: Record<string, string>, method = 'POST'): Promise<unknown> {
  const body = new URLSearchParams(fields).toString()
  const res =
    method === 'GET'
      ? await app.request(`${path}?${body}`)
      : await app.request(path, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return res.json()
}

const SEEDED_MOBILE = '13800000001'
const NEW_MOBILE = '13912345678'

// Without this, the number registered by one test would be refused as taken in the next.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('registration', () => {
  // `over` is spread last, so a case spoils one field while the others stay valid, and the refusal
  // can only come from that field.
  const register = (over: Record<string, string> = {}) =>
    form('/api/patient/auth/register', {
      username: 'newpatient',
      telephone: NEW_MOBILE,
      smscode: SANDBOX_SMS_CODE,
      password: 'Abc123!',
      ...over,
    })

  it('creates an account that the number and name then find', async () => {
    expect(await register()).toMatchObject({ success: true })
    const patient = patientByMobile(NEW_MOBILE)
    expect(patient && accountOf(patient)).toMatchObject({ username: 'newpatient', password: 'Abc123!' })
  })

  it.each([
    ['a wrong code', { smscode: '000000' }, '验证码错误'],
    ['a taken name', { username: 'linanran' }, '用户名已存在'],
    ['a registered number', { telephone: SEEDED_MOBILE }, '该手机号已注册'],
  ])('refuses %s', async (_case, over, msg) => {
    // Counted before the request, to show that a refusal adds no patient.
    const before = state.patients.length
    expect(await register(over)).toEqual({ success: false, msg })
    expect(state.patients).toHaveLength(before)
  })

  it('forgets new accounts when the sandbox is reset', async () => {
    await register()
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect(patientByMobile(NEW_MOBILE)).toBeUndefined()
  })
})

describe('password reset', () => {
  const reset = (over: Record<string, string> = {}) =>
    form('/api/patient/auth/resetpassword', { telephone: SEEDED_MOBILE, smscode: SANDBOX_SMS_CODE, password: 'New123!', ...over })

  it('sets the new password of the number’s account', async () => {
    expect(await reset()).toMatchObject({ success: true, msg: '密码重置成功' })
    expect(accountOf(state.patients[0]).password).toBe('New123!')
  })

  // '12345' is the real code short of its last digit: the whole text must match, not just its
  // beginning.
  it.each([
    ['a wrong code', { smscode: '12345' }, '验证码错误'],
    ['an unknown number', { telephone: NEW_MOBILE }, '该手机号未注册'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await reset(over)).toEqual({ success: false, msg })
  })
})

describe('phone binding after a provider sign-in', () => {
  // `type` and `openid` form the key "1:wx-new" under which the account keeps this identity. The
  // lookups below pass the type as 1 or '1', and both give that key.
  const identity = { role: '0', type: '1', openid: 'wx-new', client_id: 'cid', smscode: SANDBOX_SMS_CODE }

  it.each([
    [SEEDED_MOBILE, 0],
    [NEW_MOBILE, 10],
  ])('the lookup of %s answers errno %i', async (mobile, errno) => {
    expect(await form('/api/v2/oauth/bind_mobile', { role: '0', mobile }, 'GET')).toMatchObject({ errno })
  })

  it('binds the identity to the number’s account and answers its token', async () => {
    const reply = await form('/api/v2/oauth/bind_mobile', { ...identity, mobile: SEEDED_MOBILE })
    expect(reply).toMatchObject({ errno: 0, data: { token: state.patients[0].token } })
    expect(patientByIdentity(1, 'wx-new')).toBe(state.patients[0])
  })

  it('creates an account for a new number, bound to the identity', async () => {
    const reply = await form('/api/v2/oauth/complete', { ...identity, mobile: NEW_MOBILE, name: 'wxpatient', password: 'Abc123!' })
    const patient = patientByIdentity('1', 'wx-new')
    expect(reply).toMatchObject({ errno: 0, data: { token: patient?.token } })
    // The submitted `name` becomes the account's username, while the patient's own name stays
    // empty.
    expect(patient).toMatchObject({ mobile: NEW_MOBILE, name: '' })
    expect(patient && accountOf(patient).username).toBe('wxpatient')
  })

  it.each([
    ['bind_mobile', { mobile: NEW_MOBILE }, '该手机号未注册'],
    ['bind_mobile', { mobile: SEEDED_MOBILE, smscode: '1' }, '验证码错误'],
    ['complete', { mobile: SEEDED_MOBILE, name: 'other1', password: 'x' }, '该手机号已注册'],
    ['complete', { mobile: NEW_MOBILE, name: 'linanran', password: 'x' }, '用户名已存在'],
    ['complete', { mobile: NEW_MOBILE, name: 'other1', password: 'x', openid: '' }, '授权信息已失效，请重新登录'],
  ])('%s refuses %o', async (action, over, msg) => {
    expect(await form(`/api/v2/oauth/${action}`, { ...identity, ...over })).toEqual({ errno: 1, msg, data: null })
    expect(patientByIdentity('1', 'wx-new')).toBeUndefined()
  })
})
