import type { Page } from '@playwright/test'
import { expect, seedToken, stack, test, topRoute } from './fixtures'

const top = (page: Page) => page.locator('.page-frame').last()

async function signedIn(page: Page) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
}

async function openTab(page: Page, text: string, route: string) {
  await page.locator('.tab-bar').getByText(text, { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('notices: unread ones are marked read as JSON, and an accepted follow-up invitation leads to the unpaid orders', async ({ page, sandbox }) => {
  await signedIn(page)
  await openTab(page, '消息', '/pages/msg/msg')
  const notices = top(page).locator('.notice')
  await expect(notices.first()).toContainText('王医生邀请您进行复诊问诊')
  await expect
    .poll(async () => (await sandbox.requests()).find((r) => r.path === 'api/patient/message/sethasread')?.fields.unread)
    .toEqual([701, 703, 705, 706])

  await notices.first().getByRole('button', { name: '同意' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否同意王医生的复诊问诊邀请')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => page.evaluate(() => window.__device?.router.stack().at(-1))).toEqual({
    route: '/pages/order/index',
    query: { tabIndex: '1' },
  })
  const review = (await sandbox.requests()).find((r) => r.path === 'api/patient/medReview')
  expect(review?.fields).toEqual({ id: '501', status: '1' })
})
