/*
 * Follows a refused prescription renewal through its second application. The test goes from the
 * refused tab to the detail page, on to the renewal form and back to the list, checking the route
 * at each change of page. It ends by comparing the submitted fields and counting the cards under
 * review.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, stack, test, topRoute } from './fixtures'

/**
 * Earlier pages stay in the document under the current one, so the last frame is the top of the
 * stack. The locator is evaluated at use and follows navigation.
 */
const top = (page: Page) => page.locator('.page-frame').last()

async function signedInAt(page: Page, route: string) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), route)
  // The comparison takes the route as it is, so this helper suits routes without a query; topRoute
  // returns the path alone.
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('a refused regular renewal is resubmitted from its detail and comes back to review in the list', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/prescription/renewal-status/index')
  await top(page).getByRole('tab', { name: '审方拒绝' }).tap()
  const cards = top(page).locator('[data-renewal]')
  // Waiting for both cards makes sure the refused tab has loaded before one is picked by its kind.
  await expect(cards).toHaveCount(2)
  const regular = cards.filter({ hasText: '普通续方' })
  await regular.getByRole('button', { name: '查看详情' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/prescription/renewal-status/detail')
  const detail = top(page)
  await expect(detail.getByText('您的申请已拒绝')).toBeVisible()
  await expect(detail.getByText('请先复诊')).toBeVisible()
  await detail.getByRole('button', { name: '重新申请' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/prescription/regular-renewal/index')
  const renewal = top(page)
  await expect(renewal.locator('.address-comp')).toContainText('林安然')
  // The address and the prescription items must have loaded before submitting, because the request
  // checked below carries the ids of both the address and the original record.
  await expect(renewal.locator('[data-entry]').first()).toBeVisible()
  await renewal.getByPlaceholder('请描述您的病情状况和用药需求').fill('咳嗽未愈')
  await renewal.getByRole('button', { name: '确认提交' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/prescription/renewal-status/index')
  const sent = (await sandbox.requests()).filter((r) => r.path === 'api/patient/prescriptionrenewal/renewal')
  // The request names the refused renewal 803 as well as the original record 101, which ties the
  // new application to the old one. Comparing the list also proves a single submission.
  expect(sent.map((r) => [r.fields.renewal_id, r.fields.original_medid, r.fields.addressid, r.fields.description])).toEqual([['803', '101', '501', '咳嗽未愈']])
  const list = top(page)
  await list.getByRole('tab', { name: '待审方' }).tap()
  await expect(list.locator('[data-renewal]')).toHaveCount(2)
  // Two cards in total and two of the regular kind: both are regular renewals, the resubmitted one
  // included.
  await expect(list.locator('[data-renewal]').filter({ hasText: '普通续方' })).toHaveCount(2)
})
