/*
 * Checks that a patient can rate a completed order from its card and can follow a shipment,
 * comparing what the pages show with the requests the sandbox server received. Both rating tests
 * start from a shared helper that signs in on the order list and opens the popup inside one card.
 * From there one test publishes the rating and follows the card between tabs, while the other runs
 * into the verification dialog. The tracking test works on the logistics page alone and ends by
 * looking at the page stack.
 */
import type { Page } from '@playwright/test'
import { expect, shown, signedInAt, stack, test, top, topRoute } from './fixtures'

/**
 * The sandbox has to list this order as "待评价" under tabIndex=4, or openRating stops at its first
 * check. The number is used in the card selectors and again in the expected request.
 */
const UNRATED = 880201

async function openRating(page: Page) {
  await signedInAt(page, '/pages/order/index?tabIndex=4')
  // The list itself, not whatever page is on top, so the popup can be read beneath another page.
  const card = page.locator(`.orders .order-card[data-order="${UNRATED}"]`)
  await expect(card).toContainText('待评价')
  await card.getByRole('button', { name: '评价' }).tap()
  // The selector includes the shown modifier, so the locator matches only while the popup is open.
  // Star counts read through it later therefore also prove that the popup has not closed.
  const popup = card.locator('.qvr-comment--shown')
  await expect(popup).toBeVisible()
  return { card, popup }
}

/**
 * The locator is evaluated afresh at each use, so it can be built before a tap and still count the
 * stars lit afterwards. A full rating gives 5.
 */
const litStars = (popup: ReturnType<Page['locator']>) => popup.locator('[role="radio"][aria-checked="true"]')

test('a completed consultation is rated from its card and comes back rated', async ({ page, sandbox }) => {
  const { popup } = await openRating(page)
  await popup.getByRole('radio', { name: '3星' }).tap()
  await popup.locator('textarea').fill('医生很耐心，解答清楚')
  await popup.getByRole('button', { name: '发布' }).tap()
  // The toast depends on the server's answer, so the list of shown messages is polled instead of
  // being read once.
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '评价成功')).toBe(true)
  // The "待评价" tab reloads without the order, and "全部" shows it rated.
  await expect(top(page).locator(`.order-card[data-order="${UNRATED}"]`)).toHaveCount(0)
  await top(page).getByRole('tab', { name: '全部' }).tap()
  const rated = top(page).locator(`.order-card[data-order="${UNRATED}"]`)
  await expect(rated).toContainText('已评价')
  await expect(rated).toContainText('医生很耐心，解答清楚')
  // A string name matches as a substring, so this rules out any button on the card whose name
  // contains "评价".
  await expect(rated.getByRole('button', { name: '评价' })).toHaveCount(0)
  const posted = (await sandbox.requests()).filter((r) => r.path === 'api/patient/evaluation/evaluate')
  // Comparing the whole list proves that exactly one rating was sent and that it had no further
  // fields. The score travels as the string '3', matching the third star.
  expect(posted.map((r) => r.fields)).toEqual([{ orderid: String(UNRATED), evaluation: '医生很耐心，解答清楚', score: '3' }])
})

test('one star while unverified asks for verification and never stays chosen', async ({ page, sandbox }) => {
  const { popup } = await openRating(page)
  const dialog = page.locator('.van-dialog')
  await popup.getByRole('radio', { name: '1星' }).tap()
  await expect(dialog).toContainText('评分为1分，需实名认证')
  await dialog.getByRole('button', { name: '取消' }).tap()
  // Cancelling must put the rating back to five stars; had the single star stayed chosen, fewer
  // than five would be lit.
  await expect(litStars(popup)).toHaveCount(5)

  // The second round takes the other way out of the same dialog, which also shows that cancelling
  // left the popup usable.
  await popup.getByRole('radio', { name: '1星' }).tap()
  await expect(dialog).toContainText('评分为1分，需实名认证')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/recipientAddress/authentication')
  // The popup stays open beneath the verification page, back at five stars.
  await expect(litStars(popup)).toHaveCount(5)
  const checks = (await sandbox.requests()).filter((r) => r.path === 'api/v2/patient/user_review/checkReview')
  // One star was tapped twice, so two checks are expected: the answer to the first is not reused
  // for the second.
  expect(checks).toHaveLength(2)
})

test('a shipment is tracked newest scan first, signed for; one without tracking sends the patient back', async ({ page }) => {
  await signedInAt(page, '/pages/order/logistics?id=880301')
  const tracking = top(page)
  await expect(tracking.locator('.logistics__name')).toHaveText('顺丰速运')
  await expect(tracking.locator('.logistics__waybill')).toHaveText('顺丰速运 SF1400000001')
  const rows = tracking.locator('.logistics__trace')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('已签收')
  await expect(rows.first()).toContainText('快件已签收，签收人：本人')
  await expect(rows.nth(1)).toContainText('配送中')

  // This opens a second logistics page on top of the first, so there is a page to fall back to
  // when the lookup fails.
  await page.evaluate(() => window.__device?.router.navigateTo('/pages/order/logistics?id=880305'))
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('查询失败')
  await expect(dialog).toContainText('暂无此订单的物流信息，您的订单可能尚未发货')
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The stack held the index page and two logistics pages. Confirming removes the top one, so two
  // entries remain, and the logistics entry is the page for 880301.
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index', '/pages/order/logistics'])
})
