/*
 * Follows a signed-in patient through the coupon wallet and through memberships down to the bills
 * of one month. The coupon test opens a deep route over the home tab and checks that texts full of
 * URL punctuation reach the detail page intact. The membership test walks list, account and ledger
 * by tapping, then changes the month and compares both the screen and the last bill request.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, signedInAt, stack, test, top, topRoute } from './fixtures'

/** Signed in on the home tab, then `url` (a route with its query) opened over it. */
async function openOverHome(page: Page, url: string): Promise<void> {
  // The token is seeded before the first load, so the app starts signed in and settles on the home
  // tab; navigating earlier would race that start.
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((to) => window.__device?.router.navigateTo(to), url)
  // The reported route carries no query, so '/pages/user/stores/tickets?id=13' is awaited as
  // '/pages/user/stores/tickets'.
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
}

/**
 * Several stacked pages can each have a title bar; the last match belongs to the one opened most
 * recently.
 */
const titleButton = (page: Page, name: string) => page.locator('.title-bar__button', { hasText: name }).last()

test('the wallet shows its coupons, the invalid ones stamped, and a detail whose texts hold "&", "=", "?", "#" and "%"', async ({ page, sandbox }) => {
  await openOverHome(page, '/pages/user/stores/tickets?id=13')
  const cards = top(page).locator('.coupon-card')
  await expect(cards).toHaveCount(3)
  await expect(cards.nth(2)).toContainText('8.5折')
  await expect(cards.nth(2)).toContainText('折扣券')

  await titleButton(page, '无效券').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/unuse_tickets')
  // Two stamps in total, with one of each kind below, rules out a third kind or an unstamped pair.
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
  // The bare "%" before a Chinese character is malformed as an escape, so decoding this text once
  // too often would throw.
  await expect(detail.locator('[data-section="describe"]')).toContainText('满100=减10？限本店#1号柜台，折上折%不叠加 & 不找零')
  // "%20" must stay as three literal characters; one decoding too many would turn it into a space,
  // and unescaped "&" or "#" would cut the text short.
  await expect(detail.locator('[data-section="statement"]')).toContainText('a=1&b=2?c#d%20')
  await expect(detail.locator('.coupon-detail__code')).toHaveText('CP7102')
  expect((await sandbox.requests()).some((r) => r.path.includes('order/payold'))).toBe(false)
})

test('memberships by letter → an account → its bills → an earlier month', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/user/stores/store_list')
  const list = top(page)
  // An array here checks number and order as well as text, so the digit heading must come before
  // the letters.
  await expect(list.locator('.letter-list__heading')).toHaveText(['3', 'A', 'B', 'K', 'R', 'W', 'Z'])
  await list.locator('.letter-list__letter', { hasText: /^W$/ }).tap()
  await expect(list.locator('.letter-list__heading', { hasText: /^W$/ })).toBeInViewport()
  await list.locator('.favourite-row', { hasText: '维康社区诊所' }).tap()

  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/store_detail')
  const account = top(page)
  await expect(account.locator('[data-block="balance"]')).toContainText('￥200.00')
  await expect(account.locator('[data-block="coupons"]')).toContainText('3张')
  await account.getByRole('button', { name: '查看账单' }).tap()

  await expect.poll(() => topRoute(page)).toBe('/pages/user/stores/accountBook')
  const bills = top(page)
  await expect(bills.locator('[data-total="spending"]')).toHaveText('累计消费￥225.00')
  await bills.locator('.ledger-row').last().scrollIntoViewIfNeeded()
  await expect(bills.locator('.ledger-row')).toHaveCount(9)
  await expect(bills).toContainText('-- END --')

  // the month before this one, in the picker's wheels
  const now = new Date()
  // Month -1 rolls back a year: in January 2025 this gives 1 December 2024. Using day 1 avoids
  // overflow, as 31 March with the month lowered would become a day in early March again.
  const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  await bills.locator('.ledger__month').tap()
  const picker = page.locator('.e-picker-plus')
  const columns = picker.locator('.van-picker-column')
  await columns.nth(0).locator('.van-picker-column__item', { hasText: `${earlier.getFullYear()}年` }).click()
  // The padding matters because hasText matches substrings: "2月" would also find "12月", while
  // "02月" finds one month.
  await columns.nth(1).locator('.van-picker-column__item', { hasText: `${String(earlier.getMonth() + 1).padStart(2, '0')}月` }).click()
  await picker.getByRole('button', { name: '确定' }).tap()

  const start = `${earlier.getFullYear()}-${String(earlier.getMonth() + 1).padStart(2, '0')}-01`
  await expect(bills.locator('.ledger__month')).toContainText(`${earlier.getFullYear()}年${String(earlier.getMonth() + 1).padStart(2, '0')}月`)
  await expect(bills.locator('.ledger-row')).toHaveCount(3)
  await expect(bills.locator('[data-total="spending"]')).toHaveText('累计消费￥30.00')
  // Bills were already requested for the month shown first, so the last request is the one the
  // picker caused; it must start again at page 1.
  const asked = (await sandbox.requests()).filter((r) => r.path === 'api/patient/vip/getBill').at(-1)
  expect(asked?.fields).toMatchObject({ page: '1', startTime: start })
})
