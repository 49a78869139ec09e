/*
 * Runs the self-registration page from loading the clinic to the paid registration, through its
 * DOM and with stubbed replies. Confirming passes through the payment selector, then a location
 * check, then the registration request and last the payment, and a stop at one step must keep the
 * later requests from being sent. The tests prove this with the request lists returned by
 * `answer`, so an endpoint is often given a reply just to show that it stays unused. `open` sets
 * the location, the replies and the store for the tests that need a clinic.
 */
import { describe, expect, it, vi } from 'vitest'
import { gcj02ToBd09 } from '@/common/utils/gcj02ToBd09'
import '@/platform/location'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, settle, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, withStatus, type Reply } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const INFO = 'api/patient/app/register/clinic-info'
const GEO = 'api/patient/app/register/geo-check'
const REGISTER = 'api/patient/app/register/quick-register'
const PAYOLD = 'api/patient/order/payold'
const FIX = { longitude: 121.44, latitude: 31.19 }
/**
 * The page sends converted coordinates, not the device's own. The expected values come from the
 * same conversion, so the test checks that it is applied and that latitude and longitude are not
 * swapped.
 */
const [BD_LON, BD_LAT] = gcj02ToBd09(FIX.longitude, FIX.latitude)
const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '15' } } }

/**
 * The overrides go into the inner clinic object only. Passing `service_hours: undefined`
 * overwrites the default hours, which is how the fallback text is reached.
 */
const clinic = (over: Record<string, unknown> = {}) => ({
  success: true,
  msg: '',
  data: {
    clinic: { name: '阳光诊所', service_hours: { start: '07:30', end: '21:00' }, ...over },
    departments: [
      { id: 31, name: '内科', registerfee: 15, doctors: [{ id: 801, realname: '陈思远', face: '', gender: 1, isexpert: true, remaining_reservation_slots: 0, register_fee: 30 }] },
      { id: 32, name: '儿科', registerfee: 12, doctors: [] },
    ],
  },
})

let page: MountedPage
/** Text without the icon font's glyphs. */
const plain = (el: Element | null) => (el?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim()
const footer = () => document.querySelector('.self-register__footer')?.textContent ?? ''
const confirmButton = () => document.querySelector<HTMLButtonElement>('.self-register__confirm')
const header = (id: number) => document.querySelector<HTMLElement>(`[data-department="${id}"] .department__header`)
/**
 * The empty string is a real row id here: it selects the "不指定医生" row. The result is null while the
 * department card is closed.
 */
const row = (id: string | number) => document.querySelector<HTMLElement>(`[data-doctor="${id}"]`)

/**
 * It does not wait for any clinic content, so it also serves the refused loads; tests that need a
 * department wait for its header themselves.
 */
async function open(info: Reply = clinic(), query = 'clinicId=12') {
  device().location.set(FIX)
  answer('get', INFO, info)
  answer('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '500' } })
  answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
  answer('post', '__sandbox/payment/notify', { ok: true })
  page = await mountPage(`/pages/doctors/selfRegister?${query}`, { over: '/pages/guide/index' })
  useStore().updateuserInfo({ vip_clinic_ids: [12] })
  await settle()
}

async function tap(el: HTMLElement | null) {
  el?.click()
  await settle()
}

async function confirmAndPay() {
  await tap(confirmButton())
  await vi.waitFor(() => expect(document.querySelector('.pay-selector')).not.toBeNull())
  await tap(document.querySelector<HTMLElement>('.modal-pop-up__confirm'))
}

describe('self-registration: choosing', () => {
  it('without clinicId asks nothing: no departments, fee 0.00, button disabled', async () => {
    // The reply would succeed if asked for, so the empty list shows that the page made no request
    // without a clinic id.
    const sent = answer('get', INFO, clinic())
    page = await mountPage('/pages/doctors/selfRegister')
    await settle()
    expect(sent).toEqual([])
    expect(document.body.textContent).toContain('暂无可挂号的科室')
    expect(footer()).toContain('¥0.00')
    expect(confirmButton()?.disabled).toBe(true)
  })

  it.each([
    [{}, '07:30-21:00'],
    [{ service_hours: undefined }, '08:00-18:00'],
  ])('shows the clinic %j with its hours %s', async (over, hours) => {
    await open(clinic(over))
    await vi.waitFor(() => expect(plain(document.querySelector('.self-register__clinic'))).toBe(`阳光诊所${hours}`), { timeout: 5000 })
  })

  it('closing the open card keeps its department but drops the doctor; opening it again shows none chosen', async () => {
    await open()
    await vi.waitFor(() => expect(header(31)).not.toBeNull(), { timeout: 5000 })
    await tap(header(31))
    await tap(row(801))
    // Doctor 801 has `remaining_reservation_slots` of 0 and can still be chosen, at the doctor's
    // own fee of 30 and not the department's 15.
    expect(footer()).toContain('¥30.00')
    expect(confirmButton()?.disabled).toBe(false)
    // Closing the card returns the doctor choice to none, which is worth 0.00 and disables the
    // button, so nobody can confirm a doctor who is no longer visible.
    await tap(header(31))
    expect(row(801)).toBeNull()
    expect(footer()).toContain('¥0.00')
    expect(confirmButton()?.disabled).toBe(true)
    await tap(header(31))
    expect(document.querySelectorAll('.doctor-selector__row.is-selected')).toHaveLength(0)
    // Opening the second department closes the first, so the row of doctor 801 must be gone.
    await tap(header(32))
    expect(document.querySelector('[data-department="32"]')?.textContent).toContain('暂无医生在岗')
    expect(row(801)).toBeNull()
  })
})

describe('self-registration: registering', () => {
  it('"不指定医生" at a fee of 15 registers with doctor 0, shows "挂号成功" with the department alone, and "查看排队" opens the queue by order id', async () => {
    await open()
    await vi.waitFor(() => expect(header(31)).not.toBeNull(), { timeout: 5000 })
    answer('post', GEO, { data: { level: 0 } })
    const sent = answer('post', REGISTER, { success: true, msg: '', data: { orderid: 990042, OrderNumber: 'SB990042' } })
    answer('post', PAYOLD, WX)
    answer('get', 'api/patient/register/getdetail', { success: true, data: { status: 0 } })
    await tap(header(31))
    expect(row('')?.textContent).toContain('¥15')
    await tap(row(''))
    expect(footer()).toContain('¥15.00')
    device().payment.next('success')
    await confirmAndPay()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The pairs are compared in order. No particular doctor is sent as 0, not as an empty value,
    // and `geo_confirmed` is false because level 0 asked the user nothing.
    expect(sent[0].fields).toEqual([
      ['clinid', '12'],
      ['department_id', '31'],
      ['doctor_id', '0'],
      ['pay_type', '2'],
      ['lat', String(BD_LAT)],
      ['lon', String(BD_LON)],
      ['geo_confirmed', 'false'],
      ['miniapp', ''],
      ['coupons_user_id', ''],
      ['paidprice', '15'],
    ])
    // The exact text also proves that no doctor's name is shown when none was chosen.
    await vi.waitFor(() => expect(plain(document.querySelector('.register-done'))).toBe('挂号成功内科请在诊所候诊区等待叫号'))
    await tapDialog('查看排队')
    // The queue takes the place of the registration page, so going back leads to the guide and not
    // to a finished registration.
    await vi.waitFor(() =>
      expect(page.stack()).toEqual([
        { route: '/pages/guide/index', query: {} },
        { route: '/pages/user/queue', query: { orderid: '990042' } },
      ]),
    )
  })

  // The columns are the location reply (null for no position), the dialog buttons to tap in turn,
  // and the `geo_confirmed` value expected, where null means that no registration is sent. Levels
  // 1, 2 and -2 let the user continue; level -1 and a failed check end the attempt.
  it.each([
    ['level 0', { data: { level: 0 } }, [], 'false'],
    ['level 1, 继续', { data: { level: 1 } }, ['继续'], 'true'],
    ['level 2, 继续', { data: { level: 2 } }, ['继续'], 'true'],
    ['level -2, 继续', { data: { level: -2 } }, ['继续'], 'true'],
    ['no fix, 继续', null, ['继续'], 'true'],
    ['level 1, cancel', { data: { level: 1 } }, ['取消'], null],
    ['level -1', { data: { level: -1 } }, ['确定'], null],
    ['a failed check', withStatus(500, {}), ['确定'], null],
  ])('%s → registration with geo_confirmed %4$s; a stopped check never shows "支付失败"', async (_case, geo, taps, confirmed) => {
    await open()
    await vi.waitFor(() => expect(header(31)).not.toBeNull(), { timeout: 5000 })
    // `open` has already set a position, so it is cleared here, before confirming. The zeros
    // expected below show that the page reads the position at confirmation and does not keep an
    // earlier one.
    if (geo === null) device().location.set(null)
    else answer('post', GEO, geo)
    // The registration is refused on purpose, so even the rows that get past the check end in
    // "挂号失败" and the payment list must stay empty in each case.
    const sent = answer('post', REGISTER, { success: false, msg: '该科室今日号源已满' })
    const paid = answer('post', PAYOLD, WX)
    await tap(header(31))
    await tap(row(''))
    await confirmAndPay()
    for (const name of taps) await tapDialog(name)
    await settle()
    if (confirmed === null) {
      expect(sent).toEqual([])
      // Stopping at the location check is not reported as a failed registration, since none was
      // attempted.
      expect(modals().some((m) => m.title === '挂号失败')).toBe(false)
    } else {
      await vi.waitFor(() => expect(sent).toHaveLength(1))
      expect(sent[0].body.geo_confirmed).toBe(confirmed)
      if (geo === null) expect([sent[0].body.lat, sent[0].body.lon]).toEqual(['0', '0'])
      await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '挂号失败', content: '该科室今日号源已满', confirmText: '确认', confirmColor: '#16CC9F' }))
    }
    expect(paid).toEqual([])
    // No payment was started in these cases, so the payment failure toast would be misleading.
    expect(toasts().map((t) => t.title)).not.toContain('支付失败')
  })

  it('a cancelled payment, then a second confirmation, pays the same registration without a second check', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    await vi.waitFor(() => expect(header(31)).not.toBeNull(), { timeout: 5000 })
    const geo = answer('post', GEO, { data: { level: 0 } })
    const sent = answer('post', REGISTER, { success: true, msg: '', data: { OrderId: 990050, OrderNumber: 'SB990050' } })
    const paid = answer('post', PAYOLD, WX)
    await tap(header(31))
    await tap(row(801))
    device().payment.next('cancel')
    await confirmAndPay()
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toContain('支付失败'))
    device().payment.next('cancel')
    await confirmAndPay()
    await vi.waitFor(() => expect(paid).toHaveLength(2))
    // One check and one registration serve two payments: after a cancelled payment the second
    // confirmation goes straight to paying the kept order, SB990050.
    expect([geo.length, sent.length]).toEqual([1, 1])
    expect(paid.map((p) => p.body.ordernumber)).toEqual(['SB990050', 'SB990050'])
  })
})

describe('self-registration: refused loads', () => {
  // The rows follow the order of preference: hours from the reply, then the server's message, then
  // the default hours. The first row has both hours and a message, and the hours win.
  it.each([
    [{ success: false, code: 'OUTSIDE_SERVICE_HOURS', msg: '当前非挂号服务时间', data: { service_hours: { start: '09:00', end: '17:00' } } }, '当前非挂号服务时间（09:00-17:00）'],
    [{ success: false, code: 'OUTSIDE_SERVICE_HOURS', msg: '本诊所今日暂停挂号', data: null }, '本诊所今日暂停挂号'],
    [{ success: false, code: 'OUTSIDE_SERVICE_HOURS', data: null }, '当前非挂号服务时间（08:00-18:00）'],
  ])('outside the hours %j: "提示" with %s, and closing returns', async (reply, content) => {
    await open(reply)
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '提示', content, showCancel: false, confirmText: '确定', confirmColor: '#16CC9F' }), { timeout: 5000 })
    await tapDialog('确定')
    // Such a clinic cannot be used now, so closing the dialog leaves the page altogether.
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/guide/index']))
  })

  // An unknown clinic gets the page's own text in place of the server's "not found"; other codes
  // show the server's message, and a bare refusal shows the general one.
  it.each([
    [{ success: false, code: 'CLINIC_NOT_FOUND', msg: 'not found' }, '诊所不存在'],
    [{ success: false, code: 'CLOSED', msg: '诊所暂停营业' }, '诊所暂停营业'],
    [{ success: false }, '加载失败，请重试'],
  ])('%j shows the toast %s and the page stays empty', async (reply, title) => {
    await open(reply)
    // Comparing the whole list also rules out a second toast for the same failure.
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual([title]), { timeout: 5000 })
    expect(document.body.textContent).toContain('暂无可挂号的科室')
    expect(page.stack().at(-1)?.route).toBe('/pages/doctors/selfRegister')
  })
})
