/*
 * Follows the patient from the user centre into points, gifts and daily sign-in. Each test enters
 * through a menu row, so the row's label and the page it opens are tested along the way. The gift
 * test walks through the doctor list to the confirmation page and compares the request sent, and
 * the sign-in test leaves and reopens its page to show that one list request serves both visits.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, shown, stack, test, top, topRoute } from './fixtures'

/** Signed in on the user centre, then its menu row showing `title` tapped. */
async function openFromUserCentre(page: Page, title: string, route: string) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate(() => window.__device?.router.switchTab('/pages/user/user'))
  await expect.poll(() => topRoute(page)).toBe('/pages/user/user')
  // The match is exact, so a longer text that merely contains the title is not tapped. The title
  // must be the row's current label, which for sign-in changes during the day.
  await top(page).getByText(title, { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('the points page shows the points and the history, and "兑换礼品" switches to the mall', async ({ page }) => {
  await openFromUserCentre(page, '我的积分', '/pages/user/integralList')
  await expect(top(page).locator('.integral__points')).toHaveText('230')
  await expect(top(page).locator('.integral__row').first()).toContainText('每日签到')
  await expect(top(page).locator('.integral__change').first()).toHaveText('+10')
  await top(page).getByRole('button', { name: '兑换礼品' }).tap()
  // The stack holds the mall alone, which shows a tab switch; pushing the mall would have left the
  // earlier pages under it.
  await expect.poll(() => stack(page)).toEqual(['/pages/mall/index'])
})

test('a gift given from the doctor list in gift mode leaves the list once its last piece is gone', async ({ page, sandbox }) => {
  await openFromUserCentre(page, '我的礼品', '/pages/user/myGiftList')
  // Given an array, toHaveText checks the number of elements and their order as well as their
  // texts.
  await expect(top(page).locator('.gifts__state')).toHaveText(['待使用', '已使用', '已过期'])
  await top(page).getByRole('button', { name: '立即使用' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/doctorsList')
  await top(page).getByRole('button', { name: '赠送礼品' }).first().tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/confirmPresent')
  const gifts = top(page).locator('.present__name')
  await expect(gifts).toHaveText(['锦旗', '鲜花'])

  await top(page).locator('[data-sendable-gift]', { hasText: '锦旗' }).getByRole('button', { name: '赠送' }).tap()
  await expect(page.getByText('您将送给医生锦旗×1')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '赠送成功')).toBe(true)
  // One piece of "锦旗" was given and the row is gone, while "鲜花" stays: a used-up gift leaves the
  // list without the page being reopened.
  await expect(gifts).toHaveText(['鲜花'])
  const sent = (await sandbox.requests()).filter((r) => r.path === 'api/patient/present/senddoctor')
  // All values are strings, and the comparison of the full list also fails if the gift was sent
  // twice.
  expect(sent.map((r) => r.fields)).toEqual([{ prod_id: '61', present_num: '1', doctor_id: '201' }])
})

test('signing in marks today, and the reopened page marks it from the cache', async ({ page, sandbox }) => {
  await openFromUserCentre(page, '今天还没签到', '/pages/user/signin')
  // The day is taken in Shanghai time whatever the test machine's zone. At 20:00 UTC on the 4th it
  // is already the 5th there, so the result is '5'.
  const today = new Date().toLocaleString('en-CA', { timeZone: 'Asia/Shanghai', day: 'numeric' })
  // The pattern is anchored at both ends because hasText would otherwise match parts: on the 1st,
  // a plain '1' would also find 10, 21 and 31.
  const todayCell = () => top(page).locator('.ss-calendar__day--current', { hasText: new RegExp(`^${today}$`) })
  await expect(top(page).getByRole('button', { name: '立即签到' })).toBeEnabled()
  // The unmarked state is checked before the tap, so the mark seen later can be put down to
  // signing in.
  await expect(todayCell()).not.toHaveClass(/is-checked/)
  await top(page).getByRole('button', { name: '立即签到' }).tap()
  await expect(top(page).getByRole('button', { name: '已签到' })).toBeDisabled()
  await expect(todayCell()).toHaveClass(/is-checked/)

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/user')
  // The row's label has changed from "今天还没签到", so the way back to the page goes through the new
  // text.
  await expect(top(page).getByText('今天已签到', { exact: true })).toBeVisible()
  await top(page).getByText('今天已签到', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/user/signin')
  await expect(top(page).getByRole('button', { name: '已签到' })).toBeDisabled()
  await expect(todayCell()).toHaveClass(/is-checked/)
  const lists = (await sandbox.requests()).filter((r) => r.path === 'api/patient/user_sign/list')
  // Two visits but one request: the second mark can't have come from a fresh list. The count is
  // taken after the reopened page shows the mark.
  expect(lists).toHaveLength(1)
})
