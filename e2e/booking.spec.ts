/*
 * Covers booking at the clinic: checking in on a reservation, reserving a doctor or a
 * physiotherapist, and registering without naming a doctor. Each test opens the app on the user
 * centre with the phone placed at the clinic, then pushes the page under test on top of it. Paid
 * flows go through the payment choice, with the sandbox sheet following unless the balance is
 * used. The results are read from the page stack, from the sandbox's orders or requests, or from
 * the queue ticket.
 */
import type { Page } from '@playwright/test'
import { booking } from '../sandbox/booking'
import { bd09ToGcj02 } from '../src/common/utils/bd09ToGcj02'
import { expect, seedToken, shown, stack, test, top, topRoute, type Sandbox } from './fixtures'

const HOME = '/pages/user/user'

/** The sandbox clinic's own point, as the phone's GCJ-02 fix. */
const [CLINIC_LON, CLINIC_LAT] = bd09ToGcj02(121.443, 31.195)

/** The app signed in, on the user centre, which has loaded the patient's record the bookings read. */
async function openApp(page: Page, at?: Date) {
  await seedToken(page)
  // The time is fixed before the first navigation, so start-up already sees it. Only the date
  // stands still; timers keep running.
  if (at) await page.clock.setFixedTime(at)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  // Switching tabs makes the user centre the bottom of the stack, which is why the tests expect
  // HOME beneath the pages opened later.
  await page.evaluate(() => window.__device?.router.switchTab('/pages/user/user'))
  // The patient's name shows that the record has arrived; a booking page opened earlier could find
  // none.
  await expect(top(page).getByText('林安然')).toBeVisible()
  // The coordinates are passed as an argument because the callback runs in the browser, where this
  // module's constants do not exist.
  await page.evaluate(([longitude, latitude]) => window.__device?.location.set({ longitude, latitude }), [CLINIC_LON, CLINIC_LAT])
}

async function openPage(page: Page, url: string) {
  await page.evaluate((to) => window.__device?.router.navigateTo(to), url)
  // The route carries no query: for `/pages/doctors/selfRegister?clinicId=12` the wait is for
  // `/pages/doctors/selfRegister`.
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
}

test('a patient checks in on a morning reservation of today and follows the queue', async ({ page }) => {
  // The reservation's own day, at nine in the morning there.
  const day = booking.registrations.find((r) => r.id === 5010)!.arriveDate.split(' ')[0]
  // The explicit offset makes this the same instant whatever time zone the test machine is in.
  await openApp(page, new Date(`${day}T09:00:00+08:00`))
  await openPage(page, '/pages/user/myAppointment')

  // Day with half-day and then status narrow the cards down, as the list may hold other
  // reservations of the same day.
  const card = top(page).locator('[data-appointment]').filter({ hasText: `${day} 上午` }).filter({ hasText: '已预约' }).first()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '签到' }).tap()

  const dialog = top(page).locator('.modal-pop-up')
  await expect(dialog).toContainText('签到成功')
  await expect(dialog).toContainText('请在诊所候诊区等待叫号')
  await dialog.getByRole('button', { name: '查看排队' }).tap()

  await expect.poll(() => stack(page)).toEqual([HOME, '/pages/user/queue'])
  await expect(top(page).locator('.queue__ticket')).toContainText('状态：待诊')
  await expect(top(page).locator('.queue__ticket')).toContainText('您的排队号')
  await expect(page.getByText('内科排队')).toBeVisible()
})

test('the afternoon reservation of today offers no check-in in the morning', async ({ page }) => {
  const day = booking.registrations.find((r) => r.id === 5011)!.arriveDate.split(' ')[0]
  await openApp(page, new Date(`${day}T09:00:00+08:00`))
  await openPage(page, '/pages/user/myAppointment')
  const card = top(page).locator('[data-appointment]').filter({ hasText: `${day} 下午` }).filter({ hasText: '已预约' }).first()
  // The card must be seen first: a count of zero buttons would also hold for a card that is not
  // there.
  await expect(card).toBeVisible()
  await expect(card.getByRole('button')).toHaveCount(0)
})

const paymentSheet = (page: Page) => page.locator('.sandbox-pay-sheet')
/**
 * This record travels in the page's query, and its `registerfee` of 25 is the amount the tests
 * below expect to be charged.
 */
const doctor701 = { id: 701, realname: '陈思远', departmentname: '中医内科', professional: '主治医师', cliname: '阳光诊所', clinid: 12, registerfee: '25', number: 128, score: 4.9, postcard: ['耐心细致'], gender: 1, face: '' }
const therapist711 = { id: 711, realname: '刘芳', departmentname: '康复理疗科', cliname: '阳光诊所', clinid: 12, registerfee: '30', gender: 0, face: '' }
/**
 * Encoding keeps characters of the JSON such as `&` or `=` from being read as parts of the query.
 */
const detailsOf = (record: object) => encodeURIComponent(JSON.stringify(record))

/**
 * Gives the last order of one type, relying on the server listing orders oldest first. Without a
 * match it is undefined, which fails the callers' `toMatchObject`.
 */
async function latestOrder(sandbox: Sandbox, ordertype: number) {
  const res = await fetch(new URL('__sandbox/orders', sandbox.url))
  const orders = (await res.json()) as Array<{ ordertype: number; status: number; pay_type?: number; paidprice?: string; doctor?: number }>
  return orders.filter((o) => o.ordertype === ordertype).at(-1)
}

/**
 * Stops with the payment choice open, so that each caller picks a way to pay and confirms it. The
 * 08:00 slot has to be free.
 */
async function reserveFirstMorningSlot(page: Page) {
  const morning = top(page).locator('[data-half="am"]')
  await expect(morning).toContainText('上午')
  await morning.getByRole('button', { name: '08:00' }).tap()
  await top(page).getByRole('button', { name: '确认预约' }).tap()
  await expect(top(page).locator('.pay-selector')).toBeVisible()
}

test('a patient reserves a doctor by WeChat Pay on the sandbox sheet and goes back', async ({ page, sandbox }) => {
  await openApp(page)
  await openPage(page, `/pages/doctors/reservationNewOrder?details=${detailsOf(doctor701)}`)
  await reserveFirstMorningSlot(page)
  // Confirmed without touching the choice, so the preselected way to pay is used, which the order
  // records as `pay_type` 2.
  await top(page).locator('.modal-pop-up__confirm').tap()

  await expect(paymentSheet(page).locator('.sandbox-pay-sheet__amount')).toHaveText('¥25')
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()
  await expect.poll(async () => (await shown(page)).some((s) => s.kind === 'toast' && s.title === '您已预约成功！')).toBe(true)
  // The reservation page has left the stack, so going back cannot reach the paid form again.
  await expect.poll(() => stack(page)).toEqual([HOME])
  expect(await latestOrder(sandbox, 1)).toMatchObject({ status: 1, pay_type: 2, doctor: 701 })
})

test('a member reserves a doctor by balance at the member price', async ({ page, sandbox }) => {
  await openApp(page)
  await openPage(page, `/pages/doctors/reservationNewOrder?details=${detailsOf(doctor701)}`)
  await reserveFirstMorningSlot(page)
  // The row's `data-pay` of 5 is the same number the order later carries as `pay_type`.
  await top(page).locator('.pay-selector__row[data-pay="5"]').tap()
  await expect(top(page).locator('.pay-selector__row[data-pay="5"]')).toHaveAttribute('aria-checked', 'true')
  await top(page).locator('.modal-pop-up__confirm').tap()

  await expect.poll(() => stack(page)).toEqual([HOME])
  // The member price is 95 % of the fee: 25 × 0.95 = 23.75. It is compared as text, so the
  // decimals must match too.
  expect(await latestOrder(sandbox, 1)).toMatchObject({ status: 1, pay_type: 5, paidprice: '23.75' })
})

test('a patient books physiotherapy for the chosen project', async ({ page, sandbox }) => {
  await openApp(page)
  await openPage(page, `/pages/doctors/physiotherapistOrder?details=${detailsOf(therapist711)}&projectId=3001`)
  await expect(top(page).getByText('•本次支付的是预约挂号费用，不含理疗治疗的项目费用')).toBeVisible()
  await reserveFirstMorningSlot(page)
  await top(page).locator('.modal-pop-up__confirm').tap()
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()

  await expect.poll(() => stack(page)).toEqual([HOME])
  const booked = (await sandbox.requests()).filter((r) => r.path === 'api/patient/register/physiotherapyreservation')
  // The project id from the page's query must reach the server as text, and in exactly one booking
  // request.
  expect(booked.map((r) => r.fields.physiotherapy_id)).toEqual(['3001'])
  expect(await latestOrder(sandbox, 1)).toMatchObject({ status: 1, doctor: 711 })
})

test('a patient registers at the clinic without naming a doctor and follows the queue', async ({ page }) => {
  await openApp(page)
  await openPage(page, '/pages/doctors/selfRegister?clinicId=12')
  await expect(top(page).locator('.self-register__clinic')).toContainText('07:30-21:00')
  // The department is opened first; the entry for no particular doctor is chosen after that.
  await top(page).locator('[data-department="31"] .department__header').tap()
  await top(page).getByRole('button', { name: /不指定医生/ }).tap()
  await expect(top(page).locator('.self-register__footer')).toContainText('¥15.00')
  await top(page).getByRole('button', { name: '确认挂号' }).tap()
  await expect(top(page).locator('.pay-selector')).toBeVisible()
  await top(page).locator('.modal-pop-up__confirm').tap()
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()

  // The payment choice is confirmed through a `.modal-pop-up__confirm` button as well, so the text
  // is needed to pick out the success pop-up.
  const done = top(page).locator('.modal-pop-up').filter({ hasText: '挂号成功' })
  await expect(done).toContainText('内科')
  await done.getByRole('button', { name: '查看排队' }).tap()
  await expect.poll(() => stack(page)).toEqual([HOME, '/pages/user/queue'])
  await expect(top(page).locator('.queue__ticket')).toContainText('科室：内科')
  await expect(top(page).locator('.queue__ticket')).toContainText('状态：待诊')
})
