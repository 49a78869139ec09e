import type { Page } from '@playwright/test'
import { expect, seedToken, stack, test, top, topRoute } from './fixtures'

/** Signed in on the home tab, then `url` (a route with its query) opened over it. */
async function openOverHome(page: Page, url: string): Promise<void> {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((to) => window.__device?.router.navigateTo(to), url)
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
}

const titleButton = (page: Page, name: string) => page.locator('.title-bar__button', { hasText: name }).last()

test('the wallet shows its coupons, the invalid ones stamped, and a detail whose texts hold "&", "=", "?", "#" and "%"', async ({ page, sandbox }) => {
  await openOverHome(page, '/pages/user/stores/tickets?id=13')
  const cards = top(page).locator('.coupon-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(2)).toContainText('8.5折')
  await expect(cards.nth(2)).toContainText('折扣券')

  await titleButton(page, '无效券').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/unuse_tickets')
  await expect(top(page).locator('[data-stamp]')).toHaveCount(2)
  await expect(top(page).locator('[data-stamp="used"]')).toHaveCount(1)
  await expect(top(page).locator('[data-stamp="expired"]')).toHaveCount(1)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/tickets')

  await top(page).locator('.coupon-card', { hasText: '满100减10 & 包邮' }).getByRole('button', { name: '去使用' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/coupon_detail')
  const detail = top(page)
  await expect(detail.locator('.coupon-card__title')).toHaveText('满100减10 & 包邮')
  await expect(detail.locator('.coupon-card')).toContainText('满100可用')
  await expect(detail.locator('[data-section="describe"]')).toContainText('满100=减10？限本店#1号柜台，折上折%不叠加 & 不找零')
  await expect(detail.locator('[data-section="statement"]')).toContainText('a=1&b=2?c#d%20')
  await expect(detail.locator('.coupon-detail__code')).toHaveText('CP7102')
  expect((await sandbox.requests()).some((r) => r.path.includes('order/payold'))).toBe(false)
})
