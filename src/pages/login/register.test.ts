/*
 * Drives the mounted registration page as a patient would, by typing and tapping, and judges it by
 * what it sends, shows and leaves on the page stack. A test first sets the server's reply with
 * `answer`, whose returned list records the requests, then opens the page, and ticks the consent
 * where the case needs it. Filling in and tapping register comes last, because the reply must be
 * in place before a request goes out. The shared `page` holds the latest mounted page, and the
 * launch link lives in the runtime, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform/runtime'
import { answerPuzzle, captchaShown, NULL_CAPTCHA, solveCaptcha, solved } from '@/testing/captcha'
import { mountPage, tap, tapDialog, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { consoleText, modals, toasts } from '@/testing/ui'

usePageTests()

/**
 * An invitation the page honours: with this scene the tip appears and two extra fields are sent,
 * while the same object with scene "other" yields neither. The activity id travels in the link but
 * is not among the fields expected in the registration request.
 */
const INVITATION = { scene: 'clinic_vip_fission', clinic_id: 12, activity_id: 7, referral_code: 'RC88' }
/**
 * Passes the field tests as it stands. A refusal case overrides just the fields it is about, so
 * the toast it gets can't come from another field.
 */
const VALID = { 用户名: 'anran_01', 手机号: '19912345678', 登录密码: 'Abc123!', 验证码: '123456' }
/**
 * The `msg` matters: without an invitation the success dialog shows it word for word, with one the
 * page shows its own text instead.
 */
const REGISTERED = { success: true, msg: '注册成功，请登录', data: null }

let page: MountedPage

/** The login page's link: registration opened on top of the page below. */
async function openRegister(query = '') {
  // The cover page lies underneath so that going back has somewhere to land; a stack holding just
  // the cover then proves that registration closed.
  page = await mountPage(`/pages/login/register${query}`, { over: '/pages/cover/cover' })
}

/**
 * `values` replaces VALID and isn't merged with it, so callers spread VALID themselves. Consent
 * isn't ticked here: without an earlier `tick()` the tap ends in the consent dialog.
 */
async function fillAndRegister(values: Record<string, string> = VALID) {
  await type(values)
  await tap('注 册')
}

const tick = () => tap('同意')
/**
 * The JSON is percent-encoded because its quotes, braces and any "&" would otherwise break the
 * query; `{"scene"` becomes `%7B%22scene%22`.
 */
const withInvitation = (params: object = INVITATION) => `?fissionParams=${encodeURIComponent(JSON.stringify(params))}`

beforeEach(() => {
  // The runtime outlives a mounted page, so a link set by one test must not add invite fields to
  // the next one's request.
  runtime.setLaunchArgs('')
  // Besides keeping the output quiet, the spy is what lets the failed-request test below ask
  // whether a warning was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('registration: the field tests, in order, before anything is sent', () => {
  // The lengths sit just outside the limits: 4 and 17 characters for the name, 10 digits for the
  // number, 5 for the password and the code. The row with two wrong fields fixes the order, since
  // just the name's toast may appear.
  it.each([
    ['a 4-character name', { 用户名: 'abcd' }, '用户名字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a name starting with a digit', { 用户名: '1abcde' }, '用户名字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a 17-character name', { 用户名: 'a'.repeat(17) }, '用户名字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a wrong name and a wrong number (name first)', { 用户名: 'ab', 手机号: '123' }, '用户名字母开头，允许5-16字节，允许字母数字下划线组合!'],
    ['a number with 2 as second digit', { 手机号: '12912345678' }, '手机号码格式不正确或为空!'],
    ['a number with 6 as second digit', { 手机号: '16912345678' }, '手机号码格式不正确或为空!'],
    ['a 10-digit number', { 手机号: '1391234567' }, '手机号码格式不正确或为空!'],
    ['a password without a special character', { 登录密码: 'Abc1234' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['a 5-character password', { 登录密码: 'Ab1!c' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['an underscore as the only special character', { 登录密码: 'Abc123_' }, '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!'],
    ['a 5-digit code', { 验证码: '12345' }, '验证码6位，只包括数字'],
    ['a code with a letter', { 验证码: '12345a' }, '验证码6位，只包括数字'],
  ])('refuses %s', async (_case, change, toast) => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    await tick()
    await fillAndRegister({ ...VALID, ...change })
    // The whole list is compared, so a second toast from a later field would fail the case too.
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none', position: 'bottom' }])
    expect(sent).toEqual([])
  })

  // The counterpart of the refusals: `a_b@cdefghijklmn` has exactly 16 characters, one fewer than
  // the refused 17, and the second digit 9 passes where 2 and 6 don't.
  it.each([
    ['a 16-character name with "_" and "@"', { 用户名: 'a_b@cdefghijklmn' }],
    ['a number with 9 as second digit', { 手机号: '19012345678' }],
    ['a blank as the special character', { 登录密码: 'Abc 123' }],
    ['other characters beside the four kinds', { 登录密码: 'Abc12!中文' }],
  ])('accepts %s', async (_case, change) => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    await tick()
    await fillAndRegister({ ...VALID, ...change })
    expect(sent).toHaveLength(1)
  })
})

describe('registration: consent', () => {
  it('asks for consent before any field is tested, then ticks the mark and runs the tests', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    // The name is wrong on purpose: its toast shows when the field tests run, and its absence
    // before the dialog is answered shows that consent comes first.
    await fillAndRegister({ ...VALID, 用户名: 'x' })
    expect(toasts()).toEqual([])
    expect(document.body.textContent).toContain('用户协议以及隐私政策')
    await tapDialog('同意并继续')
    // `cuIcon-radiobox` marks the ticked agreement and `cuIcon-round` the unticked one, which the
    // refusal test below looks for.
    expect(document.querySelector('.cuIcon-radiobox')).not.toBeNull()
    expect(toasts().map((t) => t.title)).toEqual(['用户名字母开头，允许5-16字节，允许字母数字下划线组合!'])
    expect(sent).toEqual([])
  })

  it('sends the registration without a second tap once the patient agrees', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    await fillAndRegister()
    await tapDialog('同意并继续')
    expect(sent).toHaveLength(1)
  })

  it('does nothing when the patient refuses', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    await fillAndRegister()
    await tapDialog('不同意')
    expect(sent).toEqual([])
    expect(document.querySelector('.cuIcon-round')).not.toBeNull()
  })
})

describe('registration: the request and its replies', () => {
  it('sends the four fields in order and, on success, tells the server’s text and goes back', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    await tick()
    await fillAndRegister()
    // `fields` holds name and value pairs in sending order, so this comparison also fails when the
    // order changes; comparing `body` as an object would not notice that.
    expect(sent[0].fields).toEqual([
      ['username', 'anran_01'],
      ['telephone', '19912345678'],
      ['smscode', '123456'],
      ['password', 'Abc123!'],
    ])
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '注册成功，请登录', showCancel: false }])
    await tapDialog('确定')
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  it('keeps the page and the fields when the server refuses', async () => {
    answer('post', 'api/patient/auth/register', { success: false, msg: '用户名已存在', data: null })
    await openRegister()
    await tick()
    await fillAndRegister()
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '用户名已存在', showCancel: false }])
    await tapDialog('确定')
    // The last entry of the stack is the page on top, so registration is still open after the
    // dialog is confirmed.
    expect(page.stack().at(-1)?.route).toBe('/pages/login/register')
    expect((document.querySelector('input[placeholder="用户名"]') as HTMLInputElement).value).toBe('anran_01')
  })

  it('with an invitation, sends its code and clinic and confirms the recorded relation', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister(withInvitation())
    expect(document.body.textContent).toContain('通过好友邀请注册，完成入会后可自动参与活动')
    await tick()
    await fillAndRegister()
    // Skips the four ordinary fields checked above. The clinic id was the number 12 in the link
    // and arrives as the text "12".
    expect(sent[0].fields.slice(4)).toEqual([
      ['fission_referral_code', 'RC88'],
      ['fission_clinic_id', '12'],
    ])
    expect(modals()).toEqual([
      {
        kind: 'modal',
        title: '注册成功',
        content: '注册成功！已记录好友邀请关系，请留意消息通知，完成入会后可自动参与活动',
        showCancel: false,
        confirmText: '我知道了',
      },
    ])
    await tapDialog('我知道了')
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  it('with an invitation, a refusal still shows the server’s text under 温馨提示 and stays', async () => {
    answer('post', 'api/patient/auth/register', { success: false, msg: '该手机号已注册', data: null })
    await openRegister(withInvitation())
    await tick()
    await fillAndRegister()
    expect(modals()).toMatchObject([{ title: '温馨提示', content: '该手机号已注册' }])
  })

  // Two ways to fail: the first is readable JSON with the wrong scene, the second decodes to
  // `{scene`, which can't be parsed. Both must leave an ordinary registration.
  it.each([
    ['another scene', withInvitation({ ...INVITATION, scene: 'other' })],
    ['text that is not JSON', '?fissionParams=%7Bscene'],
  ])('an invitation of %s shows no tip and sends no invitation fields', async (_case, query) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister(query)
    expect(document.querySelector('.fission-tip')).toBeNull()
    await tick()
    await fillAndRegister()
    // Comparing the complete key list proves that no invitation field slipped in, not even an
    // empty one.
    expect(Object.keys(sent[0].body)).toEqual(['username', 'telephone', 'smscode', 'password'])
  })

  it('closing the tip keeps the invitation in force', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister(withInvitation())
    await tap('×')
    expect(document.querySelector('.fission-tip')).toBeNull()
    await tick()
    await fillAndRegister()
    expect(sent[0].body.fission_referral_code).toBe('RC88')
  })

  it('ignores a second tap within 3000 ms, and accepts one after', async () => {
    // Just the timeouts are faked, and before the first tap, so the guard's delay runs on the
    // test's clock. That clock stands still until advanced: taps at 0, 0 and 3000 ms give 1, 1 and
    // 2 requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent = answer('post', 'api/patient/auth/register', { success: false, msg: '用户名已存在', data: null })
    await openRegister()
    await tick()
    await fillAndRegister()
    await tapDialog('确定')
    await tap('注 册')
    expect(sent).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    await tap('注 册')
    expect(sent).toHaveLength(2)
  })

  it('a failed request leaves no password in the console', async () => {
    answer('post', 'api/patient/auth/register', networkError)
    await openRegister()
    await tick()
    await fillAndRegister()
    // Checked first because an empty console would pass the next line without proving anything.
    expect(vi.mocked(console.warn)).toHaveBeenCalled()
    expect(consoleText()).not.toContain(VALID.登录密码)
  })

  it('a failed request frees the button at once and shows nothing more', async () => {
    answer('post', 'api/patient/auth/register', networkError)
    await openRegister()
    await tick()
    await fillAndRegister()
    // Only the client's own report of the failure.
    expect(modals().map((m) => m.content)).toEqual(['请求失败,请重新操作！'])
    // Unlike a refusal, which holds the button for the 3000 ms tested above, a request without a
    // reply must not leave it busy.
    expect(document.querySelector('.w-button--busy')).toBeNull()
  })
})

describe('registration: who invited the patient, from the launch link', () => {
  // Each row gives a launch link and the exact fields it adds. For type 1 the doctor is the
  // inviter, so drId 9 is sent twice; for types 2 and 3 the inviter is `userid`, sent with
  // invite_type "2". Another type names no inviter but still passes the clinic on. Values aren't
  // decoded, and an empty one is left out.
  it.each([
    ['a doctor’s invitation', '?type=1&drId=9', { invite_id: '9', invite_type: '1', drId: '9' }],
    ['a doctor shared by a patient', '?drId=9&userid=33&type=2', { invite_id: '33', invite_type: '2', drId: '9' }],
    ['a clinic shared by a patient', '?hospitalId=5&userid=33&type=3', { invite_id: '33', invite_type: '2', hospitalId: '5' }],
    ['a link of another type', '?type=join&hospitalId=5&cliname=%E8%AF%8A', { hospitalId: '5' }],
    ['values kept as written', '?type=1&drId=9%20x', { invite_id: '9%20x', invite_type: '1', drId: '9%20x' }],
    ['a text without "?"', 'type=1&drId=9', {}],
    ['no launch link', '', {}],
    ['an empty doctor', '?type=2&userid=33&drId=', { invite_id: '33', invite_type: '2' }],
  ])('%s (%s)', async (_case, launch, fields) => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    await openRegister()
    // Set after the page is open, so the case passes just when the link is read at submit time and
    // not on mounting.
    runtime.setLaunchArgs(launch)
    await tick()
    await fillAndRegister()
    // Takes the four ordinary fields away, so `rest` must match the row exactly and an unexpected
    // extra field fails.
    const { username: _u, telephone: _t, smscode: _s, password: _p, ...rest } = sent[0].body
    expect(rest).toEqual(fields)
  })

  it('sends the launch fields before the invitation fields', async () => {
    const sent = answer('post', 'api/patient/auth/register', REGISTERED)
    runtime.setLaunchArgs('?type=1&drId=9&hospitalId=5')
    await openRegister(withInvitation())
    await tick()
    await fillAndRegister()
    expect(sent[0].fields.map(([k]) => k).slice(4)).toEqual([
      'invite_id',
      'invite_type',
      'drId',
      'hospitalId',
      'fission_referral_code',
      'fission_clinic_id',
    ])
  })
})

describe('registration: the SMS code', () => {
  const sentCode = { success: true, msg: '验证码已发送', data: null }

  it.each([
    ['19912345678', 1],
    ['13912345678', 1],
    ['12912345678', 0],
    ['1391234567', 0],
    ['', 0],
  ])('number %s sends %i code request(s)', async (phone, count) => {
    const sent = answer('get', 'api/patient/getsmscode', sentCode)
    await openRegister()
    await type({ 手机号: phone })
    await tap('获取验证码')
    expect(sent).toHaveLength(count)
    // When nothing is sent the patient must be told why; the empty number gets the same toast as a
    // malformed one.
    if (!count) expect(toasts().map((t) => t.title)).toEqual(['手机号码格式不正确或为空!'])
  })

  it('needs no consent, and a sent code starts the count-down', async () => {
    const sent = answer('get', 'api/patient/getsmscode', sentCode)
    await openRegister()
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    // No `tick()` came before, which proves that consent isn't asked for here. A first request
    // carries the null captcha because no puzzle has been solved yet.
    expect(sent[0].body).toEqual({ telephone: '13912345678', verifydata: NULL_CAPTCHA })
    expect(document.querySelector<HTMLButtonElement>('.w-input__code')?.disabled).toBe(true)
  })

  it('a puzzle round: "6000" opens the puzzle, the solved result goes once, the next request is all-null', async () => {
    // Intervals are faked as well as timeouts, so that the whole count-down can be run through in
    // one step below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    answerPuzzle()
    // The replies are used in turn: the first request meets the puzzle demand, the one repeated
    // with the solved result succeeds.
    const sent = answer('get', 'api/patient/getsmscode', { success: false, code: '6000', msg: '' }, sentCode)
    await openRegister()
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    expect(captchaShown()).toBe(true)
    expect(toasts()).toEqual([])
    await solveCaptcha(page)
    expect(sent.map((s) => s.body.verifydata)).toEqual([NULL_CAPTCHA, JSON.stringify(solved)])
    // One full count-down; after it the button can be tapped again, once the flush has let the
    // page redraw.
    vi.advanceTimersByTime(60000)
    await page.flush()
    await tap('获取验证码')
    // The third entry is the point: a solved result serves one request and isn't kept for the
    // next.
    expect(sent.map((s) => s.body.verifydata)).toEqual([NULL_CAPTCHA, JSON.stringify(solved), NULL_CAPTCHA])
  })

  it('a refused code shows the server’s text at the bottom and leaves the button available', async () => {
    answer('get', 'api/patient/getsmscode', { success: false, msg: '发送太频繁', data: null })
    await openRegister()
    await type({ 手机号: '13912345678' })
    await tap('获取验证码')
    expect(toasts()).toEqual([{ kind: 'toast', title: '发送太频繁', icon: 'none', position: 'bottom' }])
    // A refusal starts no count-down, so the patient can ask again at once.
    expect(document.querySelector<HTMLButtonElement>('.w-input__code')?.disabled).toBe(false)
  })
})
