/*
 * Tests the user centre and the pages behind it: changing the name, replacing the avatar and
 * logging out. Each test signs in, switches to the user-centre tab and works from there. Changes
 * are followed from the page to the request, and for the avatar on to the local cache and the file
 * the server hands out. Two tests go back afterwards to see whether the user centre has taken over
 * the change.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, stack, stored, test, top, topRoute } from './fixtures'

const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/** The top page of the stack; the pages under it stay mounted but hidden. */

async function signedInAt(page: Page, route: string) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  // The user centre is a tab page, so it is reached with switchTab and not by pushing it on the
  // stack.
  await page.evaluate((url) => window.__device?.router.switchTab(url), route)
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('the patient edits the name in the profile and sees it in the user-centre header', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/user/user')
  await expect(top(page).locator('.user-centre__name')).toHaveText('林安然')
  // The number is masked except for its last four digits.
  await expect(top(page).locator('.user-centre__phone')).toHaveText('*******0001')

  await top(page).locator('.user-centre__head').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/userDetails')
  await top(page).locator('[data-row="patname"]').tap()
  const dialog = page.locator('.h-form-alert')
  await expect(dialog.getByText('修改姓名')).toBeVisible()
  await dialog.getByPlaceholder('输入姓名').fill('林小满')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(top(page).locator('[data-row="patname"] .menu-list__value')).toHaveText('林小满')

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/user')
  // The header shows the new name after simply going back, with no reload of the app.
  await expect(top(page).locator('.user-centre__name')).toHaveText('林小满')
  const update = (await sandbox.requests()).find((r) => r.path === 'api/patient/user/updateinfo')
  // The update carries the changed field alone, not the whole profile.
  expect(update?.fields).toEqual({ patname: '林小满' })
})

test('a new avatar is compressed to JPEG, uploaded, cached and served', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/user/user')
  await top(page).locator('.user-centre__head').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/userDetails')
  // The picture is queued before the avatar is tapped, so that the picker finds it. It is a PNG,
  // so a JPEG in the upload can only be the result of a conversion.
  await page.evaluate((dataUrl) => {
    window.__device?.media.next([{ name: 'face.png', type: 'image/png', dataUrl }])
  }, ONE_PIXEL_PNG)
  await top(page).locator('.profile__avatar').tap()

  await expect(top(page).locator('.profile__face')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  const upload = (await sandbox.requests()).find((r) => r.path === 'api/patient/user/modifyavatar')
  // The encoded data must be one unbroken line, which is why the pattern excludes line breaks up
  // to its end.
  expect(String(upload?.fields.avatar)).toMatch(/^data:image\/jpeg;base64,[^\r\n]+$/)
  const res = await fetch(new URL('api/patient/user/getinfo', sandbox.url), { headers: { authorization: 'Bearer sandbox-patient-1' } })
  const face = (await res.json()).face as string
  expect(face).toMatch(/^uploads\/avatar\//)
  // The cache key is the server address followed by the returned path, and the cached value must
  // equal the uploaded data exactly.
  expect(await stored(page, `${sandbox.url}${face}`)).toBe(upload?.fields.avatar)
  expect((await fetch(new URL(face, sandbox.url))).headers.get('content-type')).toBe('image/jpeg')

  await page.goBack()
  await expect(top(page).locator('.user-centre__face')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
})

test('logout leaves no stored key, only the login page, and a revoked token', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/user/user')
  await page.locator('.title-bar__button').last().tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/set')
  await top(page).locator('[data-row="logout"]').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('是否退出当前账号')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  // Counts every key, so anything left over from the session fails the test, not just the token.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  const res = await fetch(new URL('api/patient/user/getinfo', sandbox.url), { headers: { authorization: 'Bearer sandbox-patient-1' } })
  // The request is made outside the page with the token itself. The avatar test gets an answer
  // with the same token, so 401 here means that logging out ended the session on the server too.
  expect(res.status).toBe(401)
})
