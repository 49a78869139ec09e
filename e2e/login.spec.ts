/*
 * Covers signing in from a cold start without a token: a plain password login, a login repeated
 * with a solved captcha, and a login reached through a referral link. The helpers prepare the
 * sandbox first and then work the form, because tapping the login button at the end of fillSignIn
 * sends the request at once. Outcomes are checked on three sides: the page stack and dialogs, the
 * stored token, and the fields of the requests the sandbox received.
 */
import type { Page } from '@playwright/test'
import { expect, shown, stack, stored, test, type Sandbox } from './fixtures'

async function setCaptcha(sandbox: { url: string }, settings: Record<string, unknown>) {
  const res = await fetch(new URL('__sandbox/captcha', sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  })
  // A rejected setting stops the test here, instead of surfacing later as a puzzle that does not
  // appear.
  expect(res.ok).toBe(true)
}

/**
 * Stand-ins for the shell's own endpoints that this sandbox does not serve yet: the unread count
 * of the foreground step and the IM account of the IM start.
 */
async function answerShellRequests(sandbox: Sandbox) {
  await sandbox.fault({ path: 'api/patient/user/getUnreadMessage', status: 200, times: 20, body: { success: true, msg: '', data: 0 } })
  await sandbox.fault({
    path: 'api/patient/user/loginim',
    status: 200,
    times: 5,
    body: { success: true, msg: '', data: { userID: 'patient_1', token: 'sandbox-im-token' } },
  })
}

async function fillSignIn(page: Page) {
  await page.getByPlaceholder('用户名/电话').fill('linanran')
  await page.getByPlaceholder('密码').fill('Velmora@1')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登 录' }).tap()
}

/** Drags the puzzle's handle right; the sandbox is told to accept wherever it lands. */
async function slidePuzzle(page: Page) {
  const handle = page.getByRole('slider', { name: '拖动滑块完成拼图' })
  // The handle is measured once the puzzle piece is visible, because boundingBox gives null for an
  // element that is not rendered.
  await expect(page.locator('.verify-slide__piece')).toBeVisible()
  const box = await handle.boundingBox()
  if (!box) throw new Error('no puzzle handle')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The target is measured from the handle's left edge but the press is at its centre, so the
  // travel is 150 minus half the width: a 40 px handle at x = 20 is pressed at 40 and released at
  // 170, 130 px further. The eight steps produce intermediate move events, as a real drag would.
  await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

test('a cold start without a token opens the login page, and a password sign-in starts IM and opens the home tab', async ({ page, sandbox }) => {
  await answerShellRequests(sandbox)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])

  await fillSignIn(page)

  await expect.poll(() => stored(page, 'token')).toBe('Bearer sandbox-patient-1')
  expect((await shown(page)).find((s) => s.kind === 'toast' && s.title === '登录成功')).toMatchObject({
    icon: 'success',
    position: 'bottom',
  })
  await expect
    .poll(async () => (await sandbox.requests()).some((r) => r.method === 'POST' && r.path === 'api/patient/user/loginim'))
    .toBe(true)
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  const signIn = (await sandbox.requests()).find((r) => r.path === 'api/patient/auth/login')
  // Without a captcha the field still goes out, as JSON text with three nulls. It is compared as a
  // string, so key order and spacing count too.
  expect(signIn?.fields).toMatchObject({ username: 'linanran', verifydata: '{"captchaType":null,"pointJson":null,"token":null}' })
})

test('when the server asks for a captcha, the solved puzzle goes with the repeated sign-in', async ({ page, sandbox }) => {
  await setCaptcha(sandbox, { required: true, verdict: 'accept' })
  await answerShellRequests(sandbox)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])

  await fillSignIn(page)
  await expect(page.getByRole('dialog', { name: '请完成安全验证' })).toBeVisible()
  await slidePuzzle(page)

  await expect.poll(() => stored(page, 'token')).toBe('Bearer sandbox-patient-1')
  const sent = (await sandbox.requests()).filter((r) => r.path === 'api/patient/auth/login')
  // The first request is the one answered with the captcha demand; the second, at index 1, repeats
  // the sign-in with the puzzle's result.
  expect(sent).toHaveLength(2)
  expect(JSON.parse(String(sent[1].fields.verifydata))).toMatchObject({ captchaType: 'blockPuzzle' })
  await expect(page.getByRole('dialog', { name: '请完成安全验证' })).toBeHidden()
})

test('a referral link while signed out keeps its login page through a slow start, and the invitation names the clinic', async ({ page, sandbox }) => {
  await answerShellRequests(sandbox)
  // The no-op gives release a value the compiler accepts; the Promise executor runs synchronously,
  // so the real resolver has replaced it by the next statement.
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  // The start-up configuration hangs until release() is called, which lets the test look at the
  // login page while the start is still unfinished.
  await page.route('**/patient/update.json', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/?scene=clinic_vip_fission&clinic_id=12&activity_id=7&referral_code=R1')
  const tip = page.getByText('通过好友邀请注册，完成入会后可自动参与活动')
  await expect(tip).toBeVisible()
  // The wait is registered before release(), since a response arriving earlier than the listener
  // would be missed and the await would time out.
  const configuration = page.waitForResponse('**/patient/update.json')
  release()
  await configuration

  await fillSignIn(page)
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('您的好友邀请您成为「阳光诊所」的会员，入会后即可参与好友推荐活动。是否现在加入？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  const seen = await sandbox.requests()
  expect(seen.find((r) => r.path === 'api/patient/auth/login')?.fields).toMatchObject({ fission_clinic_id: '12', fission_referral_code: 'R1' })
  // Comparing the full list also catches a duplicate: a second join request for clinic 12 would
  // fail here.
  expect(seen.filter((r) => r.path === 'api/patient/vip/addvip').map((r) => r.fields)).toEqual([{ id: '12', status: '2' }])
})
