import type { Page } from '@playwright/test'
import { booking } from '../sandbox/booking'
import { bd09ToGcj02 } from '../src/common/utils/bd09ToGcj02'
import { expect, seedToken, stack, test, topRoute } from './fixtures'

const top = (page: Page) => page.locator('.page-frame').last()

/** The sandbox clinic's own point, as the phone's GCJ-02 fix. */
const [CLINIC_LON, CLINIC_LAT] = bd09ToGcj02(121.443, 31.195)

async function openApp(page: Page, at?: Date) {
  await seedToken(page)
  if (at) await page.clock.setFixedTime(at)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate(([longitude, latitude]) => window.__device?.location.set({ longitude, latitude }), [CLINIC_LON, CLINIC_LAT])
}

async function openPage(page: Page, url: string) {
  await page.evaluate((to) => window.__device?.router.navigateTo(to), url)
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
}

test('a patient checks in on a morning reservation of today and follows the queue', async ({ page }) => {
  // The reservation's own day, at nine in the morning there.
  const day = booking.registrations.find((r) => r.id === 5010)!.arriveDate.split(' ')[0]
  await openApp(page, new Date(`${day}T09:00:00+08:00`))
  await openPage(page, '/pages/user/myAppointment')

  const card = top(page).locator('[data-appointment]').filter({ hasText: `${day} 上午` }).filter({ hasText: '已预约' }).first()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '签到' }).tap()

  const dialog = top(page).locator('.modal-pop-up')
  await expect(dialog).toContainText('签到成功')
  await expect(dialog).toContainText('请在诊所候诊区等待叫号')
  await dialog.getByRole('button', { name: '查看排队' }).tap()

  await expect.poll(() => stack(page)).toEqual(['/pages/index/index', '/pages/user/queue'])
  await expect(top(page).locator('.queue__ticket')).toContainText('状态：待诊')
  await expect(top(page).locator('.queue__ticket')).toContainText('您的排队号')
  await expect(page.getByText('内科排队')).toBeVisible()
})

test('the afternoon reservation of today offers no check-in in the morning', async ({ page }) => {
  const day = booking.registrations.find((r) => r.id === 5011)!.arriveDate.split(' ')[0]
  await openApp(page, new Date(`${day}T09:00:00+08:00`))
  await openPage(page, '/pages/user/myAppointment')
  const card = top(page).locator('[data-appointment]').filter({ hasText: `${day} 下午` }).filter({ hasText: '已预约' }).first()
  await expect(card).toBeVisible()
  await expect(card.getByRole('button')).toHaveCount(0)
})
