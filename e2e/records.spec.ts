/*
 * Tests reading and writing of medical records: the paged list with the details behind it, and the
 * editable health record. The first test scrolls through the list, opens a record, checks how its
 * contents are rendered and moves on to a renewal. The second fills in the form, saves it, reloads
 * the app and compares what comes back. Recorded requests confirm the paging and tell the second
 * test when it may reload.
 */
import { expect, signedInAt, stack, test, top, topRoute } from './fixtures'

test('the record list pages 7, 7 and 1; a record opens with every block, its result made safe, and "续方" leads to the renewal', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/medrecord/medrecordList')
  const rows = top(page).locator('.medrecords__row')
  await expect(rows.first()).toContainText('医生：王医生')
  await expect(rows.first()).toContainText('11/28 09:10:05')
  // Each scroll to the end asks for the next page.
  await expect(async () => {
    // One scroll brings one page, so the count goes from 7 to 14 to 15. The short timeout in the
    // next check lets a failed round end quickly, and toPass then scrolls again.
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(15, { timeout: 1000 })
  }).toPass()
  await expect(top(page).getByText('-- END --')).toBeVisible()
  const pagers = (await sandbox.requests()).filter((r) => r.path === 'api/patient/medrecord/getlist').map((r) => r.fields.pager)
  // Each page was asked for once and in order, although the scrolling above may have been
  // repeated.
  expect(pagers).toEqual(['1', '2', '3'])
  // The fourth row must leave out the clinic element altogether, not show an empty one.
  await expect(rows.nth(3).locator('.medrecords__clinic')).toHaveCount(0)

  await rows.first().tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/medrecord/medrecordDeatils')
  const details = top(page)
  await expect(details.getByText('【处方医生】王医生')).toBeVisible()
  await expect(details.getByText('· 饮片开方-代煎 ·')).toBeVisible()
  await expect(details.getByText('· 输液开方 ·')).toBeVisible()
  await details.locator('[data-check]').first().locator('.expand-collapse__head').tap()
  await expect(details.getByText('血常规未见异常')).toBeVisible()
  // Script inside the result would betray itself by setting this global. It is checked after the
  // block has been expanded and its text is visible.
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  // getAttribute waits for the image, so this passes only if the picture was kept and its handler
  // removed.
  expect(await details.locator('[data-check] img').first().getAttribute('onerror')).toBeNull()

  await details.getByRole('button', { name: '续方' }).tap()
  await expect.poll(() => page.evaluate(() => window.__device?.router.stack().at(-1))).toEqual({
    route: '/pages/prescription/regular-renewal/index',
    query: { medid: '101' },
  })
})

test('the health record saves as JSON and reads back the same after a reload', async ({ page, sandbox }) => {
  await signedInAt(page, '/pages/medrecord/health/record_list')
  const form = top(page)
  await expect(form.locator('[data-block="sickness_history"] textarea')).toHaveValue('偏头痛')

  await form.getByPlaceholder('请输入腰围').fill('80.555')
  // Input is cut to two decimals, not rounded: 80.555 gives 80.55, where rounding up would give
  // 80.56.
  await expect(form.getByPlaceholder('请输入腰围')).toHaveValue('80.55')
  await form.locator('[data-block="habit"]').getByRole('button', { name: '其他' }).tap()
  // The text contains a comma on purpose of the check at the end: it has to come back as one entry
  // and not split in two.
  await form.locator('[data-block="habit"] textarea').fill('晚睡,少动')
  await form.locator('[data-habit="smoke"]').tap()
  // The picker is confirmed without being moved, so the text expected next comes from its starting
  // values.
  await page.locator('.van-picker__confirm').tap()
  await expect(form.locator('[data-habit="smoke"]')).toHaveText('吸烟;1年;1根/日')
  await page.locator('.title-bar__button').last().tap()
  // The save must have reached the server before the reload, which could otherwise cut the request
  // off.
  await expect.poll(async () => (await sandbox.requests()).some((r) => r.path === 'api/patient/records/setinfo')).toBe(true)

  await page.reload()
  // A reload starts again at the home page with the session kept, so the record has to be opened
  // anew.
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate(() => window.__device?.router.navigateTo('/pages/medrecord/health/record_list'))
  const again = top(page)
  await expect(again.getByPlaceholder('请输入腰围')).toHaveValue('80.55')
  await expect(again.locator('[data-habit="smoke"]')).toHaveText('吸烟;1年;1根/日')
  await expect(again.locator('[data-block="habit"] textarea')).toHaveValue('晚睡,少动')
  // This option was never tapped here, so it comes from the existing record and must survive
  // saving the other habit.
  await expect(again.locator('[data-block="habit"]').getByRole('button', { name: '熬夜' })).toHaveAttribute('aria-pressed', 'true')
})
