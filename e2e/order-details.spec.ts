/*
 * Exercises the order details page as reached from a card in the order list: paying an order,
 * extending and confirming receipt of shipments, and opening the itemised statement.
 * detailsFromList does the shared walk and returns the top page that the tests then query. Modals,
 * toasts and pickers are checked through the record that shown() returns, and server effects
 * through the sandbox's orders and requests.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, shown, stack, test, top, topRoute } from './fixtures'

/** The order list on `tabIndex`, then the details of `order` from its card. */
async function detailsFromList(page: Page, tabIndex: number, order: number) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), `/pages/order/index?tabIndex=${tabIndex}`)
  // Waiting for the list route first keeps the card lookup from running against the home tab,
  // because top(page) refers to whichever page is uppermost.
  await expect.poll(() => topRoute(page)).toBe('/pages/order/index')
  await top(page).locator(`.order-card[data-order="${order}"]`).getByRole('button', { name: '查看详情' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/order/details')
  return top(page)
}

/**
 * A closed dialog may still be in the document when the next one opens, so the last match is
 * taken.
 */
const dialog = (page: Page) => page.locator('.van-dialog').last()
const sawModal = async (page: Page, content: string) => (await shown(page)).some((s) => s.kind === 'modal' && s.content === content)

test('a partly paid "待付款" order is paid from its details with WeChat Pay at what is still due', async ({ page, sandbox }) => {
  const details = await detailsFromList(page, 1, 880002)
  // The array form requires exactly one status element, with this text.
  await expect(details.locator('.order-detail__status')).toHaveText(['待付款'])
  await expect(details.locator('.order-detail__bar')).toContainText('合计￥58.00')
  await details.locator('.order-detail__bar').getByRole('button', { name: '付款' }).tap()
  // The row's data-pay value is what the order must later hold as pay_type 2.
  await details.locator('.pay-selector__row[data-pay="2"]').tap()
  await details.locator('.modal-pop-up__confirm').tap()
  const sheet = page.locator('.sandbox-pay-sheet')
  // The same amount is written in three ways: ￥58.00 in the bar, ¥58 on the payment sheet and the
  // string '58' in the stored order.
  await expect(sheet.locator('.sandbox-pay-sheet__amount')).toHaveText('¥58')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => sawModal(page, '支付成功！')).toBe(true)
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect(details.locator('.order-detail__status')).toHaveText(['待发货'])
  // The order is read back from the sandbox, so a page that merely changed its label without the
  // payment being recorded would fail.
  const orders = (await (await fetch(new URL('__sandbox/orders', sandbox.url))).json()) as { id: number; status: number; pay_type?: number; paidprice?: string }[]
  expect(orders.find((o) => o.id === 880002)).toMatchObject({ status: 1, pay_type: 2, paidprice: '58' })
})

test('the receipt time of the second shipment is extended, the first is confirmed received and tracked', async ({ page, sandbox }) => {
  const details = await detailsFromList(page, 3, 880205)
  await details.getByRole('button', { name: '查看更多物流>' }).tap()
  await expect(details.locator('.order-detail__shipment')).toHaveCount(3)
  await details.locator('[data-shipment="880304"]').getByRole('button', { name: '延长收货时间' }).tap()
  // The picker is confirmed without moving its wheels, so the submitted date should be the one it
  // opened on.
  await page.locator('.van-picker__confirm').tap()
  await expect.poll(() => sawModal(page, '已延长收货时间')).toBe(true)
  const picker = (await shown(page)).find((s) => s.kind === 'datePicker')
  const extension = (await sandbox.requests()).find((r) => r.path === 'api/patient/logistics/updatereceipttime')
  // Taking the expected date from the recorded picker avoids a fixed date here, and toEqual also
  // rejects extra fields in the request.
  expect(extension?.fields).toEqual({ id: '880304', receiptTime: picker?.start })
  // This dialog is dismissed before the next action, as dialog(page) would otherwise be ambiguous
  // between the two.
  await dialog(page).getByRole('button', { name: '确定' }).tap()

  // A different shipment from the extended one is confirmed, so an action sent with the wrong
  // shipment's id shows up in the request checks.
  await details.locator('[data-shipment="880301"]').getByRole('button', { name: '确认收货' }).tap()
  await expect(dialog(page)).toContainText('是否确认已收到货品？')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '收货成功！')).toBe(true)
  // The reload shows the first shipment received: only its tracking is left.
  await expect(details.locator('[data-shipment="880301"] button')).toHaveText(['查看物流'])
  const receipts = (await sandbox.requests()).filter((r) => r.path === 'api/patient/logistics/hasreceive')
  // Exactly one request is allowed: a double submission, or one for another shipment, would change
  // this list.
  expect(receipts.map((r) => r.fields)).toEqual([{ id: '880301', status: '5' }])

  await details.locator('[data-shipment="880301"]').getByRole('button', { name: '查看物流' }).tap()
  // The whole top entry is compared because the route alone would not tell which shipment's
  // tracking was opened.
  await expect.poll(() => page.evaluate(() => window.__device?.router.stack().at(-1))).toEqual({ route: '/pages/order/logistics', query: { id: '880301' } })
  await expect(top(page).getByText('已签收', { exact: true })).toBeVisible()
})

test('the details open the itemised statement of the order', async ({ page }) => {
  const details = await detailsFromList(page, 3, 880205)
  await expect(details.locator('[data-block="amount"]')).toContainText('检查费用￥1.01')
  await expect(details.locator('[data-block="amount"]')).toContainText('套餐费用￥0.30')
  await details.getByRole('button', { name: '查看订单详情>' }).tap()
  // The order's number travels on under the name chargeid, so the statement must open for 880205
  // and not just at the right route.
  await expect.poll(() => page.evaluate(() => window.__device?.router.stack().at(-1))).toEqual({ route: '/pages/order/amountDetail', query: { chargeid: '880205' } })
  await expect(top(page).getByText('【诊所名称】维尔莫拉中医门诊部')).toBeVisible()
  await expect(top(page).locator('[data-section="overall"]')).toContainText('【饮片费用】¥60.00 (3/3)')
})
