/*
 * Saves a new default address through the form and checks that it heads the list as the only one
 * tagged default. The requests for the list are counted around the save, so a second reload fails
 * the test.
 */
import { expect, signedInAt, test, top, topRoute } from './fixtures'

test('a new default address becomes the only default, and the list reloads once on return', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/recipientAddress/index')
  const rows = top(page).locator('[data-address]')
  await expect(rows.first()).toContainText('默认')
  await top(page).getByRole('button', { name: '新增地址' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/recipientAddress/editAddress')
  const form = top(page)
  await form.getByPlaceholder('收货人姓名').fill('林·安然')
  await form.getByPlaceholder('收货人手机号码').fill('13800009999')
  await form.getByPlaceholder('收货人地址').fill('上海市静安区南京西路1号')
  await form.getByRole('switch').tap()
  // Only requests for page 1 count as a reload; fetching a further page does not.
  const firstPages = async () => (await sandbox.requests()).filter((r) => r.path === 'api/patient/user/getAddresslist' && r.fields.pager === '1').length
  // Taken just before the save, so loads made on entry cancel out: 1 before and 2 after give 1.
  const before = await firstPages()
  await form.getByRole('button', { name: '提交' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/recipientAddress/index')
  await expect(rows.first()).toContainText('上海市静安区南京西路1号')
  await expect(rows.first()).toContainText('默认')
  await expect(top(page).locator('.addresses__tag')).toHaveCount(1)
  // The save's event and the show after it make one reload.
  expect((await firstPages()) - before).toBe(1)
})
