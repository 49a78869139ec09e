/*
 * Uses the login page as a patient would: password sign-in, the captcha round, the consent gate,
 * WeChat and Apple sign-in, and sign-in with an invitation. A test registers its replies with
 * `answer`, calls `open` to mount the page and tick the agreement, and then acts through fields
 * and buttons. It checks the requests sent, the last toast, the stored token and the route stack.
 * `open` sets the shared `page`, on which the helpers rely; without it some of them quietly skip
 * their wait for the page to settle.
 */
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { CaptchaResult } from '@/common/captcha'
import { oauth } from '@/platform/oauth'
import { push } from '@/platform/push'
import { __setPageLoader } from '@/platform/router'
import { fakePage } from '@/platform/router/testPages'
import { runtime } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { uiShown } from '@/platform/ui'
import { answerPuzzle, captchaShown, NULL_CAPTCHA, solveCaptcha } from '@/testing/captcha'
import { mountPage, tap, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import LoginPage from './login.vue'

usePageTests()

const LOGIN = '/pages/login/login'
const GOOD_PASSWORD = 'Abcdef1!'
const SOLVED: CaptchaResult = { captchaType: 'blockPuzzle', pointJson: 'cGllY2U=', token: 'puzzle-token-1' }
/**
 * The ids are strings because form fields arrive as text, so the same values can be compared with
 * what was sent.
 */
const INVITE = { scene: 'clinic_vip_fission', clinic_id: '12', activity_id: '34', referral_code: 'R9' }

let page: MountedPage | undefined

async function open(query = '', { agreed = true } = {}) {
  page = await mountPage(`${LOGIN}${query}`)
  // Without this tick the consent dialog would hold back every sign-in. Tests of the gate itself
  // pass `agreed: false`.
  if (agreed) await tap('同意')
  return page
}

function el(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector)
}

async function tapLabel(label: string) {
  // A label that is not on the page is skipped without an error, so a wrong one shows up only in a
  // later expectation.
  el(`[aria-label="${label}"]`)?.click()
  await page?.flush()
}

/**
 * The defaults pass the page's own field tests, so a plain `signIn()` gets as far as the request.
 */
async function signIn(name = 'linanran', password = GOOD_PASSWORD) {
  await type({ '用户名/电话': name, 密码: password })
  await tap('登 录')
}

const lastToast = () => toasts().at(-1)
const routes = () => page?.stack().map((p) => p.route)
const password = () => (el('input[placeholder="密码"]') as HTMLInputElement).value

async function solvePuzzle(result: CaptchaResult = SOLVED) {
  if (page) await solveCaptcha(page, result)
}

beforeEach(() => {
  // Only the login route loads its real component. The pages a sign-in leads to are fakes, so
  // their own requests and setup do not run here.
  __setPageLoader((path) => (path === LOGIN ? LoginPage : fakePage(path)))
  // Stubbed so that a successful sign-in does not really start instant messaging, and so that the
  // tests can count the calls.
  vi.spyOn(getApp(), 'fileInfo').mockResolvedValue(undefined)
})

afterEach(() => {
  page = undefined
  __setPageLoader(null)
})

describe('password sign-in', () => {
  // Each bad password breaks a single rule. `Ab1!c` has all four kinds of character but only five
  // in total; `Abcde1_` is long enough, but an underscore does not count as a special character.
  it.each([
    ['an empty user name', '', GOOD_PASSWORD, '用户名不能为空'],
    ['no special character', 'linanran', 'Abcdef1', '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['five characters of all four kinds', 'linanran', 'Ab1!c', '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['an underscore as the only special character', 'linanran', 'Abcde1_', '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['no upper-case letter', 'linanran', 'abcde1!', '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
  ])('refuses %s with a bottom toast and sends nothing', async (_, name, pass, text) => {
    // The prepared reply would sign the patient in, so the empty list shows that the page stopped
    // before the request.
    const sent = answer('post', 'api/patient/auth/login', { success: true, msg: 't' })
    await open()
    await signIn(name, pass)
    expect(sent).toHaveLength(0)
    expect(lastToast()).toMatchObject({ title: text, position: 'bottom' })
  })

  // A blank does count as a special character, so `Abc de1` passes with seven characters. The user
  // name is not trimmed: three blanks are not empty and go out unchanged.
  it.each([
    ['seven characters with an exclamation mark', 'Abcdef1!'],
    ['a blank as the special character', 'Abc de1'],
  ])('accepts a password of %s, and sends a user name of blanks as typed', async (_, pass) => {
    const sent = answer('post', 'api/patient/auth/login', { success: false, msg: '用户名或密码错误' })
    await open()
    await signIn('   ', pass)
    // The whole body is compared, so this also shows that no referral fields are sent without an
    // invitation.
    expect(sent.map((s) => s.body)).toEqual([
      { username: '   ', password: pass, verifydata: NULL_CAPTCHA, client_id: push.getClientId() },
    ])
  })

  it('stores the token, starts instant messaging, says 登录成功 and opens the home tab', async () => {
    // In a successful password reply `msg` carries the token, which is stored with "Bearer " in
    // front. Provider replies carry it in `data.token` instead.
    answer('post', 'api/patient/auth/login', { success: true, msg: 'server-token' })
    await open()
    await signIn()
    expect(getStorageSync('token')).toBe('Bearer server-token')
    expect(getApp().fileInfo).toHaveBeenCalledOnce()
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success', position: 'bottom' })
    // The home tab is the only entry, so the login page is gone and going back cannot reach it.
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('shows a refusal with the error icon and empties the password field', async () => {
    answer('post', 'api/patient/auth/login', { success: false, msg: '用户名或密码错误' })
    await open()
    await signIn()
    expect(lastToast()).toMatchObject({ title: '用户名或密码错误', icon: 'error', position: 'bottom' })
    expect(password()).toBe('')
    expect(routes()).toEqual([LOGIN])
  })

  // Each reply is a function, so its response is built when the request comes in; a response body
  // can be read only once.
  it.each([
    ['a 200 with HTML', () => new HttpResponse('<html>维护</html>', { headers: { 'content-type': 'text/html' } })],
    ['success true and no token', () => HttpResponse.json({ success: true, msg: '' })],
    ['a null body', () => HttpResponse.json(null)],
  ])('%s is a refusal with a clear text, and no token is stored', async (_case, reply) => {
    // the client notes an unreadable reply on the console
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer('post', 'api/patient/auth/login', reply)
    await open()
    await signIn()
    expect(lastToast()).toMatchObject({ title: '登录失败，请稍后重试', icon: 'error', position: 'bottom' })
    expect(getStorageSync('token')).toBe('')
    // Messaging must not start without a token, even when the reply claims success.
    expect(getApp().fileInfo).not.toHaveBeenCalled()
    expect(routes()).toEqual([LOGIN])
  })

  it('offers a plain name field and a password field without a reveal control', async () => {
    await open()
    expect(el('input[placeholder="用户名/电话"]')?.getAttribute('type')).toBe('text')
    expect(el('input[placeholder="密码"]')?.getAttribute('type')).toBe('password')
    expect(el('.w-input__eye')).toBeNull()
  })

  it('ignores a second tap while the first sign-in is pending, and spins the button', async () => {
    let release: () => void = () => undefined
    const sent = answer('post', 'api/patient/auth/login', async () => {
      // `release` gets its real function only once the request has reached this handler. Called
      // earlier it would do nothing, and the reply would hang.
      await new Promise<void>((done) => (release = done))
      return { success: false, msg: 'no' }
    })
    await open()
    await signIn()
    expect(el('.w-button')?.getAttribute('aria-busy')).toBe('true')
    // This tap falls while the first request is still held, so a second entry in `sent` would mean
    // that the page did not block it.
    await tap('登 录')
    release()
    await page?.flush()
    expect(sent).toHaveLength(1)
    expect(el('.w-button')?.getAttribute('aria-busy')).toBe('false')
  })
})

describe('the captcha round', () => {
  it('opens the puzzle on "6000", repeats the same sign-in with the solved result, and sends the all-null record afterwards', async () => {
    answerPuzzle()
    // Two "6000" replies force two puzzles before the real refusal. The four requests of this test
    // share three replies, so the last one also answers the new sign-in at the end.
    const sent = answer(
      'post',
      'api/patient/auth/login',
      { success: false, code: '6000', msg: '' },
      { success: false, code: '6000', msg: '' },
      { success: false, msg: '用户名或密码错误' },
    )
    await open()
    await signIn()
    expect(captchaShown()).toBe(true)
    // "6000" is not treated as a refusal: the password stays because the same sign-in is about to
    // be repeated, and no toast appears.
    expect(password()).toBe(GOOD_PASSWORD)
    expect(toasts()).toHaveLength(0)

    // A token of its own tells this solution from the next, so the list below shows which one each
    // request carried.
    await solvePuzzle({ ...SOLVED, token: 'first' })
    expect(captchaShown()).toBe(true)
    await solvePuzzle()
    expect(password()).toBe('')
    await signIn()

    // Traced in order: the first try has no solution, the two repeats carry "first" and then
    // "puzzle-token-1", and the new sign-in starts from the null record again. A solved result
    // therefore serves one request only.
    expect(sent.map(({ body }) => body.verifydata)).toEqual([
      NULL_CAPTCHA,
      JSON.stringify({ ...SOLVED, token: 'first' }),
      JSON.stringify(SOLVED),
      NULL_CAPTCHA,
    ])
    expect(new Set(sent.map(({ body }) => body.username))).toEqual(new Set(['linanran']))
  })
})

describe('the consent gate', () => {
  // The starts are functions because the taps can only happen once the page is open.
  it.each([
    ['the password sign-in', 'api/patient/auth/login', () => signIn()],
    ['the WeChat sign-in', 'api/v2/oauth/login_oauth', () => tapLabel('微信登录')],
    ['the Apple sign-in', 'api/v2/oauth/login_oauth_apple', () => tapLabel('Apple登录')],
  ])('asks first, then runs %s without a second tap', async (_, path, start) => {
    // The Apple button appears only on iOS, and the third case needs it.
    vi.spyOn(runtime, 'platform').mockReturnValue('ios')
    // One body refuses all three sign-ins: the password route goes by `success`, the provider
    // routes by `errno`.
    const sent = answer('post', path, { success: false, errno: 1, msg: 'no' })
    await open('', { agreed: false })
    await start()
    expect(sent).toHaveLength(0)
    expect(document.body.textContent).toContain('用户协议以及隐私政策')

    await tap('同意并继续')
    // Agreeing runs the sign-in that was held back, exactly once, and ticks the agreement as well.
    expect(sent).toHaveLength(1)
    expect(el('.cuIcon-radiobox')).not.toBeNull()
  })

  it('sends nothing when the patient refuses', async () => {
    const sent = answer('post', 'api/patient/auth/login', { success: true, msg: 't' })
    await open('', { agreed: false })
    await signIn()
    await tap('不同意')
    expect(sent).toHaveLength(0)
    // The round icon is the unticked state: refusing leaves the agreement as it was, so the next
    // try asks again.
    expect(el('.cuIcon-round')).not.toBeNull()
  })
})

describe('provider sign-in', () => {
  it('sends the WeChat result and profile in order, and signs in on errno 0', async () => {
    const sent = answer('post', 'api/v2/oauth/login_oauth', { errno: 0, msg: '登录成功', data: { token: 'wx-token' } })
    await open()
    await tapLabel('微信登录')
    // The keys of `body` keep the order in which the fields arrived, so this list fixes the order
    // as well as the names.
    expect(Object.keys(sent[0].body)).toEqual([
      'role', 'type', 'openid', 'access_token', 'unionid', 'client_id', 'nickname', 'sex', 'province', 'city', 'country', 'headimgurl',
    ])
    expect(sent[0].body).toMatchObject({ role: '0', type: '1', openid: 'sandbox-wx-openid' })
    expect(getStorageSync('token')).toBe('Bearer wx-token')
    expect(getApp().fileInfo).toHaveBeenCalledOnce()
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success', position: 'bottom' })
    expect(routes()).toEqual(['/pages/index/index'])
  })

  // The server's `errno` may be a number or a string, and both must lead to binding; a strict
  // comparison with either type alone would fail one case.
  it.each([10, '10'])('opens phone binding on errno %j, with the invitation fields and the tokens kept off the address bar', async (errno) => {
    answer('post', 'api/v2/oauth/login_oauth', { errno, msg: '请绑定手机号', data: null })
    await open(`?fissionParams=${encodeURIComponent(JSON.stringify(INVITE))}`)
    await tapLabel('微信登录')
    const top = page?.stack().at(-1)
    expect(top?.route).toBe('/pages/login/verifyphone')
    // Undoes the encoding and then the JSON. If `logindata` is missing, the empty fallback makes
    // `JSON.parse` throw and the test fails.
    const logindata = JSON.parse(decodeURIComponent(top?.query.logindata ?? ''))
    expect(logindata).toMatchObject({
      openid: 'sandbox-wx-openid',
      access_token: 'sandbox-wx-access-token',
      fission_referral_code: 'R9',
      fission_clinic_id: '12',
      fission_activity_id: '34',
    })
    // The binding page gets the tokens through the router's own stack. The address and the history
    // state are both checked, since either would keep them in the browser.
    expect(location.href).not.toContain('sandbox-wx-access-token')
    expect(JSON.stringify(history.state)).not.toContain('sandbox-wx-access-token')
  })

  it('sends the Apple identity in order and binds without an invitation with empty fields', async () => {
    vi.spyOn(runtime, 'platform').mockReturnValue('ios')
    const sent = answer('post', 'api/v2/oauth/login_oauth_apple', { errno: 10, msg: '', data: null })
    // Records the warnings but still lets them through, as no replacement is given.
    const warn = vi.spyOn(console, 'warn')
    await open()
    await tapLabel('Apple登录')
    expect(Object.keys(sent[0].body)).toEqual(['identityToken', 'openId', 'type', 'client_id', 'role'])
    const logindata = JSON.parse(decodeURIComponent(page?.stack().at(-1)?.query.logindata ?? ''))
    // `type` is a number here because it travels inside JSON, not as a form field. Without an
    // invitation the three fields are present but empty, rather than left out.
    expect(logindata).toMatchObject({ type: 4, fission_referral_code: '', fission_clinic_id: '', fission_activity_id: '' })
    expect(JSON.stringify(warn.mock.calls)).not.toContain('sandbox-apple-identity-token')
  })

  it('shows any other errno with the error icon', async () => {
    answer('post', 'api/v2/oauth/login_oauth', { errno: 3, msg: '账号已停用', data: null })
    await open()
    await tapLabel('微信登录')
    expect(lastToast()).toMatchObject({ title: '账号已停用', icon: 'error', position: 'bottom' })
    expect(routes()).toEqual([LOGIN])
  })

  it('errno 0 without a token is a refusal with a clear text, and no "Bearer undefined" is stored', async () => {
    // `data` exists but has no token, so joining it to the prefix unchecked would store the text
    // "Bearer undefined".
    answer('post', 'api/v2/oauth/login_oauth', { errno: 0, msg: '', data: {} })
    await open()
    await tapLabel('微信登录')
    expect(lastToast()).toMatchObject({ title: '登录失败，请稍后重试', icon: 'error', position: 'bottom' })
    expect(getStorageSync('token')).toBe('')
    expect(routes()).toEqual([LOGIN])
  })

  it('says 请求微信授权失败 when WeChat refuses, and sends nothing', async () => {
    const sent = answer('post', 'api/v2/oauth/login_oauth', { errno: 0, data: { token: 't' } })
    // The error's own message is not shown; the patient sees a fixed text whatever the reason for
    // the rejection.
    vi.spyOn(oauth, 'login').mockRejectedValue(new Error('cancelled'))
    await open()
    await tapLabel('微信登录')
    expect(sent).toHaveLength(0)
    expect(lastToast()).toMatchObject({ title: '请求微信授权失败', icon: 'error', position: 'bottom' })
  })

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s shows the Apple button: %s', async (platform, shown) => {
    vi.spyOn(runtime, 'platform').mockReturnValue(platform)
    await open()
    const buttons = [...document.querySelectorAll('.login__provider')].map((b) => b.getAttribute('aria-label'))
    // The comparison includes order, so Apple must come before WeChat on iOS.
    expect(buttons).toEqual(shown ? ['Apple登录', '微信登录'] : ['微信登录'])
  })
})

describe('an invitation', () => {
  // Encoded because `readFissionParams` decodes the value before parsing it.
  const withInvite = `?fissionParams=${encodeURIComponent(JSON.stringify(INVITE))}`
  const CLINIC = { success: true, msg: '', data: { id: 12, name: '阳光诊所' } }

  beforeEach(() => {
    // Gives every test in this group a clinic name to show in the join question. A test that needs
    // another reply registers its own, which then takes precedence.
    answer('get', 'api/patient/hospital/getdetail', CLINIC)
  })

  it('shows the tip and sends the referral fields with the sign-in', async () => {
    const sent = answer('post', 'api/patient/auth/login', { success: false, msg: 'no' })
    await open(withInvite)
    expect(document.body.textContent).toContain('通过好友邀请注册，完成入会后可自动参与活动')
    await signIn()
    expect(sent[0].body).toMatchObject({ fission_referral_code: 'R9', fission_clinic_id: '12' })
  })

  // The outcome of joining changes only the toast. The sign-in has already succeeded, so the home
  // tab opens in all three cases, and a refusal without a reason gets a fixed text.
  it.each([
    ['joined', { success: true, msg: '' }, '登录成功', 'success'],
    ['refused with a reason', { success: false, msg: '活动已结束' }, '活动已结束', 'none'],
    ['refused without a reason', { success: false, msg: '' }, '加入会员失败', 'none'],
  ])('joins the clinic only once the patient confirms, and opens the home tab when %s', async (_, reply, text, icon) => {
    answer('post', 'api/patient/auth/login', { success: true, msg: 'tok' })
    const joins = answer('post', 'api/patient/vip/addvip', reply)
    await open(withInvite)
    await signIn()
    // The sign-in alone must not join: the request waits for the answer to the dialog.
    expect(joins).toHaveLength(0)
    expect(uiShown().find((s) => s.kind === 'modal')).toMatchObject({ title: '加入诊所会员' })

    await tap('确定')
    // The id sent is the invitation's `clinic_id`, and one confirmation makes one request.
    expect(joins.map((s) => s.body)).toEqual([{ id: '12', status: '2' }])
    expect(lastToast()).toMatchObject({ title: text, icon, position: 'bottom' })
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    ['by the name the server holds', CLINIC, '您的好友邀请您成为「阳光诊所」的会员，入会后即可参与好友推荐活动。是否现在加入？'],
    ['plainly when the server does not know it', { success: false, msg: '医院信息不存在' }, '您的好友邀请您成为一家诊所的会员，入会后即可参与好友推荐活动。是否现在加入？'],
  ])('regression: names the inviting clinic %s, never by its ids', async (_, clinic, content) => {
    answer('post', 'api/patient/auth/login', { success: true, msg: 'tok' })
    // Registered after the group's own reply for this path, so this one answers, and `lookups`
    // records the request.
    const lookups = answer('get', 'api/patient/hospital/getdetail', clinic)
    await open(withInvite)
    await signIn()
    // The id is used for the lookup only; the question shows the name found, or a general wording
    // when the lookup is refused.
    expect(lookups.map((s) => s.body)).toEqual([{ id: '12' }])
    expect(uiShown().find((s) => s.kind === 'modal')).toMatchObject({ title: '加入诊所会员', content })
  })

  it('does not join when the patient declines, and still signs in', async () => {
    answer('post', 'api/patient/auth/login', { success: true, msg: 'tok' })
    const joins = answer('post', 'api/patient/vip/addvip', { success: true })
    await open(withInvite)
    await signIn()
    await tap('取消')
    expect(joins).toHaveLength(0)
    expect(lastToast()).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('says 加入会员失败，请稍后重试 when the join request fails, then opens the home tab', async () => {
    answer('post', 'api/patient/auth/login', { success: true, msg: 'tok' })
    // Here no reply arrives at all, which leads to a different text than a refusal by the server.
    answer('post', 'api/patient/vip/addvip', networkError)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(withInvite)
    await signIn()
    await tap('确定')
    // Searches all toasts instead of the last one, so another toast shown afterwards does not
    // matter.
    expect(toasts().some((t) => t.title === '加入会员失败，请稍后重试')).toBe(true)
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('is not used by a provider sign-in of an existing account', async () => {
    // `errno` 0 means that the account already exists, so the invitation must lead neither to a
    // question nor to a join request.
    answer('post', 'api/v2/oauth/login_oauth', { errno: 0, msg: 'ok', data: { token: 't' } })
    const joins = answer('post', 'api/patient/vip/addvip', { success: true })
    await open(withInvite)
    await tapLabel('微信登录')
    expect(joins).toHaveLength(0)
    expect(uiShown().some((s) => s.kind === 'modal')).toBe(false)
  })

  // The first value decodes to `{not-json`, which does not parse, so nothing is left of it. The
  // second parses, but its scene is not the invitation scene, so it gives no tip and no fields
  // here.
  it.each([
    ['unreadable', '%7Bnot-json', false, '/pages/login/register'],
    ['of another scene', encodeURIComponent(JSON.stringify({ ...INVITE, scene: 'other' })), false, null],
  ])('an invitation %s gives no tip and no fields', async (_, value, tip, registerRoute) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const sent = answer('post', 'api/patient/auth/login', { success: false, msg: 'no' })
    await open(`?fissionParams=${value}`)
    expect(document.body.textContent?.includes('通过好友邀请注册')).toBe(tip)
    await signIn()
    expect(sent[0].body).not.toHaveProperty('fission_clinic_id')
    await tap('注册账号')
    const top = page?.stack().at(-1)
    expect(top?.route).toBe('/pages/login/register')
    // `registerRoute` only chooses the check: an unreadable value is dropped on the way to
    // registration, while a readable one of another scene is passed on unchanged in its scene.
    if (registerRoute) expect(top?.query).toEqual({})
    else expect(JSON.parse(decodeURIComponent(top?.query.fissionParams ?? ''))).toMatchObject({ scene: 'other' })
  })
})
