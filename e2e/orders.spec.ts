/*
 * Covers the money side of orders: the statement of one charge, paying from the order list, and an
 * order that can't be paid in the app. Each test signs in through the local helper, which starts
 * the app on its home page and then pushes the wanted route. The payment test goes on from the
 * page to the sandbox's payment sheet and finally to the sandbox's own order data.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, shown, stack, test, top, topRoute } from './fixtures'

async function signedInAt(page: Page, route: string) {
  await seedToken(page)
  await page.goto('/')
  // Start-up has to settle on the home page before the route is pushed, so that its own routing
  // can't interfere with the page under test.
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), route)
  // topRoute reports the path without the query. For '/pages/order/index?tabIndex=1' the
  // comparison is made with '/pages/order/index'.
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

test('the statement lists unpaid and paid items, counts a herbal prescription paid as a whole once and sums the order', async ({ page }) => {
  await signedInAt(page, '/pages/order/amountDetail?chargeid=880001')
  const statement = top(page)
  await expect(statement.getByText('【诊所名称】维尔莫拉中医门诊部')).toBeVisible()
  await expect(statement.getByText('· 未付款项目 ·')).toBeVisible()
  await expect(statement.getByText('· 已付款项目 ·')).toBeVisible()
  // The expected subtotal is not the product of the other two numbers: 7 × 1.43 is 10.01, while
  // the line shows 10.00. Don't recompute it when changing the figures.
  await expect(statement.getByText('当归, 数量: 7×剂, 单价: ¥1.43, 小计: ¥10.00')).toBeVisible()
  const overall = statement.locator('[data-section="overall"]')
  await expect(overall).toContainText('【饮片费用】¥60.00 (3/3)')
  await expect(overall).toContainText('【检查费用】¥70.00 (1/2)')
  // The paid section counts ¥50.00 where the overall section above has ¥60.00 for the same kind of
  // fee, so the two sections must be summed separately.
  await expect(statement.locator('[data-section="paid"]')).toContainText('【饮片费用】¥50.00')
  // Express entries without a courier company are dropped.
  await expect(statement.getByText('【快递公司】顺丰速运')).toBeVisible()
  await expect(statement.getByText('【快递费用】¥9.00')).toHaveCount(0)
})

test('a "待付款" order is paid from the list with WeChat Pay at what is still due, and leaves the tab', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/order/index?tabIndex=1')
  const list = top(page)
  const card = list.locator('.order-card[data-order="880001"]')
  await expect(card).toContainText('待付款')
  await card.getByRole('button', { name: '付款' }).tap()
  await expect(list.locator('.pay-selector')).toBeVisible()
  // The row's data-pay value 2 comes back as pay_type 2 in the stored order checked at the end.
  await list.locator('.pay-selector__row[data-pay="2"]').tap()
  await list.locator('.modal-pop-up__confirm').tap()
  const sheet = page.locator('.sandbox-pay-sheet')
  await expect(sheet.locator('.sandbox-pay-sheet__amount')).toHaveText('¥100')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '支付成功！')).toBe(true)
  // The list must drop the card by itself after the payment, as the test neither reloads nor
  // changes the tab.
  await expect(card).toHaveCount(0)
  // Reads the orders straight from the sandbox, so the result doesn't depend on what the page
  // displays.
  const orders = (await (await fetch(new URL('__sandbox/orders', sandbox.url))).json()) as { id: number; status: number; pay_type?: number }[]
  expect(orders.find((o) => o.id === 880001)).toMatchObject({ status: 1, pay_type: 2 })
})

test('an order paid at the desk shows the desk toast instead of the selector', async ({ page }) => {
  await signedInAt(page, '/pages/order/index?tabIndex=1')
  const card = top(page).locator('.order-card[data-order="880211"]')
  await card.getByRole('button', { name: '付款' }).tap()
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '当前订单app端不支持支付，请到线下进行支付')).toBe(true)
  // Absence is checked after the toast has appeared. Checked earlier, it would pass simply because
  // the tap had not been handled yet.
  await expect(top(page).locator('.pay-selector')).toHaveCount(0)
})
