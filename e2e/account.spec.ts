/*
 * Drives the signed-out account flows through the app against the sandbox server: registering,
 * resetting a password, and binding a WeChat identity to a new number. Each test begins on the
 * login page, fills fields by their placeholder on the top page of the stack, and requests an SMS
 * code before typing it. The outcome is then checked on both sides: in the app by the stored
 * token, and on the server by its log of requests or by the patient record fetched with that
 * token.
 */
import type { Page } from '@playwright/test'
import { expect, onDevice, shown, stack, stored, test, top, topRoute, type Sandbox } from './fixtures'

const SMS_CODE = '123456'

/** The top page of the stack; the pages under it stay mounted but hidden. */

async function openLogin(page: Page) {
  await page.goto('/')
  // The whole stack is compared, not just its top, so a page left underneath the login page fails
  // here.
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
}

async function fill(page: Page, values: Record<string, string>) {
  // Playwright matches placeholders by substring unless `exact` is set: 手机号 would also match
  // 请输入手机号码, and two matches make `fill` fail.
  for (const [placeholder, value] of Object.entries(values)) await top(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

async function requestCode(page: Page, label = '获取验证码') {
  await top(page).getByRole('button', { name: label }).tap()
  // The tap returns before the app has reacted. The disabled button shows that the request took
  // effect, and callers type the code only after that.
  await expect(top(page).locator('.w-input__code')).toBeDisabled()
}

/** The signed-in patient's record, asked of the server with the token the app stored. */
async function recordOf(sandbox: Sandbox, token: unknown) {
  // The stored token goes into the header unchanged, because it already carries its `Bearer `
  // prefix.
  const res = await fetch(new URL('api/patient/user/getinfo', sandbox.url), { headers: { authorization: String(token) } })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * Needs the consent box still clear: the tap toggles it, so a box ticked earlier would be unticked
 * here.
 */
async function signIn(page: Page, name: string, password: string) {
  await fill(page, { '用户名/电话': name, 密码: password })
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '登 录' }).tap()
}

test('a new patient registers, returns to the login page and signs in with the new account', async ({ page, sandbox }) => {
  await openLogin(page)
  await page.getByText('注册账号', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/register')

  await fill(page, { 用户名: 'e2e_patient', 手机号: '19912340000', 登录密码: 'Abc123!' })
  await requestCode(page)
  await fill(page, { 验证码: SMS_CODE })
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '注 册' }).tap()

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('温馨提示')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // Registering goes back to the login page that was already open, so the stack holds one entry
  // again and its consent box is still clear for `signIn`.
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  const registration = (await sandbox.requests()).find((r) => r.path === 'api/patient/auth/register')
  expect(registration?.fields).toMatchObject({ username: 'e2e_patient', telephone: '19912340000', smscode: SMS_CODE })

  await signIn(page, 'e2e_patient', 'Abc123!')
  // Only the prefix is matched, since the new account's id is not known beforehand.
  await expect.poll(() => stored(page, 'token')).toMatch(/^Bearer sandbox-/)
  expect(await recordOf(sandbox, await stored(page, 'token'))).toMatchObject({ username: 'e2e_patient', telephone: '19912340000' })
})

test('a signed-out patient resets the password and signs in with the new one', async ({ page, sandbox }) => {
  await openLogin(page)
  await page.getByText('找回密码', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/forget')

  await fill(page, { 请输入手机号码: '13800000001', 请输入新密码: 'Reset99!' })
  await requestCode(page, '获取重置码')
  // The label counts seconds down, so a pattern is matched, not a fixed number.
  await expect(top(page).locator('.w-input__code')).toHaveText(/^\d+s$/)
  await fill(page, { 验证码: SMS_CODE })
  await top(page).getByRole('button', { name: '重置密码' }).tap()

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('密码重置成功')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // Here a second login page is opened above the form, with the first one still mounted. `signIn`
  // works on the top page alone, otherwise its placeholders would match twice.
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login', '/pages/login/forget', '/pages/login/login'])

  await signIn(page, '13800000001', 'Reset99!')
  // This fixed token belongs to an existing patient, so the new password opened the old account
  // and did not create another.
  await expect.poll(() => stored(page, 'token')).toBe('Bearer sandbox-patient-1')
  const reset = (await sandbox.requests()).find((r) => r.path === 'api/patient/auth/resetpassword')
  expect(reset?.fields).toMatchObject({ telephone: '13800000001', smscode: SMS_CODE })
})

test('a WeChat identity without an account binds a new number and is signed in', async ({ page, sandbox }) => {
  // Collecting starts before the first navigation, so the check at the end covers the console
  // output of the whole flow.
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  await openLogin(page)
  // The provider's answer has to be set before the WeChat button is tapped, as that tap starts the
  // sign-in which uses it.
  await onDevice(page, (device) =>
    device.oauth.next('weixin', { authResult: { openid: 'e2e-wx-openid', access_token: 'e2e-wx-access-token' } }),
  )
  await top(page).getByRole('checkbox').tap()
  await top(page).getByRole('button', { name: '微信登录' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/verifyphone')
  // The provider's token travels in the page query, kept in memory, never in the address bar.
  expect(page.url()).not.toContain('e2e-wx-access-token')

  await fill(page, { 手机号: '13712340000' })
  await requestCode(page)
  await expect(top(page).getByText('初次登录，请设置账号和密码')).toBeVisible()
  await fill(page, { 验证码: SMS_CODE, 用户名: 'wxpatient', 登录密码: 'Abc123!' })
  await top(page).getByRole('button', { name: '提 交' }).tap()

  await expect.poll(() => stored(page, 'token')).toMatch(/^Bearer sandbox-/)
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.icon === 'success')).toBe(true)
  const record = await recordOf(sandbox, await stored(page, 'token'))
  // `toMatchObject` compares arrays by length too, so exactly one identity may be bound to the
  // record.
  expect(record).toMatchObject({ telephone: '13712340000', username: 'wxpatient', oauth: [{ type: 1, openid: 'e2e-wx-openid' }] })
  const complete = (await sandbox.requests()).find((r) => r.path === 'api/v2/oauth/complete')
  // `type` is the text '1' in the request and the number 1 in the record above.
  expect(complete?.fields).toMatchObject({ type: '1', openid: 'e2e-wx-openid', mobile: '13712340000', name: 'wxpatient' })
  // The page leaves itself to the IM start, which signs the new account in to the chat service.
  await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === 'api/patient/user/loginim' && r.auth)).toBe(true)
  expect(logged.join('\n')).not.toContain('e2e-wx-access-token')
})
