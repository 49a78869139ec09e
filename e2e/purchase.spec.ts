/*
 * Runs the purchase pages for text consultations, private doctors and video calls from the order
 * to the payment sheet and the page that follows. A helper seeds the session, starts the app and
 * opens a purchase page with a doctor record in its query; further helpers choose the payment
 * method and answer dialogs by their text. The tests then confirm or cancel on the sandbox's
 * sheet, or meet a refusal before it. Outcomes are read from the route, the recorded requests and
 * the sandbox's order list.
 */
import type { Page } from '@playwright/test'
import { PURCHASE_DOCTORS } from '../sandbox/routes/purchase'
import { expect, shown, stack, stored, test, top, topRoute, type Sandbox } from './fixtures'

/** The doctor details page hands over its record, URI-encoded, under `details`. */
function detailsOf(id: number): string {
  // The five named fields are taken out so that the page receives the rest of the record without
  // them. The id must exist in PURCHASE_DOCTORS: the "!" hides a missing entry from the type
  // checker, and destructuring it would throw.
  const { packages: _p, video: _v, inquiryRefusal: _i, familyRefusal: _f, videoRefusal: _r, ...record } = PURCHASE_DOCTORS.find((d) => d.id === id)!
  // JSON holds quotes and may hold "&" or "#", which would break the query if they weren't
  // encoded.
  return encodeURIComponent(JSON.stringify(record))
}

async function openPurchase(page: Page, route: string, doctor: number, options: { noTip?: boolean } = {}) {
  // An init script runs before the page's own scripts on each document load and in frames too. The
  // check against window.top skips frames, and the sessionStorage flag limits seeding to the first
  // load, so a reload keeps what the app has since stored.
  await page.addInitScript((noTip) => {
    if (window === window.top && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      // The value is stored as JSON, so the token sits in localStorage with its quotes.
      localStorage.setItem('token', JSON.stringify('Bearer sandbox-patient-1'))
      // With this key set the permission tip stays away and the test can go straight to the
      // purchase. The default applies only when noTip is left out; an explicit false passes "??"
      // unchanged.
      if (noTip) localStorage.setItem('nomorepushtip', JSON.stringify('true'))
    }
  }, options.noTip ?? true)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), `${route}?details=${detailsOf(doctor)}`)
  await expect.poll(() => topRoute(page)).toBe(route)
}

async function payWith(page: Page, name: '微信支付' | '支付宝支付') {
  await top(page).getByRole('radio', { name }).tap()
  // Waiting for the checked state makes sure the method is chosen before the purchase button is
  // tapped.
  await expect(top(page).getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true')
}

/** Taps a button of the dialog that shows `text` (a closed dialog may still be fading out). */
async function answerDialog(page: Page, text: string, name = '确定') {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name }).tap()
}
const paymentSheet = (page: Page) => page.locator('.sandbox-pay-sheet')

async function orderOf(sandbox: Sandbox, ordertype: number) {
  const res = await fetch(new URL('__sandbox/orders', sandbox.url))
  const orders = (await res.json()) as Array<{ ordertype: number; status: number; paidprice?: string; ordernumber: string }>
  // Takes the last order of that type in the list, or undefined if there is none yet. Callers that
  // poll use "?." for this reason and simply try again.
  return orders.filter((o) => o.ordertype === ordertype).at(-1)
}

test('a patient buys a picture-and-text consultation by WeChat Pay and lands on the consultation tab', async ({ page, sandbox }) => {
  await openPurchase(page, '/pages/doctors/inquiryNewOrder', 601)
  await expect(top(page).getByText('共支付30.00元')).toBeVisible()
  await payWith(page, '微信支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  await answerDialog(page, '是否购买图文咨询')

  await expect(paymentSheet(page).getByText('微信支付')).toBeVisible()
  await expect(paymentSheet(page).locator('.sandbox-pay-sheet__amount')).toHaveText('¥30')
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()

  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/index')
  expect((await shown(page)).some((s) => s.kind === 'toast' && s.title === '支付成功！')).toBe(true)
  const payold = (await sandbox.requests()).filter((r) => r.path === 'api/patient/order/payold')
  expect(payold).toHaveLength(1)
  // Only the field names are fixed here, since the order number isn't known to the test
  // beforehand. It is compared with the stored order below.
  expect(Object.keys(payold[0].fields).sort()).toEqual(['ordernumber', 'pay_type'])
  // The stored status is polled until it reads 1, and only then are the price and number compared.
  await expect.poll(async () => (await orderOf(sandbox, 0))?.status).toBe(1)
  expect(await orderOf(sandbox, 0)).toMatchObject({ paidprice: '30', ordernumber: payold[0].fields.ordernumber })
})

test('a cancelled private-doctor payment leaves the order unpaid and opens the unpaid orders', async ({ page, sandbox }) => {
  await openPurchase(page, '/pages/doctors/homeDoctor', 601)
  await expect(top(page).getByRole('radio', { name: '30天(299元)' })).toHaveAttribute('aria-checked', 'true')
  // The 30-day package is preselected, so choosing 90 days proves that the order follows the
  // selection and not the default.
  await top(page).getByRole('radio', { name: '90天(799元)' }).tap()
  await payWith(page, '支付宝支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  await answerDialog(page, '是否购买私人医生服务？')

  await expect(paymentSheet(page).getByText('支付宝')).toBeVisible()
  await paymentSheet(page).getByRole('button', { name: '取消' }).tap()
  // Cancelling the sheet brings up this dialog, and confirming it is what opens the order page.
  await answerDialog(page, '支付失败，请前往订单页面完成支付')

  await expect.poll(() => topRoute(page)).toBe('/pages/order/index')
  const made = (await sandbox.requests()).find((r) => r.path === 'api/patient/family_doctor/generate')
  // All three package values belong to the 90-day choice: id 2, 90 days, price 799. They are sent
  // as strings.
  expect(made?.fields).toMatchObject({ doctor: '601', service_id: '2', day: '90', price: '799' })
  // The order was created before the payment and outlives the cancellation with status 0, against
  // 1 after the paid purchases in the other tests.
  expect(await orderOf(sandbox, 5)).toMatchObject({ status: 0 })
})

test('a changed package price is shown after the refusal and the second order goes through', async ({ page }) => {
  await openPurchase(page, '/pages/doctors/homeDoctor', 605)
  await payWith(page, '微信支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  await answerDialog(page, '是否购买私人医生服务？')
  // This dialog follows the purchase question directly. Finding each by its text keeps the closing
  // one from being answered twice.
  await answerDialog(page, '套餐价格已变更，请确认后重新购买')
  // The new price must be on the page before the second attempt.
  await expect(top(page).getByRole('radio', { name: '30天(350元)' })).toBeVisible()

  // The payment method isn't chosen again, so this step also relies on the earlier choice
  // surviving the refusal.
  await top(page).getByRole('button', { name: '购买' }).tap()
  await answerDialog(page, '是否购买私人医生服务？')
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/index')
})

test('the video purchase starts with the permission tip, remembers "不再提示", and buys without a question', async ({ page, sandbox }) => {
  // Passing noTip: false leaves the key unset, so the tip appears.
  await openPurchase(page, '/pages/doctors/videoCall', 601, { noTip: false })
  const tip = page.getByRole('dialog', { name: '权限提示' })
  await expect(tip).toBeVisible()
  await tip.getByText('（点击查看设置指南）').first().tap()
  await tip.getByRole('checkbox', { name: '不再提示' }).check()
  await tip.getByRole('button', { name: '前往设置' }).first().tap()
  const log = await page.evaluate(() => window.__device?.runtime.log() ?? [])
  // The device log must hold these two entries in this order: the guide link opened the browser,
  // then the settings button opened the notification screen. Ticking the checkbox adds none.
  expect(log).toEqual([
    { kind: 'browser', url: `${sandbox.url}patient/guide/notification.html` },
    { kind: 'settings', screen: 'notification' },
  ])
  // The stored value is the string 'true', not a boolean, the same value openPurchase seeds to
  // suppress the tip.
  expect(await stored(page, 'nomorepushtip')).toBe('true')
  await tip.getByRole('button', { name: '我已开启所需权限' }).tap()
  await expect(tip).toHaveCount(0)

  await expect(top(page).getByText('通话总时长30分钟，共支付99元')).toBeVisible()
  await payWith(page, '支付宝支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  // The sheet is used straight after the purchase button, with no answerDialog in between. The
  // other kinds of purchase ask first.
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/index')
  await expect.poll(async () => (await orderOf(sandbox, 6))?.status).toBe(1)
})

test('a refused video order with error 1002 leads to the profile page', async ({ page }) => {
  await openPurchase(page, '/pages/doctors/videoCall', 603)
  await payWith(page, '微信支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  // Confirming the refusal leads on to the profile page; no payment sheet is involved.
  await answerDialog(page, '请先完善您的个人信息后再购买')
  await expect.poll(() => topRoute(page)).toBe('/pages/user/userDetails')
})

test("a doctor found in the directory is bought from the doctor's page at its listed fee", async ({ page, sandbox }) => {
  // Opening doctor 601 serves to sign in and start the app. The purchase under test begins with
  // doctor 201 on top of it.
  await openPurchase(page, '/pages/doctors/inquiryNewOrder', 601)
  await page.evaluate(() => window.__device?.router.navigateTo('/pages/doctors/doctorsDetails?id=201'))
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/doctorsDetails')
  await top(page).getByRole('button', { name: /图文咨询/ }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/inquiryNewOrder')
  await payWith(page, '支付宝支付')
  await top(page).getByRole('button', { name: '购买' }).tap()
  await answerDialog(page, '是否购买图文咨询')
  // The first doctor's consultation costs ¥30, so ¥25 shows that the amount belongs to doctor 201
  // and wasn't left over from the page below.
  await expect(paymentSheet(page).locator('.sandbox-pay-sheet__amount')).toHaveText('¥25')
  await paymentSheet(page).getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/index')
  // The request names the doctor and the payment method and nothing else, so no price is sent by
  // the page. Here '0' goes with Alipay.
  expect((await sandbox.requests()).find((r) => r.path === 'api/patient/inquiry/generate')?.fields).toEqual({ doctor: '201', pay_type: '0' })
})
