/*
 * Drives the password reset page through its rendered form: which input it refuses, what the reset
 * request sends and where its reply leads, and how the reset code button behaves. A test that
 * expects traffic first registers the replies with `answer`, then mounts the page over the cover
 * page, fills fields by placeholder and taps by text. The checks read the list `answer` returned,
 * the toasts and modals shown, and the route stack. `openReset` sets the shared `page`, so it must
 * run before anything that reads the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { answerPuzzle, captchaShown, NULL_CAPTCHA, solveCaptcha, solved } from '@/testing/captcha'
import { field, mountPage, tap, tapDialog, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { consoleText, modals, toasts } from '@/testing/ui'

usePageTests()

/**
 * The keys are input placeholders, which is how `type` finds each field. All three values pass the
 * field tests, so a case that overrides one of them can only be refused for that one.
 */
const VALID = { 请输入手机号码: '19912345678', 请输入新密码: 'Abc123!', 验证码: '123456' }
const RESET = { success: true, msg: '重置成功', data: null }

let page: MountedPage

async function openReset() {
  // The cover page underneath gives the reset page somewhere to return to, so every expected stack
  // starts with it.
  page = await mountPage('/pages/login/forget', { over: '/pages/cover/cover' })
}

async function fillAndReset(values: Record<string, string> = VALID) {
  await type(values)
  await tap('重置密码')
}

/**
 * A function rather than a value, so that `vi.waitFor` reads the current stack on each retry.
 */
const routes = () => page.stack().map((p) => p.route)

beforeEach(() => {
  // Being signed in decides where a confirmed reset leads, so each test starts signed out and the
  // signed-in one sets its own token.
  removeStorageSync('token')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('password reset: the field tests, without the final "!"', () => {
  // The password text has no "!" at the end here, while the login page's tests expect one, so the
  // two strings cannot be shared.
  it.each([
    ['a number with 2 as second digit', { 请输入手机号码: '12912345678' }, '手机号码格式不正确或为空'],
    ['an empty number', { 请输入手机号码: '' }, '手机号码格式不正确或为空'],
    ['a password without a capital', { 请输入新密码: 'abc123!' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符'],
    ['a password without a digit', { 请输入新密码: 'Abcdef!' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符'],
    ['a code of seven digits', { 验证码: '1234567' }, '验证码6位，只包括数字'],
  ])('refuses %s', async (_case, change, toast) => {
    const sent = answer('post', 'api/patient/auth/resetpassword', RESET)
    await openReset()
    await fillAndReset({ ...VALID, ...change })
    // Comparing the whole list also proves that a refusal shows exactly one toast.
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none', position: 'bottom' }])
    expect(sent).toEqual([])
  })

  it('takes at most 16 characters of password', async () => {
    await openReset()
    expect(field('请输入新密码').maxLength).toBe(16)
  })
})

describe('password reset: the request and its replies', () => {
  it('sends number, code and password in order; a signed-out patient confirms into a new login page', async () => {
    const sent = answer('post', 'api/patient/auth/resetpassword', RESET)
    await openReset()
    await fillAndReset()
    // `fields` holds pairs in sending order, so this fails if the order changes, which a
    // comparison of `body` would not notice.
    expect(sent[0].fields).toEqual([
      ['telephone', '19912345678'],
      ['smscode', '123456'],
      ['password', 'Abc123!'],
    ])
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '密码重置成功' }])
    await tapDialog('确定')
    // The login page may not be on the stack yet when the tap returns, hence the polling. The
    // reset page stays beneath it.
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/cover/cover', '/pages/login/forget', '/pages/login/login']))
  })

  it('a signed-in patient returns to where the page was opened, with the token untouched', async () => {
    setStorageSync('token', 'Bearer t-1')
    answer('post', 'api/patient/auth/resetpassword', RESET)
    await openReset()
    await fillAndReset()
    await tapDialog('确定')
    expect(routes()).toEqual(['/pages/cover/cover'])
    // Storage keeps values as JSON, so the raw entry is the token with quotes around it.
    expect(localStorage.getItem('token')).toBe(JSON.stringify('Bearer t-1'))
  })

  it('cancelling the success dialog stays on the page', async () => {
    answer('post', 'api/patient/auth/resetpassword', RESET)
    await openReset()
    await fillAndReset()
    await tapDialog('取消')
    expect(routes()).toEqual(['/pages/cover/cover', '/pages/login/forget'])
  })

  it('a refusal shows the server’s text, and confirming keeps the page and the fields', async () => {
    answer('post', 'api/patient/auth/resetpassword', { success: false, msg: '验证码错误', data: null })
    await openReset()
    await fillAndReset()
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '验证码错误' }])
    await tapDialog('确定')
    expect(routes()).toEqual(['/pages/cover/cover', '/pages/login/forget'])
    expect(field('请输入新密码').value).toBe('Abc123!')
  })

  it('keeps the busy guard for 3000 ms whatever the reply', async () => {
    // The clock must be faked before the page opens, so that the guard's timer runs on it. Only
    // the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = answer('post', 'api/patient/auth/resetpassword', { success: false, msg: '验证码错误', data: null })
    await openReset()
    await fillAndReset()
    // Closing the dialog does not end the guard: the next tap is dropped and the count stays at 1
    // until 3000 ms have passed.
    await tapDialog('确定')
    expect(document.querySelector('.w-button--busy')).not.toBeNull()
    await tap('重置密码')
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await tap('重置密码')
    expect(sent).toHaveLength(2)
  })

  it('a failed request leaves no password in the console', async () => {
    answer('post', 'api/patient/auth/resetpassword', networkError)
    await openReset()
    await fillAndReset()
    // Shows that the failure was logged at all; with an empty console the next check would pass
    // without proving anything.
    expect(vi.mocked(console.warn)).toHaveBeenCalled()
    expect(consoleText()).not.toContain(VALID.请输入新密码)
  })

  it('a failed request shows only what the client shows', async () => {
    answer('post', 'api/patient/auth/resetpassword', networkError)
    await openReset()
    await fillAndReset()
    expect(modals().map((m) => m.content)).toEqual(['请求失败,请重新操作！'])
  })
})

describe('password reset: the reset code', () => {
  it('"获取重置码" counts down 30 seconds and is available again long before the 60 s stop', async () => {
    // The interval functions are faked as well, so that the countdown moves only when the test
    // advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    answer('get', 'api/patient/getsmscode', { success: true, msg: '已发送', data: null })
    await openReset()
    await type({ 请输入手机号码: '13912345678' })
    await tap('获取重置码')
    const button = document.querySelector<HTMLButtonElement>('.w-input__code')
    expect(button?.textContent).toBe('30s')
    vi.advanceTimersByTime(30000)
    // Lets the page render the end of the countdown before the button is read.
    await page.flush()
    expect(button?.disabled).toBe(false)
    expect(button?.textContent).toBe('获取重置码')
  })

  it('refuses a bad number with this page’s words', async () => {
    const sent = answer('get', 'api/patient/getsmscode', { success: true, msg: '', data: null })
    await openReset()
    // The number has eleven digits like the accepted ones, so it is refused for its leading digits
    // and not its length.
    await type({ 请输入手机号码: '16912345678' })
    await tap('获取重置码')
    expect(sent).toEqual([])
    expect(toasts().map((t) => t.title)).toEqual(['手机号码格式不正确或为空'])
  })

  it('runs the puzzle round for the code', async () => {
    answerPuzzle()
    // The first request gets "6000", which opens the puzzle; the repeat with the solved result
    // gets the success.
    const sent = answer('get', 'api/patient/getsmscode', { code: '6000', success: false, msg: '' }, { success: true, msg: '', data: null })
    await openReset()
    await type({ 请输入手机号码: '13912345678' })
    await tap('获取重置码')
    expect(captchaShown()).toBe(true)
    await solveCaptcha(page)
    expect(sent.map((s) => s.body.verifydata)).toEqual([NULL_CAPTCHA, JSON.stringify(solved)])
    expect(document.querySelector<HTMLButtonElement>('.w-input__code')?.disabled).toBe(true)
  })
})
