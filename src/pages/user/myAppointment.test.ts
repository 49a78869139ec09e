/*
 * Drives the appointment list page through its cards and the check-in flow: location fix, distance
 * check, optional dialog, then the check-in request. open() fixes the date and location, answers
 * the list and waits for the cards; tapCheckIn() then presses a card's button. Tests register the
 * distance and check-in answers between those two calls. The outcome is read from the recorded
 * requests, toasts, dialogs, button labels and page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { gcj02ToBd09 } from '@/common/utils/gcj02ToBd09'
import '@/platform/location'
import { device } from '@/testing/device'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, withStatus } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const LIST = 'api/patient/register/getlist'
const GEO = 'api/patient/app/register/geo-check'
const CHECK_IN = 'api/patient/app/register/check-in'
const FIX = { longitude: 121.44, latitude: 31.19 }
/**
 * The device reports FIX, but the check-in must post the converted pair, so the expected values
 * come from the same conversion.
 */
const [BD_LON, BD_LAT] = gcj02ToBd09(FIX.longitude, FIX.latitude)

/**
 * The defaults describe a card that can be checked in at the time open() sets: status 4, today,
 * morning. A test overrides just the fields it is about.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  face: '',
  gender: 1,
  doctor: '陈思远',
  department: '内科',
  status: 4,
  arriveDate: '2026-07-07 上午',
  cliname: '阳光诊所',
  cliaddress: '漕溪北路 88 号',
  clinid: 12,
  type: 1,
  medrecord_id: '',
  ...over,
})

let page: MountedPage
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-appointment]')]
const buttonsOf = (el: HTMLElement) => [...el.querySelectorAll('footer button')].map((b) => b.textContent?.trim())

/**
 * Only Date is faked, so the polling in waitFor still runs on real timers. The default time is
 * 11:59, the last minute in which a morning reservation offers 签到. The clock and the location are
 * set before mounting, so the page starts with both in place.
 */
async function open(rows: unknown[], at = new Date(2026, 6, 7, 11, 59)) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
  device().location.set(FIX)
  answer('get', LIST, rows)
  page = await mountPage('/pages/user/myAppointment')
  // the first page of a loaded run may wait for its list component
  await vi.waitFor(() => expect(cards()).toHaveLength(rows.length), { timeout: 5000 })
}

async function tapCheckIn(index = 0) {
  // The label must match exactly: a button reading 签到中... is not found, and the helper throws
  // instead of passing without a tap.
  const button = [...cards()[index].querySelectorAll<HTMLButtonElement>('footer button')].find((b) => b.textContent?.trim() === '签到')
  if (!button) throw new Error('no 签到')
  button.click()
  await page.flush()
}

describe('my appointments: cards', () => {
  it('shows each status with its text, colour, rows and buttons', async () => {
    // Status 9 is unknown to the page: its card still appears, with an empty status text and no
    // buttons. Of the other five, statuses 0, 1 and 4 each bring one button, while 2 and 3 bring
    // none.
    await open([
      card(1, { status: 0 }),
      card(2, { status: 1, medrecord_id: 9001 }),
      card(3, { status: 2, type: 2 }),
      card(4, { status: 3 }),
      card(5, { status: 4 }),
      card(6, { status: 9 }),
    ])
    expect(cards().map((c) => c.querySelector('.appointment__status')?.textContent ?? '')).toEqual(['待诊', '已诊', '接诊中', '已过期', '已预约', ''])
    expect(cards().map(buttonsOf)).toEqual([['查看排队'], ['查看病历'], [], [], ['签到'], []])
    expect(cards()[2].querySelector('.appointment__row:last-of-type')?.textContent).toContain('预约类型:理疗预约')
    expect(cards()[0].textContent).toContain('陈思远医生主治医师科室: 内科')
    const rowsOf = (el: HTMLElement) =>
      [...el.querySelectorAll('.appointment__row')].map((r) => `${r.querySelector('.appointment__label')?.textContent}${r.querySelector('.appointment__value')?.textContent}`)
    expect(rowsOf(cards()[0])).toEqual(['预约时间:2026-07-07 上午', '就诊诊所:阳光诊所', '就诊地址:漕溪北路 88 号', '预约类型:挂号预约'])
    const iconColours = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.appointment__icon')].map((i) => i.style.color)
    // The set folds equal colours into one, so this holds when the card has at least one icon and
    // they all share the status colour.
    expect(new Set(iconColours(cards()[3]))).toEqual(new Set(['#8E8E93']))
    expect(new Set(iconColours(cards()[0]))).toEqual(new Set(['#16CC9F']))
  })

  it.each([
    ['查看排队', card(1, { status: 0 }), { route: '/pages/user/queue', query: { id: '1' } }],
    ['查看病历', card(2, { status: 1, medrecord_id: 9001 }), { route: '/pages/medrecord/medrecordDeatils', query: { medid: '9001' } }],
  ])('%s opens its page', async (name, row, opened) => {
    // Both rows run with these three answers, which serve the queue page or the record page that
    // the button opens.
    answer('get', 'api/patient/register/getdetail', { success: true, data: { status: 0 } })
    answer('get', 'api/patient/medrecord/getdruglist', {})
    answer('get', 'api/patient/medrecord/getetail', {})
    await open([row])
    ;[...cards()[0].querySelectorAll<HTMLElement>('footer button')].find((b) => b.textContent === name)?.click()
    // the opened page is a chunk of its own, loaded on first use
    await vi.waitFor(() => expect(page.stack().at(-1)).toEqual(opened), { timeout: 5000 })
  })

  // One minute on either side of noon, for both halves: 11:59 still belongs to 上午 and 12:00
  // already belongs to 下午.
  it.each([
    ['上午', new Date(2026, 6, 7, 11, 59), true],
    ['上午', new Date(2026, 6, 7, 12, 0), false],
    ['下午', new Date(2026, 6, 7, 11, 59), false],
    ['下午', new Date(2026, 6, 7, 12, 0), true],
  ])('a reservation of today %s offers 签到 at %o: %s', async (half, at, offered) => {
    await open([card(1, { arriveDate: `2026-07-07 ${half}` })], at)
    expect(buttonsOf(cards()[0]).includes('签到')).toBe(offered)
  })
})

describe('my appointments: check-in', () => {
  // The columns are the case name, the reply of the distance check (null means the device has no
  // fix), the dialog buttons to tap in order, and the fields the check-in must post (null means no
  // request). Level 0 posts at once with geo_confirmed "false". Levels 1, 2 and -2 ask first, and
  // 继续 turns it into "true". Level -1 and a failed check end at a 确定 dialog with nothing sent.
  it.each([
    ['level 0', { data: { level: 0 } }, [], { lat: String(BD_LAT), lon: String(BD_LON), geo_confirmed: 'false' }],
    ['level 1, 继续', { data: { level: 1 } }, ['继续'], { lat: String(BD_LAT), lon: String(BD_LON), geo_confirmed: 'true' }],
    ['level 2, 继续', { data: { level: 2 } }, ['继续'], { lat: String(BD_LAT), lon: String(BD_LON), geo_confirmed: 'true' }],
    ['level -2, 继续', { data: { level: -2 } }, ['继续'], { lat: String(BD_LAT), lon: String(BD_LON), geo_confirmed: 'true' }],
    ['no fix, 继续', null, ['继续'], { lat: '0', lon: '0', geo_confirmed: 'true' }],
    ['level 1, cancel', { data: { level: 1 } }, ['取消'], null],
    ['level -1', { data: { level: -1 } }, ['确定'], null],
    ['a failed check', withStatus(500, {}), ['确定'], null],
  ])('%s → check-in %j', async (_case, geo, taps, posted) => {
    // a failed check is noted on the console
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await open([card(5010)])
    // open() has already set a fix, so it is taken away here, before the tap. The expected post
    // then carries "0" for both coordinates.
    if (geo === null) device().location.set(null)
    else answer('post', GEO, geo)
    // The refusal keeps the card in its reserved state, so the wait below can look for the 签到
    // label to know that the flow has ended.
    const sent = answer('post', CHECK_IN, { success: false, msg: '已签到' })
    await tapCheckIn()
    for (const name of taps) await tapDialog(name)
    await vi.waitFor(() => expect(buttonsOf(cards()[0])).toEqual(['签到']))
    if (posted) expect(Object.fromEntries(sent[0].fields)).toEqual({ register_id: '5010', ...posted })
    else expect(sent).toEqual([])
    // Comparing objects ignores key order, so the order of the form fields is checked separately.
    // When nothing was sent, the fallback gives an empty list on both sides.
    expect(Object.keys(Object.fromEntries(sent[0]?.fields ?? []))).toEqual(posted ? ['register_id', 'lat', 'lon', 'geo_confirmed'] : [])
  })

  // The second reply has no msg, so the toast falls back to 签到失败.
  it.each([
    [{ success: false, msg: '您距离诊所过远，无法签到' }, '您距离诊所过远，无法签到'],
    [{ success: false }, '签到失败'],
  ])('a refused check-in %j shows %s and frees the button', async (reply, title) => {
    await open([card(5010)])
    answer('post', GEO, { data: { level: 0 } })
    answer('post', CHECK_IN, reply)
    await tapCheckIn()
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual([title]))
    expect(buttonsOf(cards()[0])).toEqual(['签到'])
  })

  it('one check-in at a time over all cards: the running card reads 签到中... and another card takes no tap', async () => {
    await open([card(5010), card(5011, { doctor: '王立群' })])
    let release = () => {}
    // The promise callback runs at once, so release already points to the resolver before any
    // request arrives. Until it is called, the distance check hangs and the first card stays in
    // its running state.
    const held = new Promise<void>((done) => (release = done))
    const geo = answer('post', GEO, async () => {
      await held
      return { data: { level: 0 } }
    })
    const sent = answer('post', CHECK_IN, { success: true })
    await tapCheckIn(0)
    await vi.waitFor(() => expect(buttonsOf(cards()[0])).toEqual(['签到中...']))
    expect(cards()[0].querySelector('footer button')?.hasAttribute('disabled')).toBe(true)
    // The second card still reads 签到, so the helper finds its button and clicks it; the tap must
    // have no effect while the first check-in runs.
    await tapCheckIn(1)
    release()
    await vi.waitFor(() => expect(document.body.textContent).toContain('签到成功'))
    // One distance check and one check-in, both for the first card, show that the second tap was
    // dropped and not queued until release.
    expect(geo).toHaveLength(1)
    expect(sent.map((s) => s.body.register_id)).toEqual(['5010'])
  })

  it('the success dialog names the card and 查看排队 replaces the page by its queue; the close icon leaves the card as it was', async () => {
    // With no doctor name, the dialog names the card by its department, 内科.
    await open([card(5010, { doctor: '' })])
    answer('post', GEO, { data: { level: 0 } })
    answer('post', CHECK_IN, { success: true, msg: '签到成功' })
    answer('get', 'api/patient/register/getdetail', { success: true, data: { status: 0 } })
    await tapCheckIn()
    await vi.waitFor(() => expect(document.querySelector('.modal-pop-up')?.textContent).toContain('签到成功内科请在诊所候诊区等待叫号'))
    ;(document.querySelector('.modal-pop-up__close') as HTMLElement).click()
    await page.flush()
    expect(document.querySelector('.modal-pop-up')).toBeNull()
    // Closing the dialog changes nothing on the card, so the same button can start the second
    // check-in below.
    expect(buttonsOf(cards()[0])).toEqual(['签到'])

    await tapCheckIn()
    await vi.waitFor(() => expect(document.querySelector('.modal-pop-up')).not.toBeNull())
    await tapDialog('查看排队')
    // The queue is the sole entry in the stack: it took the place of the appointments page and did
    // not open above it.
    await vi.waitFor(() =>
      expect(page.stack()).toEqual([{ route: '/pages/user/queue', query: { id: '5010' } }]),
    )
  })
})
