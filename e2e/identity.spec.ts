/*
 * Drives the identity page in a real browser against the sandbox server. One test submits a name,
 * an ID number and two card photos, then signs a second patient in on the same browser to check
 * that nothing carries over; the other has the review decided before the page is opened. Both
 * enter through openIdentity, which swaps the stored token and restarts the app, and then act
 * through the window.__device bridge. Results are read from the screen, from the requests the
 * sandbox recorded and from the browser's storage.
 */
import type { Page } from '@playwright/test'
import { expect, stack, stored, test, top, topRoute } from './fixtures'

const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * A missing window.__device does not throw here, because the optional chaining turns the call into
 * undefined; the failure then surfaces in the expectation that follows.
 */
const device = (page: Page) => ({
  switchTab: (url: string) => page.evaluate((u) => window.__device?.router.switchTab(u), url),
  navigateTo: (url: string) => page.evaluate((u) => window.__device?.router.navigateTo(u), url),
  pick: () =>
    page.evaluate((dataUrl) => window.__device?.media.next([{ name: 'card.png', type: 'image/png', dataUrl }]), ONE_PIXEL_PNG),
})

/** Signs in with a token as the app had stored it, and opens the identity page from the user tab. */
async function openIdentity(page: Page, token: string) {
  // localStorage belongs to an origin, so the page must already be on the app before this runs;
  // both tests go to '/' first. The value is JSON, quotes included, and the reload makes the app
  // start again with the new token.
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.reload()
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await device(page).switchTab('/pages/user/user')
  // Waiting for a non-empty phone number means the user tab has filled in its data before the
  // identity page opens over it.
  await expect(top(page).locator('.user-centre__phone')).not.toHaveText('')
  await device(page).navigateTo('/pages/recipientAddress/authentication')
  await expect.poll(() => topRoute(page)).toBe('/pages/recipientAddress/authentication')
}

test('a patient submits the ID card, lands on the home tab, and a second patient sees nothing of it', async ({ page, sandbox }) => {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  await openIdentity(page, 'Bearer sandbox-patient-1')
  await expect(top(page).getByRole('button', { name: '提交审核' })).toBeVisible()

  await top(page).getByPlaceholder('请输入您的真实姓名').fill('林安然')
  await top(page).getByPlaceholder('请输入您的身份证号码').fill('310101199005201234')
  for (const field of ['id_card_img', 'id_card_img_back']) {
    // The file has to be queued before the tap, since the tap is what asks for a picture.
    await device(page).pick()
    await top(page).locator(`[data-photo="${field}"]`).tap()
    // The queued picture is a PNG while the field must show a JPEG data URL, so this passes on the
    // app's converted image and not on the raw input.
    await expect(top(page).locator(`[data-photo="${field}"] img`)).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  }
  await top(page).getByRole('button', { name: '提交审核' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('提交成功，请等待审核')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // Comparing the whole stack, not just its top, proves that the identity page and the user tab
  // are both gone.
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])

  const submission = (await sandbox.requests()).find((r) => r.method === 'POST' && r.path === 'api/v2/patient/user_review/review')
  expect(submission?.fields).toMatchObject({ realname: '林安然', id_card_num: '310101199005201234' })
  expect(String(submission?.fields.id_card_img)).toMatch(/^data:image\/jpeg;base64,/)
  // The first patient's copy must really be in storage, or the empty fields checked for the second
  // patient would prove nothing.
  expect(await stored(page, 'auth')).toMatchObject({ userid: '1', record: { realname: '林安然' } })

  // Another patient signs in on this browser while the first one's copy is still stored.
  await openIdentity(page, 'Bearer sandbox-patient-2')
  await expect(top(page).getByRole('button', { name: '提交审核' })).toBeVisible()
  await expect(top(page).getByPlaceholder('请输入您的真实姓名')).toHaveValue('')
  await expect(top(page).getByPlaceholder('请输入您的身份证号码')).toHaveValue('')
  await expect(top(page).locator('[data-photo="id_card_img"] img')).not.toHaveAttribute('src', /^data:/)
})

test('a decided review shows on the next opening: approved, without the button', async ({ page, sandbox }) => {
  await fetch(new URL('__sandbox/review', sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 1, reason: '' }),
  })
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  await openIdentity(page, 'Bearer sandbox-patient-1')
  await expect(top(page).getByText('审核已通过')).toBeVisible()
  // A count of zero would also hold on a page still loading, so this comes after the approval text
  // is visible.
  await expect(top(page).getByRole('button', { name: '提交审核' })).toHaveCount(0)
})
