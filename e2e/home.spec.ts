/*
 * Tests what a signed-in patient can start from the home tab: banners, scanning, photo renewal,
 * the mall and the partner pharmacy. The device's input, such as a scanned code or a picked photo,
 * is queued through onDevice before the tap that consumes it. Results are then read from three
 * sides: the page itself, the router stack and toast record on the device, and the requests the
 * sandbox logged.
 */
import type { Page } from '@playwright/test'
import { expect, onDevice, seedToken, shown, stack, test, top, topRoute, type Sandbox } from './fixtures'

/**
 * Queued as the picked photo in both the record upload and the photo renewal.
 */
const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** The top page of the stack; the pages under it stay mounted but hidden. */

async function signedInHome(page: Page): Promise<void> {
  await seedToken(page)
  await page.goto('/')
  // The home tab must be alone on the stack: a stored session does not leave the login page
  // beneath it.
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
}

/**
 * Paths are compared exactly and without a leading slash. The log is cleared before every test, so
 * counts begin at zero.
 */
const requestsTo = async (sandbox: Sandbox, path: string) => (await sandbox.requests()).filter((r) => r.path === path)

/**
 * Queues the code first and taps afterwards, since the tap starts the scan that reads it. The text
 * goes in as an argument because the callback is sent to the page as source and cannot see this
 * scope.
 */
async function scan(page: Page, text: string): Promise<void> {
  await onDevice(page, (device, code) => device.scanner.next(code), text)
  await top(page).getByRole('button', { name: '扫码' }).tap()
}

test('the home tab loads its banners and the record, and starts push: a later notice raises the badge', async ({ page, sandbox }) => {
  await signedInHome(page)
  const banners = top(page).locator('.home__banner img')
  await expect(banners).toHaveCount(3)
  await expect(banners.first()).toHaveAttribute('src', `${sandbox.url}his/banners/1.svg`)
  await expect(top(page).locator('.doctor')).toHaveCount(8)
  expect(await requestsTo(sandbox, 'api/patient/user/getinfo')).toHaveLength(1)

  await onDevice(page, (device) => device.push.receive({ type: 1 }, { title: '新消息', content: '您有一条新通知' }))
  // Badges are texts, so one notice gives "1" and not the number 1. The whole object is compared,
  // which also rules out a badge on another tab.
  await expect.poll(() => onDevice(page, (device) => device.router.tabBadges())).toEqual({ 1: '1' })
})

test('a web banner opens its page whole, "&" and "#" included', async ({ page, sandbox }) => {
  await signedInHome(page)
  await top(page).locator('.home__banner .van-swipe-item').first().tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/webview/webview')
  // The full address is compared because a target left unescaped in the route's query would be cut
  // short: at "&" only "?from=banner" would remain, and "#care" would be lost.
  await expect(top(page).locator('iframe')).toHaveAttribute('src', `${sandbox.url}patient/guide/home.html?from=banner&topic=flu#care`)
})

test('scanning a doctor link adds the doctor and opens the recent contacts', async ({ page, sandbox }) => {
  await signedInHome(page)
  await scan(page, `${sandbox.url}patient/share.html?drId=201&userid=1&type=2`)
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('是否确认添加此医生为好友？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => onDevice(page, (device) => device.router.stack().at(-1))).toEqual({
    route: '/pages/addressBook/index',
    query: { tab: '1' },
  })
  // The link also carries userid and type, but the exact comparison shows that only drId 201 is
  // sent, under the name doctorId.
  expect((await requestsTo(sandbox, 'api/patient/doctor/AddDoctor')).map((r) => r.fields)).toEqual([{ doctorId: '201' }])
})

test('scanning a membership invitation names the clinic as the server holds it', async ({ page, sandbox }) => {
  await signedInHome(page)
  // The name in this link decodes to 假名, while the dialog must say 阳光诊所, so the text cannot have
  // been taken from the link.
  await scan(page, `${sandbox.url}patient/share.html?hospitalId=12&type=join&cliname=%E5%81%87%E5%90%8D`)
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('是否成为阳光诊所的会员')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The device keeps a record of what was shown, so a toast that has already faded is still found.
  await expect.poll(async () => (await shown(page)).filter((s) => s.kind === 'toast').map((s) => s.title)).toContain('您已成为阳光诊所的会员')
  expect((await requestsTo(sandbox, 'api/patient/vip/addvip')).map((r) => r.fields)).toEqual([{ id: '12', status: '2' }])
})

test('an upload code sends one compressed photo to the patient’s record', async ({ page, sandbox }) => {
  await signedInHome(page)
  // The code is checked against the record the home tab loaded.
  await expect.poll(async () => (await requestsTo(sandbox, 'api/patient/user/getinfo')).length).toBe(1)
  await expect(top(page).locator('.doctor').first()).toBeVisible()
  // The photo must be waiting before the scan, because the upload follows the scan with no further
  // tap.
  await onDevice(page, (device, dataUrl) => device.media.next([{ name: 'rx.png', type: 'image/png', dataUrl }]), ONE_PIXEL_PNG)
  await scan(page, JSON.stringify({ scanType: 'uploadImage', userId: 1, medrecordId: 101, uploadNum: 1 }))
  await expect.poll(async () => (await shown(page)).filter((s) => s.kind === 'toast').map((s) => s.title)).toContain('上传成功')
  const [upload] = await requestsTo(sandbox, 'api/patient/medrecord/uploadimage')
  expect(upload.fields.id).toBe('101')
  // A PNG was queued but a JPEG data URL arrives, which shows the photo was encoded again. The
  // rest of the pattern refuses line breaks inside the base64 text.
  expect(String(upload.fields['images[0]'])).toMatch(/^data:image\/jpeg;base64,[^\r\n]+$/)
})

test('photo renewal: a favourite clinic and a photo open the renewal page for that clinic', async ({ page }) => {
  await signedInHome(page)
  await top(page).getByRole('button', { name: '拍照续方' }).tap()
  const chooser = page.locator('.modal-pop-up')
  await expect(chooser.locator('.hospital-selector__row')).toHaveCount(5)
  await chooser.getByText('仁和诊所').tap()
  // Queued before the album is chosen below, where the photo is picked up.
  await onDevice(page, (device, dataUrl) => device.media.next([{ name: 'rx.png', type: 'image/png', dataUrl }]), ONE_PIXEL_PNG)
  await chooser.getByRole('button', { name: '选择医院' }).tap()
  await page.getByRole('button', { name: '从相册选择' }).tap()
  await expect
    .poll(() => onDevice(page, (device) => device.router.stack().at(-1)))
    .toEqual({ route: '/pages/prescription/photo-renewal/index', query: { hospitalId: '101' } })
  // The chooser must be gone from the document, not just hidden under the new page.
  await expect(chooser).toHaveCount(0)
})

test('the mall opens the shop signed in with its token; a failed shop sign-in relaunches home', async ({ page, sandbox }) => {
  await signedInHome(page)
  await onDevice(page, (device) => device.router.switchTab('/pages/mall/index'))
  const shop = page.frameLocator('iframe.child-webview')
  await expect(shop.getByText('欢迎光临')).toBeVisible()
  const [issued] = await requestsTo(sandbox, 'api/patient/auth/gettmptoken')
  expect(issued).toBeDefined()
  // No modal so far means the first shop sign-in raised no error, so the dialog expected later
  // belongs to the refused token.
  expect((await shown(page)).filter((s) => s.kind === 'modal')).toEqual([])

  // Relaunched at home, the mall asks again: this time the server hands out a token the shop refuses.
  await sandbox.fault({ path: 'api/patient/auth/gettmptoken', status: 200, body: { success: true, msg: '', data: { token: 'forged', user_id: 'u1', discount: '1' } } })
  // The reload starts the app afresh while the stored session survives, so it lands on the home
  // tab without another sign-in.
  await page.reload()
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await onDevice(page, (device) => device.router.switchTab('/pages/mall/index'))
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('商城登录异常，请重新登陆后重试')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  // The stack alone does not show that the embedded shop was removed, so its frame is checked as
  // well.
  await expect(page.locator('iframe.child-webview')).toHaveCount(0)
})

test('the partner pharmacy opens its site with the token', async ({ page, sandbox }) => {
  await signedInHome(page)
  await onDevice(page, (device) => device.router.navigateTo('/pages/doctors/77ravo'))
  const frame = page.locator('iframe.child-webview')
  // The question mark is escaped to match literally. Only the token's "p77-" prefix is fixed;
  // whatever follows it is left open.
  await expect(frame).toHaveAttribute('src', new RegExp(`^${sandbox.url}pharmacy/mobile\\?token=p77-`))
  await expect(page.frameLocator('iframe.child-webview').getByText('已登录')).toBeVisible()
})
