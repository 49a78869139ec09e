/*
 * Tests the frame around the pages: the cover at start, the tab bar, the dialogs and toasts for
 * failed requests, and launch links. Several tests steer start-up through the sandbox, by holding
 * requests back or by planting a fault on the configuration request before the page loads. They
 * then watch the page stack and the list of messages shown. A stored token decides which way
 * start-up goes, so tests seed one where they need a signed-in patient.
 */
import { expect, onDevice, seedToken, shown, stack, stored, test, topRoute } from './fixtures'

/**
 * Colours are written as rgb() because toHaveCSS compares computed values, and the browser reports
 * them in that form.
 */
const SELECTED = 'rgb(22, 204, 159)'
const UNSELECTED = 'rgb(178, 178, 178)'

test('a cold start shows the cover picture with no title bar', async ({ page, sandbox }) => {
  // The cover stays until the start-up answers (the configuration; signed out, the unread count's
  // 401 opens the login page): hold them back while we look.
  let release = () => {}
  // The promise's resolver is handed out as release. Both routes wait for the same promise, so a
  // single call frees them together.
  const held = new Promise<void>((done) => (release = done))
  for (const path of ['**/patient/update.json', '**/api/patient/user/getUnreadMessage']) {
    // The routes must be registered before the page is opened, or the first requests would slip
    // past them.
    await page.route(path, async (route) => {
      await held
      await route.continue()
    })
  }
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/cover/cover')
  const cover = page.getByRole('img', { name: 'Velmora健康版' })
  await expect(cover).toBeVisible()
  // The picture starts at the very top and is 844 high, leaving no space for a title bar above it.
  expect(await cover.boundingBox()).toMatchObject({ y: 0, height: 844 })
  await expect(page.locator('.title-bar')).toHaveCount(0)
  // The requests are let go once the cover has been checked; the poll that follows confirms that
  // the configuration request did reach the server.
  release()
  await expect
    .poll(async () => (await sandbox.requests()).some((r) => r.method === 'GET' && r.path === 'patient/update.json'))
    .toBe(true)
})

test('tapping the 消息 tab switches to the message tab and marks it selected', async ({ page }) => {
  // The home tab loads the patient's record: signed out it would hand over to the login page.
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).not.toEqual([])
  // reLaunch replaces the whole stack, giving a known start on the home tab whatever page start-up
  // chose. The wait before it makes sure the router is running.
  await onDevice(page, (device) => device.router.reLaunch('/pages/index/index'))
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  const tabBar = page.locator('.tab-bar')
  await tabBar.getByText('消息', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/msg/msg')
  await expect(tabBar.getByText('消息', { exact: true })).toHaveCSS('color', SELECTED)
  await expect(tabBar.getByText('首页', { exact: true })).toHaveCSS('color', UNSELECTED)
})

test('a 500 reaches the patient as a dialog', async ({ page, sandbox }) => {
  await page.goto('/')
  await expect.poll(() => stack(page)).not.toEqual([])
  // The app has already started once without trouble; the fault is planted now so that the reload
  // meets it.
  await sandbox.fault({ path: 'patient/update.json', status: 500 })
  await page.reload()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('服务器出问题了，请联系客服，反应情况。')).toBeVisible()
  await expect(dialog.getByText('温馨提示')).toBeVisible()
  const modal = (await shown(page)).find((s) => s.kind === 'modal')
  // With showCancel false the dialog offers nothing but confirmation.
  expect(modal).toMatchObject({ title: '温馨提示', showCancel: false })
})

test('a 401 without a token opens the login page with a welcome toast', async ({ page, sandbox }) => {
  // The configuration is requested during start-up, so the fault has to be in place before the
  // first load.
  await sandbox.fault({ path: 'patient/update.json', status: 401 })
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  await expect(page.getByText('欢迎使用，请使用账号密码登录或者使用快捷方式登录')).toBeVisible()
  expect((await shown(page)).find((s) => s.kind === 'toast')).toMatchObject({ position: 'bottom', duration: 2000 })
})

test('a 401 with a stored token signs the patient out with a dialog', async ({ page, sandbox }) => {
  // A stored token is what separates this case from the previous one: the same 401 now means a
  // lost session, and a dialog replaces the welcome toast.
  await seedToken(page, 'Bearer x')
  await sandbox.fault({ path: 'patient/update.json', status: 401 })
  await page.goto('/')
  await expect(page.getByText('您的账户在另一台设备登录或登录状态已过期，请重新登录。')).toBeVisible()
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  expect(await stored(page, 'token')).toBe('')
  const seen = await sandbox.requests()
  // Confirms that the refused request carried the token, so the 401 really answered a signed-in
  // request.
  expect(seen.find((r) => r.path === 'patient/update.json')).toMatchObject({ auth: true })
})

test('a launch link leaves the address bar, so a reload does not ask its question again', async ({ page }) => {
  // The invitation names the clinic as the server holds it, which takes a session.
  await seedToken(page)
  // The clock is installed before the page loads, so the page's timers are under the test's
  // control and can be run forward later.
  await page.clock.install()
  await page.goto('/?hospitalId=12&type=join&cliname=%E9%98%B3%E5%85%89%E8%AF%8A%E6%89%80')
  await expect(page.getByRole('dialog').getByText('是否成为阳光诊所的会员')).toBeVisible()
  // The query is gone while the question is still open, so the reload below starts from a plain
  // address.
  expect(new URL(page.url()).search).toBe('')
  await page.reload()
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  // past the link's routing delay
  await page.clock.runFor(2000)
  expect((await shown(page)).filter((s) => s.title === '会员邀请')).toEqual([])
  await expect(page.getByRole('dialog').getByText('是否成为阳光诊所的会员')).toHaveCount(0)
})
