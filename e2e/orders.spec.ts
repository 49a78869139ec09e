import type { Page } from '@playwright/test'
import { expect, seedToken, stack, test, topRoute } from './fixtures'

const top = (page: Page) => page.locator('.page-frame').last()

async function signedInAt(page: Page, route: string) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), route)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

test('the statement lists unpaid and paid items, counts a herbal prescription paid as a whole once and sums the order', async ({ page }) => {
  await signedInAt(page, '/pages/order/amountDetail?chargeid=880001')
  const statement = top(page)
  await expect(statement.getByText('【诊所名称】维尔莫拉中医门诊部')).toBeVisible()
  await expect(statement.getByText('· 未付款项目 ·')).toBeVisible()
  await expect(statement.getByText('· 已付款项目 ·')).toBeVisible()
  await expect(statement.getByText('当归, 数量: 7×剂, 单价: ¥1.43, 小计: ¥10.00')).toBeVisible()
  const overall = statement.locator('[data-section="overall"]')
  await expect(overall).toContainText('【饮片费用】¥60.00 (3/3)')
  await expect(overall).toContainText('【检查费用】¥70.00 (1/2)')
  await expect(statement.locator('[data-section="paid"]')).toContainText('【饮片费用】¥50.00')
  // Express entries without a courier company are dropped.
  await expect(statement.getByText('【快递公司】顺丰速运')).toBeVisible()
  await expect(statement.getByText('【快递费用】¥9.00')).toHaveCount(0)
})
