/*
 * Mounts the phone binding page with a third-party identity in its `logindata` query and checks
 * what the page sends, shows and stores. A test registers server replies with `answer`, drives the
 * form by typing and tapping, then reads the recorded requests, the toasts and the stored token.
 * `openBinding` has to run before `lookUp`, which types into the mounted page, and a submit reply
 * is registered before 提 交 is tapped. The lookup's `errno` picks the route: 0 leads to a POST to
 * `api/v2/oauth/bind_mobile`, "10" to the account fields and `api/v2/oauth/complete`.
 */
import { HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appObject } from '@/app'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { NULL_CAPTCHA } from '@/testing/captcha'
import { field, mountPage, tap, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

/**
 * `access_token`, `unionid` and the profile fields are here to show that they stay out of the
 * submitted form: the bind test lists the exact pairs sent, and none of these is among them.
 */
const WECHAT = {
  role: 0,
  type: 1,
  openid: 'wx-open-1',
  access_token: 'wx-secret-access',
  unionid: 'u-1',
  client_id: 'cid-9',
  nickname: '安然',
  sex: 0,
  province: '',
  city: '',
  country: '',
  headimgurl: '',
  fission_referral_code: '',
  fission_clinic_id: '',
  fission_activity_id: '',
}
/**
 * The identifier is spelled `openId` here but `openid` in WECHAT, so a submit with this identity
 * shows that both spellings end up in the same request field. The filled invitation fields also
 * make it visible that the referral code and clinic are sent along.
 */
const APPLE = {
  identityToken: 'apple-secret-identity',
  openId: 'apple-1',
  type: 4,
  client_id: 'cid-9',
  role: 0,
  fission_referral_code: 'RC88',
  fission_clinic_id: 12,
  fission_activity_id: 7,
}
const SENT = { success: true, msg: '验证码已发送', data: null }
const HAS_ACCOUNT = { errno: 0, msg: '', data: null }
/**
 * `errno` is text here and a number in the other replies, so the page has to recognise the string
 * "10" as a new number and not as a refusal.
 */
const NEW_NUMBER = { errno: '10', msg: '', data: null }
const NOTE = '此手机号已绑定过其他账号，提交后老账号将绑定您的第三方登录账号'

let page: MountedPage
let fileInfo: ReturnType<typeof vi.fn<() => Promise<void>>>

/**
 * The JSON is percent-encoded because its quotes, braces and Chinese text have to survive as one
 * query value. The mounted page lands in the shared `page`, which later steps use for `flush` and
 * `stack`.
 */
async function openBinding(loginData: object = WECHAT) {
  page = await mountPage(`/pages/login/verifyphone?logindata=${encodeURIComponent(JSON.stringify(loginData))}`, { over: '/pages/cover/cover' })
}

/** Number, code request and lookup. */
async function lookUp(phone: string, lookupReply: object) {
  // Both replies must be in place before the tap: one tap on 获取验证码 sends the code request and,
  // once that succeeds, the lookup as well. The returned array fills as lookups arrive.
  answer('get', 'api/patient/getsmscode', SENT)
  const lookups = answer('get', 'api/v2/oauth/bind_mobile', lookupReply)
  await type({ 手机号: phone })
  await tap('获取验证码')
  return lookups
}

/**
 * Falls back to an empty string when the form is absent, so a `toContain` check fails as a
 * readable assertion instead of throwing on null.
 */
const text = () => document.querySelector('.account-form')?.textContent ?? ''
const lastToast = () => toasts().at(-1)

// Storage and call counts would otherwise carry over between tests. Clearing the token lets a
// later '' mean that this test stored nothing, and a fresh `fileInfo` mock starts its count at
// zero while keeping the actual start-up call from running.
beforeEach(() => {
  removeStorageSync('token')
  fileInfo = vi.fn(() => Promise.resolve())
  vi.spyOn(appObject, 'fileInfo').mockImplementation(fileInfo)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('phone binding: opening', () => {
  it('starts with the first hint and the agreement ticked, and no tip without an invitation', async () => {
    await openBinding()
    expect(text()).toContain('请输入手机号和验证码！')
    expect(document.querySelector('.cuIcon-radiobox')).not.toBeNull()
    expect(document.querySelector('.fission-tip')).toBeNull()
    expect(field('用户名', false)).toBeNull()
  })

  // The fields are spread over WECHAT, whose own invitation values are empty. The tip needs both:
  // 'RC88' with clinic '' stays hidden, and so does clinic 12 with an empty code.
  it.each([
    ['both invitation fields', { fission_referral_code: 'RC88', fission_clinic_id: 12 }, true],
    ['only a referral code', { fission_referral_code: 'RC88', fission_clinic_id: '' }, false],
    ['only a clinic', { fission_referral_code: '', fission_clinic_id: 12 }, false],
  ])('with %s the invitation tip shows: %s', async (_case, fields, shown) => {
    await openBinding({ ...WECHAT, ...fields })
    expect(document.querySelector('.fission-tip') !== null).toBe(shown)
  })

  it('never logs the provider tokens, even when logindata cannot be read', async () => {
    // The spies go in before either mount, so messages logged while the page opens are captured
    // too.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'info')]
    for (const spy of logged) spy.mockImplementation(() => {})
    // The JSON lacks its closing brace, so parsing it fails while the token text is still in the
    // query. That is the path where an error message could quote its input.
    page = await mountPage(`/pages/login/verifyphone?logindata=${encodeURIComponent('{"access_token":"wx-secret-access"')}`, { over: '/pages/cover/cover' })
    // A second mount with readable data covers the normal path under the same spies.
    await openBinding()
    const all = JSON.stringify(logged.flatMap((spy) => spy.mock.calls))
    expect(all).not.toContain('wx-secret-access')
  })
})

describe('phone binding: the code request and the lookup', () => {
  // The second digit matters as well as the length: 139… and 189… pass, 199… and 169… are refused,
  // and 1391234567 fails with ten digits although it starts like the first row.
  it.each([
    ['13912345678', true],
    ['18912345678', true],
    ['19912345678', false],
    ['16912345678', false],
    ['1391234567', false],
  ])('number %s may ask for a code: %s', async (phone, allowed) => {
    await openBinding()
    // Replies are registered for refused numbers too, so a count of 0 means the page held the
    // request back, not that nothing was listening.
    const codes = answer('get', 'api/patient/getsmscode', SENT)
    answer('get', 'api/v2/oauth/bind_mobile', HAS_ACCOUNT)
    await type({ 手机号: phone })
    await tap('获取验证码')
    expect(codes.length).toBe(allowed ? 1 : 0)
    if (!allowed) expect(toasts()).toEqual([{ kind: 'toast', title: '手机号码格式不正确或为空!', icon: 'none', position: 'bottom' }])
  })

  it('looks the number up with the invitation fields after a sent code', async () => {
    await openBinding(APPLE)
    const codes = answer('get', 'api/patient/getsmscode', SENT)
    const lookups = answer('get', 'api/v2/oauth/bind_mobile', HAS_ACCOUNT)
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    expect(codes[0].body).toEqual({ telephone: '13912345678', verifydata: NULL_CAPTCHA })
    // The comparison covers order and text form: `role` 0 arrives as '0' and the clinic 12 as
    // '12'. The activity id 7 from APPLE is not part of the lookup.
    expect(lookups[0].fields).toEqual([
      ['role', '0'],
      ['mobile', '13912345678'],
      ['fission_referral_code', 'RC88'],
      ['fission_clinic_id', '12'],
    ])
  })

  it('a number with an account shows the note and keeps the first hint', async () => {
    await openBinding()
    await lookUp('13912345678', HAS_ACCOUNT)
    expect(text()).toContain(NOTE)
    expect(text()).toContain('请输入手机号和验证码！')
    expect(field('用户名', false)).toBeNull()
  })

  it('a new number (errno "10") shows the new-account block and its hint instead', async () => {
    await openBinding()
    await lookUp('13912345678', NEW_NUMBER)
    expect(text()).toContain('初次登录，请设置账号和密码')
    expect(text()).not.toContain('请输入手机号和验证码！')
    expect(text()).not.toContain(NOTE)
    expect(field('用户名')).not.toBeNull()
    expect(field('登录密码')).not.toBeNull()
  })

  // errno 3 is neither the known-account nor the new-number answer, so the page must stay as if no
  // lookup had been made. The submit at the end proves it: with a valid number and code it still
  // asks for the SMS code first.
  it('a refused lookup shows its text and keeps the state', async () => {
    await openBinding()
    await lookUp('13912345678', { errno: 3, msg: '该账号已被冻结', data: null })
    expect(lastToast()).toEqual({ kind: 'toast', title: '该账号已被冻结', icon: 'none', position: 'bottom' })
    await type({ 验证码: '123456' })
    await tap('提 交')
    expect(lastToast()?.title).toBe('请先获取手机短信验证码')
  })

  // The lookup reply is registered even though it should go unused; the empty array then shows
  // that a `success: false` code reply ends the chain.
  it('no lookup follows a refused code', async () => {
    await openBinding()
    answer('get', 'api/patient/getsmscode', { success: false, msg: '发送太频繁', data: null })
    const lookups = answer('get', 'api/v2/oauth/bind_mobile', HAS_ACCOUNT)
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    expect(lookups).toEqual([])
    expect(lastToast()?.title).toBe('发送太频繁')
  })
})

describe('phone binding: the submit tests, in order', () => {
  // The rows pin the order of the checks, since exactly one toast may appear. Row one also has a
  // bad number and a bad code, yet the agreement is reported; row three has had no lookup, yet the
  // code length is reported first. Only the last row passes the first three checks and reaches the
  // lookup test.
  it.each([
    ['an unticked agreement', true, { 手机号: '1', 验证码: '1' }, '请先同意《协议》'],
    ['a number with 9 as second digit', false, { 手机号: '19912345678', 验证码: '123456' }, '手机号码格式不正确或为空!'],
    ['a five-digit code', false, { 手机号: '13912345678', 验证码: '12345' }, '验证码6位，只包括数字'],
    ['no lookup yet', false, { 手机号: '13912345678', 验证码: '123456' }, '请先获取手机短信验证码'],
  ])('refuses %s', async (_case, untick, values, toast) => {
    await openBinding()
    // The agreement starts ticked, so one tap unticks it.
    if (untick) await tap('同意')
    await type(values)
    await tap('提 交')
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none', position: 'bottom' }])
  })

  // Each row breaks one rule: '_anran' is long enough but starts with an underscore, 'anra' is one
  // character short of five, and 'Abc1234' has upper case, lower case and digits but no special
  // character.
  it.each([
    ['a name starting with "_"', { 用户名: '_anran', 登录密码: 'Abc123!' }, '账号必须字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a 4-character name', { 用户名: 'anra', 登录密码: 'Abc123!' }, '账号必须字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a password without a special character', { 用户名: 'anran', 登录密码: 'Abc1234' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
  ])('for a new number refuses %s', async (_case, values, toast) => {
    await openBinding()
    // A successful reply stands ready, so the empty array at the end shows that the check stopped
    // the request before it was sent.
    const completes = answer('post', 'api/v2/oauth/complete', { errno: 0, msg: '', data: { token: 't' } })
    await lookUp('13912345678', NEW_NUMBER)
    await type({ 验证码: '123456', ...values })
    await tap('提 交')
    expect(lastToast()?.title).toBe(toast)
    expect(completes).toEqual([])
  })
})

describe('phone binding: submitting', () => {
  it('binds a WeChat identity to the number’s account, stores the token and starts IM without navigating', async () => {
    await openBinding()
    await lookUp('13912345678', HAS_ACCOUNT)
    // The path is the lookup's, but the method is POST, so the lookup's GET reply is not touched.
    const binds = answer('post', 'api/v2/oauth/bind_mobile', { errno: 0, msg: '绑定成功', data: { token: 'tok-7' } })
    await type({ 验证码: '654321' })
    await tap('提 交')
    expect(binds[0].fields).toEqual([
      ['role', '0'],
      ['type', '1'],
      ['openid', 'wx-open-1'],
      ['client_id', 'cid-9'],
      ['smscode', '654321'],
      ['mobile', '13912345678'],
      ['fission_referral_code', ''],
      ['fission_clinic_id', ''],
    ])
    // The server returns the bare token; the page adds the `Bearer ` prefix before storing it.
    expect(getStorageSync('token')).toBe('Bearer tok-7')
    expect(fileInfo).toHaveBeenCalledTimes(1)
    expect(lastToast()).toEqual({ kind: 'toast', title: '绑定成功', icon: 'success', position: 'bottom' })
    // The binding page is still on top of the stack, so moving on is not done by the submit
    // itself.
    expect(page.stack().at(-1)?.route).toBe('/pages/login/verifyphone')
  })

  it('creates an account for a new number with an Apple identity, its openId sent as openid', async () => {
    await openBinding(APPLE)
    await lookUp('13912345678', NEW_NUMBER)
    const completes = answer('post', 'api/v2/oauth/complete', { errno: 0, msg: '注册成功', data: { token: 'tok-8' } })
    await type({ 验证码: '123456', 用户名: 'anran_01', 登录密码: 'Abc123!' })
    await tap('提 交')
    // Compared with binding, `name` and `password` stand between the number and the invitation
    // fields, and `openid` carries the value APPLE holds under `openId`.
    expect(completes[0].fields).toEqual([
      ['role', '0'],
      ['type', '4'],
      ['openid', 'apple-1'],
      ['client_id', 'cid-9'],
      ['smscode', '123456'],
      ['mobile', '13912345678'],
      ['name', 'anran_01'],
      ['password', 'Abc123!'],
      ['fission_referral_code', 'RC88'],
      ['fission_clinic_id', '12'],
    ])
    expect(getStorageSync('token')).toBe('Bearer tok-8')
    expect(fileInfo).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows the server’s text, keeps the fields and the guard for 3000 ms', async () => {
    // The timers are faked before the page can start its 3000 ms guard, or advancing the clock
    // would not release it. Only the two timeout functions are replaced, so promises still settle
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openBinding()
    await lookUp('13912345678', HAS_ACCOUNT)
    const binds = answer('post', 'api/v2/oauth/bind_mobile', { errno: 2, msg: '验证码错误', data: null })
    await type({ 验证码: '123456' })
    await tap('提 交')
    expect(lastToast()).toEqual({ kind: 'toast', title: '验证码错误', icon: 'none', position: 'bottom' })
    expect(field('验证码').value).toBe('123456')
    // This tap falls inside the guard, so the count stays at 1; after 3000 ms the same tap goes
    // through and makes it 2.
    await tap('提 交')
    expect(binds).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await tap('提 交')
    expect(binds).toHaveLength(2)
    expect(getStorageSync('token')).toBe('')
    expect(fileInfo).not.toHaveBeenCalled()
  })

  // The rows hold functions, not ready replies, so that `answer` runs inside the test, after the
  // page is open and the lookup is done.
  it.each([
    ['a failed request', () => answer('post', 'api/v2/oauth/complete', networkError)],
    ['a reply without a body', () => answer('post', 'api/v2/oauth/complete', new HttpResponse(null, { status: 200 }))],
    ['errno 0 without a token', () => answer('post', 'api/v2/oauth/complete', { errno: 0, msg: '', data: {} })],
  ])('%s shows "异常错误，请稍后重试", frees the button and stores no token', async (_case, fail) => {
    await openBinding()
    await lookUp('13912345678', NEW_NUMBER)
    fail()
    await type({ 验证码: '123456', 用户名: 'anran_01', 登录密码: 'Abc123!' })
    await tap('提 交')
    // The toast may come after the tap has returned, so the test waits for it, and it accepts the
    // text anywhere in the list.
    await vi.waitFor(() => expect(toasts().some((t) => t.title === '异常错误，请稍后重试')).toBe(true))
    expect(document.querySelector('.w-button--busy')).toBeNull()
    expect(getStorageSync('token')).toBe('')
    expect(fileInfo).not.toHaveBeenCalled()
  })
})

describe('phone binding: the lookup belongs to the number looked up', () => {
  it('editing the number after the lookup starts over: no submit with the earlier number’s state', async () => {
    await openBinding()
    await lookUp('13912345678', NEW_NUMBER)
    const completes = answer('post', 'api/v2/oauth/complete', { errno: 0, msg: '', data: { token: 't' } })
    // The new number is valid and so is the code, so the refusal further down can come only from
    // the dropped lookup. The account fields must go as well, because they belonged to the earlier
    // number's "10" answer.
    await type({ 手机号: '13812345678', 验证码: '123456' })
    expect(field('用户名', false)).toBeNull()
    expect(text()).toContain('请输入手机号和验证码！')
    expect(document.querySelector<HTMLButtonElement>('.w-input__code')?.disabled).toBe(false)
    await tap('提 交')
    expect(lastToast()?.title).toBe('请先获取手机短信验证码')
    expect(completes).toEqual([])
  })

  it('a new lookup for the edited number decides the submit', async () => {
    await openBinding()
    await lookUp('13912345678', NEW_NUMBER)
    // The second lookup answers errno 0 where the first said "10", so the submit has to switch
    // from `complete` to `bind_mobile` and carry the second number.
    await lookUp('13812345678', HAS_ACCOUNT)
    const binds = answer('post', 'api/v2/oauth/bind_mobile', { errno: 0, msg: '绑定成功', data: { token: 't' } })
    await type({ 验证码: '123456' })
    await tap('提 交')
    expect(binds[0].body.mobile).toBe('13812345678')
  })

  it('a lookup answered after the number was edited is not applied', async () => {
    await openBinding()
    answer('get', 'api/patient/getsmscode', SENT)
    let release = () => {}
    let answered = false
    // The promise constructor runs its callback at once, so `release` already points to the
    // resolver before the handler is registered. The lookup then hangs until the test has edited
    // the number.
    const held = new Promise<void>((done) => (release = done))
    answer('get', 'api/v2/oauth/bind_mobile', async () => {
      await held
      answered = true
      return NEW_NUMBER
    })
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    await type({ 手机号: '13812345678' })
    release()
    // `answered` shows that the handler has got past the hold. The two flushes then give the page
    // time to process the late reply; without them the missing account fields would prove nothing,
    // as the reply might not have arrived yet.
    await vi.waitFor(() => expect(answered).toBe(true))
    await page.flush()
    await page.flush()
    expect(field('用户名', false)).toBeNull()
  })
})
