/*
 * Drives the doctor booking page through its DOM and checks what it shows, sends and navigates to.
 * Helper `open` registers the HTTP replies, mounts the page with the doctor encoded in the query,
 * puts the patient in the store and waits for the fee. The tests then tap tiles and confirm, and
 * read the request lists that `answer` returns, together with the recorded toasts, dialogs and the
 * route stack. Replies and payment results must be set before the tap that needs them.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, settle, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, type Reply } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'
import { encodeDetails } from './useDoctorRecord'

usePageTests()

const DAYS = 'api/patient/doctor/getdoctorreservation'
const RESERVE = 'api/patient/register/reservation2'
const PAYOLD = 'api/patient/order/payold'
/**
 * This reply only carries the payment parameters. Whether the payment succeeds or is cancelled is
 * set in each test with `device().payment.next`.
 */
const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '25' } } }

/**
 * The fee of "25" is what `open` waits for on screen and what the booking must send back as
 * `paidprice`; the id 701 returns as `doctor_id`.
 */
const doctor = { id: 701, realname: '陈思远', departmentname: '中医内科', professional: '主治医师', cliname: '阳光诊所', clinid: 12, registerfee: '25', number: 128, score: 4.9, postcard: ['耐心细致'], gender: 1, face: '' }
/**
 * The day counts deliberately differ from the slot maps. The first morning says 3 while its slots
 * add up to 2 + 0 - 1 + 1 = 2, and the second morning says 0 although 08:00 has 2 places, so a
 * page that worked from the slots instead of the counts would fail the tests below.
 */
const days = [
  // "11:30" is in both half-days; "08:30" and "09:00" have no places.
  { date: '2026-07-07', am: 3, pm: 2, timeframe: { am: { '08:00-08:30': 2, '08:30-09:00': 0, '09:00-09:30': -1, '11:30-12:00': 1 }, pm: { '11:30-12:00': 1, '14:00-14:30': 1 } } },
  { date: '2026-07-08', am: 0, pm: 4, timeframe: { am: { '08:00-08:30': 2 }, pm: { '14:00-14:30': 4 } } },
  { date: '2026-07-09', am: 0, pm: 0, timeframe: { am: {}, pm: {} } },
]

let page: MountedPage
const grid = (half: 'am' | 'pm') => document.querySelector<HTMLElement>(`[data-half="${half}"]`)
const tiles = (half: 'am' | 'pm') => [...(grid(half)?.querySelectorAll<HTMLButtonElement>('.select-time__tile') ?? [])]
/**
 * The search stays inside one half-day because "11:30" exists in both grids and a document-wide
 * lookup would find the morning one first.
 */
const tile = (half: 'am' | 'pm', text: string) => tiles(half).find((t) => t.textContent?.trim() === text)
const confirmButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '确认预约')
const payDialog = () => document.querySelector('.pay-selector')

/**
 * The default patient passes the name and age checks, and passing undefined as the first argument
 * keeps the default days while changing the patient. Replies are registered before mounting so
 * that requests made while the page loads find them.
 */
async function open(dayReply: Reply = { success: true, data: days }, user: Record<string, unknown> = { patname: '林安然', age: 36, vip_clinic_ids: [12] }) {
  answer('get', DAYS, dayReply)
  answer('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '500' } })
  answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
  page = await mountPage(`/pages/doctors/reservationNewOrder?details=${encodeDetails(doctor)}`, { over: '/pages/guide/index' })
  useStore().updateuserInfo(user)
  await vi.waitFor(() => expect(document.body.textContent).toContain('共支付25元'), { timeout: 5000 })
}

async function tapTile(half: 'am' | 'pm', text: string) {
  // A missing tile is skipped without an error, so callers first wait for the grid; otherwise the
  // failure would only show in a later assertion.
  tile(half, text)?.click()
  await settle()
}

/** "确认预约", then "确定" in the selector (WeChat Pay is chosen at first). */
async function confirmAndPay() {
  confirmButton()?.click()
  // The selector appears some time after the click. Without this wait the optional click on its
  // confirm button could hit nothing and the payment would never start.
  await vi.waitFor(() => expect(payDialog()).not.toBeNull())
  document.querySelector<HTMLElement>('.modal-pop-up__confirm')?.click()
  await settle()
}

describe('doctor reservation: days and slots', () => {
  it('shows the grids of a day by its counts, with slots of no places disabled and the header counts of the day', async () => {
    await open()
    await vi.waitFor(() => expect(grid('am')).not.toBeNull())
    // Both a count of 0 (08:30) and a negative count (09:00) disable the tile, while 08:00 with 2
    // places and 11:30 with 1 stay open.
    expect(tiles('am').map((t) => [t.textContent?.trim(), t.disabled])).toEqual([
      ['08:00', false],
      ['08:30', true],
      ['09:00', true],
      ['11:30', false],
    ])
    expect(grid('am')?.textContent).toContain('上午剩余3个号')
    expect(confirmButton()?.disabled).toBe(true)

    document.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await settle()
    // The morning grid is hidden by the day count of 0, even though the slot map of that morning
    // still lists 08:00 with 2 places.
    expect(grid('am')).toBeNull()
    expect(grid('pm')?.textContent).toContain('下午剩余4个号')

    document.querySelectorAll<HTMLElement>('[role="tab"]')[2].click()
    await settle()
    // With both counts at 0 neither grid is drawn and the notice takes their place.
    expect([grid('am'), grid('pm')]).toEqual([null, null])
    expect(document.body.textContent).toContain('此医生暂无今日的预约信息，请预约其他时间或预约其他医生！')
  })

  it('a tapped slot is selected in its own grid only, and another day drops it', async () => {
    await open()
    await vi.waitFor(() => expect(grid('pm')).not.toBeNull())
    await tapTile('pm', '11:30')
    // Exactly one selected tile proves that a selection is held by half-day and time together;
    // matched by time alone, the morning 11:30 would light up too.
    expect(document.querySelectorAll('.select-time__tile.is-selected')).toHaveLength(1)
    expect(tile('pm', '11:30')?.classList.contains('is-selected')).toBe(true)
    expect(confirmButton()?.disabled).toBe(false)
    // Going to the second day and back is what shows the selection was dropped: had it only been
    // hidden, 11:30 would be selected again on return.
    document.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await settle()
    document.querySelectorAll<HTMLElement>('[role="tab"]')[0].click()
    await settle()
    expect(document.querySelectorAll('.select-time__tile.is-selected')).toHaveLength(0)
    expect(confirmButton()?.disabled).toBe(true)
  })

  // The fee comes from the doctor in the query and not from the day list, so `open` still
  // completes when there are no days.
  it.each([
    ['no list', { success: true, data: null }],
    ['a refusal', { success: false, msg: '医生不存在' }],
  ])('a day-list reply with %s counts as no days: nothing to choose, no throw', async (_case, reply) => {
    await open(reply)
    await settle()
    expect(document.querySelector('[role="tab"]')).toBeNull()
    expect(confirmButton()?.disabled).toBe(true)
  })
})

describe('doctor reservation: booking', () => {
  it('books the tapped half-day: the afternoon tile of a start time in both sends am_or_pm 2, fields in order', async () => {
    await open()
    const sent = answer('post', RESERVE, { success: true, msg: '', data: { OrderId: 990001, OrderNumber: 'SB990001' } })
    answer('post', PAYOLD, WX)
    answer('post', '__sandbox/payment/notify', { ok: true })
    // The payment outcome has to be set before the confirmation that triggers the payment.
    device().payment.next('success')
    await vi.waitFor(() => expect(grid('pm')).not.toBeNull())
    await tapTile('pm', '11:30')
    await confirmAndPay()
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    // The 2 in `am_or_pm` is the point of the case: 11:30 is a morning slot too, and the time
    // alone cannot tell them apart.
    expect(sent[0].fields).toEqual([
      ['doctor_id', '701'],
      ['arrival_time', '2026-07-07 11:30'],
      ['am_or_pm', '2'],
      ['pay_type', '2'],
      ['coupons_user_id', ''],
      ['paidprice', '25'],
    ])
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toContain('您已预约成功！'))
    // After success the booking page is gone from the stack, leaving the page that `open` placed
    // under it.
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/guide/index']), { timeout: 5000 })
  })

  // The first row shows the server's own text, the second the fallback used when the refusal has
  // no `msg`.
  it.each([
    [{ success: false, msg: '该时段已约满' }, '该时段已约满'],
    [{ success: false }, '预约挂号失败'],
  ])('a refused reservation %j shows "预约失败" and never pays', async (reply, content) => {
    await open()
    answer('post', RESERVE, reply)
    const paid = answer('post', PAYOLD, WX)
    await vi.waitFor(() => expect(grid('am')).not.toBeNull())
    await tapTile('am', '08:00')
    await confirmAndPay()
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '预约失败', content, cancelText: '取消', confirmText: '确认', confirmColor: '#16CC9F' }))
    await tapDialog('确认')
    // The payment endpoint has a working reply, so an empty list means that the page never called
    // it, not that the call failed.
    expect(paid).toEqual([])
    expect(page.stack().at(-1)?.route).toBe('/pages/doctors/reservationNewOrder')
  })

  it('a cancelled payment, then a second confirmation, pays the same order; another slot makes a new one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    let n = 0
    // Both fields read the same n because the increment comes last: the first call gives 990001
    // and SB990001, the second 990002 and SB990002. The number thus tells which reservation is
    // being paid.
    const sent = answer('post', RESERVE, () => ({ success: true, msg: '', data: { OrderId: 990001 + n, OrderNumber: `SB${990001 + n++}` } }))
    const paid = answer('post', PAYOLD, WX)
    await vi.waitFor(() => expect(grid('am')).not.toBeNull())
    await tapTile('am', '08:00')
    device().payment.next('cancel')
    await confirmAndPay()
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toContain('支付失败'))
    device().payment.next('cancel')
    await confirmAndPay()
    await vi.waitFor(() => expect(paid).toHaveLength(2))
    // Two payment requests but one reservation: a cancelled payment leaves the order in place, and
    // the next confirmation of the same slot reuses it.
    expect(sent).toHaveLength(1)
    expect(paid.map((p) => p.body.ordernumber)).toEqual(['SB990001', 'SB990001'])

    // Changing the slot makes the kept order unusable, since it was made for 08:00, so the third
    // payment must carry the number of a second reservation.
    await tapTile('am', '11:30')
    device().payment.next('cancel')
    await confirmAndPay()
    await vi.waitFor(() => expect(paid).toHaveLength(3))
    expect(sent).toHaveLength(2)
    expect(paid[2].body.ordernumber).toBe('SB990002')
  })

  it('a refusal to pay the order ends it: the next confirmation makes a new one', async () => {
    await open()
    let n = 0
    // The id is spelled `orderid` here and `OrderId` in the tests above; the page has to get as
    // far as paying with either.
    const sent = answer('post', RESERVE, () => ({ success: true, msg: '', data: { orderid: 990001 + n, OrderNumber: `SB${990001 + n++}` } }))
    answer('post', PAYOLD, { success: false, msg: '订单已超时' })
    await vi.waitFor(() => expect(grid('am')).not.toBeNull())
    await tapTile('am', '08:00')
    await confirmAndPay()
    // The refusal must have been handled before the second confirmation. Unlike a cancelled
    // payment, it discards the order, which is why a second reservation follows.
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toContain('订单已超时'))
    await confirmAndPay()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
  })

  // A missing name or an age of 0 leads to the details form, while a known age below ten leads
  // back to the page underneath.
  it.each([
    [{ patname: '', age: 30 }, '请先前往填写您的真实姓名和出生日期信息后方可预约挂号！', '/pages/user/userDetails'],
    [{ patname: '林安然', age: 0 }, '请先前往填写您的真实姓名和出生日期信息后方可预约挂号！', '/pages/user/userDetails'],
    [{ patname: '林安然', age: '9' }, '年龄未满十岁无法进行预约挂号，如果您未正确设置年龄信息，请先修改出生日期信息后再进行预约挂号！', '/pages/guide/index'],
  ])('patient %j: "温馨提示" and confirming leads on', async (user, content, route) => {
    answer('get', 'api/patient/user/getinfo', { success: true, data: {} })
    await open(undefined, user)
    const sent = answer('post', RESERVE, { success: true })
    await vi.waitFor(() => expect(grid('am')).not.toBeNull())
    await tapTile('am', '08:00')
    confirmButton()?.click()
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content, showCancel: false }))
    await tapDialog('确定')
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe(route))
    // The patient check comes before the payment selector, so neither the selector nor a
    // reservation request may appear.
    expect(payDialog()).toBeNull()
    expect(sent).toEqual([])
  })
})
