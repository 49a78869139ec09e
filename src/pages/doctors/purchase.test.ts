/*
 * Exercises the three purchase pages for a doctor: picture-and-text consultation, private-doctor
 * package and video consultation. They share one path: choose a pay method, create an order with
 * the page's own `generate` call, hand the order number to `payold`, then start the device
 * payment. Success ends on the consultation tab, while a refusal shows its message and may lead to
 * another page. The groups differ in whether a question comes first, in how the refusal reason is
 * coded and in what the order carries. Shared setup resets storage, platform and event count
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/common/events'
import { navigateTo } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, tap, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, type Reply, type Sent } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const DOCTOR = {
  id: 601,
  face: '',
  gender: 1,
  realname: '陈思远',
  departmentname: '中医内科',
  professional: '主治医师',
  cliname: '阳光诊所',
  number: 128,
  score: 4.9,
  postcard: ['耐心细致'],
  is_prescribing: 0,
  inquiryfee: '30.00',
}
/**
 * The pages take the doctor as URL-encoded JSON, so a test changes a doctor by overriding fields
 * here and not through a reply.
 */
const details = (fields: Partial<typeof DOCTOR> = {}) => encodeURIComponent(JSON.stringify({ ...DOCTOR, ...fields }))
const WX_PAYSTR = { timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'HMAC-SHA256', paySign: 'sig', total_amount: '30' }

let page: MountedPage
let inquiryEvents = 0
const countInquiry = () => (inquiryEvents += 1)

// Runs before each test so that no stored tip choice, platform or count carries over. Android is
// the starting platform; the video tests may change it.
beforeEach(() => {
  localStorage.clear()
  device().platform('android')
  inquiryEvents = 0
  bus.$on('updateInquiry', countInquiry)
  answer('post', '__sandbox/payment/notify', { ok: true })
  // The consultation tab that a paid purchase switches to loads its two lists.
  answer('get', 'api/patient/inquiry/getlist', [])
  answer('get', 'api/patient/videocall/getlist', { success: true, data: [] })
  answer('get', '/api/patient/videocall/getunfinishedcount', { success: true, data: { unfinished_count: 0 } })
})
// Needs the same function that was registered. A listener left behind would count later events
// twice and break the checks for exactly one.
afterEach(() => bus.$off('updateInquiry', countInquiry))

const top = () => page.stack().at(-1)
/**
 * Reads only the purchase block, so text of other pages or dialogs cannot satisfy a check; it
 * gives an empty string when the block is absent.
 */
const text = () => document.querySelector('.purchase')?.textContent ?? ''

/**
 * Code 0 leads to an alipay payment and code 2 to a wxpay one, as the provider checks below show.
 */
async function choosePay(code: 0 | 2) {
  document.querySelector<HTMLButtonElement>(`[data-pay="${code}"] .purchase__radio`)?.click()
  await page.flush()
}

/**
 * The default reply carries the wxpay parameters as an object. Tests for alipay or for a refusal
 * pass their own reply.
 */
function payOld(reply: Reply = { success: true, msg: '', data: { PayStr: WX_PAYSTR } }): Sent[] {
  return answer('post', 'api/patient/order/payold', reply)
}

describe('picture-and-text consultation purchase', () => {
  async function open(fields: Partial<typeof DOCTOR> = {}) {
    page = await mountPage(`/pages/doctors/inquiryNewOrder?details=${details(fields)}`, { over: '/pages/cover/cover' })
  }

  it('shows the doctor, two service lines without prescribing and four with it, and the price', async () => {
    await open()
    expect(text()).toContain('陈思远中医内科主治医师')
    // `textContent` joins neighbouring elements without a gap, which is why count and score run
    // together here.
    expect(text()).toContain('服务人数:128评分:4.9分')
    expect(text()).toContain('共支付30.00元')
    expect(document.querySelectorAll('.purchase__service-line')).toHaveLength(2)
    await open({ is_prescribing: 1 })
    expect(document.querySelectorAll('.purchase__service-line')).toHaveLength(4)
    expect(document.querySelectorAll('.purchase__note-list li')).toHaveLength(8)
  })

  // Gender 2 has no default picture. The null in that row covers both a missing image element and
  // an image without a `src`.
  it.each`
    gender | photo
    ${1}   | ${'defaultman_user'}
    ${0}   | ${'defaultgirl_user'}
    ${2}   | ${null}
  `('a doctor without a photo and gender $gender shows $photo', async ({ gender, photo }) => {
    await open({ gender })
    const src = document.querySelector<HTMLImageElement>('.purchase__photo')?.getAttribute('src') ?? null
    if (photo) expect(src).toContain(photo)
    else expect(src).toBeNull()
  })

  it('"购买" without a pay method and a cancelled question send nothing', async () => {
    // Registered only to prove that it stays unused: neither the missing pay method nor the
    // cancelled question may create an order.
    const sent = answer('post', 'api/patient/inquiry/generate', { success: true, msg: { OrderNumber: 'SB1' } })
    await open()
    await tap('购买')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请选择支付方式', icon: 'error' }])
    await choosePay(2)
    await tap('购买')
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '是否购买图文咨询' }])
    await tapDialog('取消')
    expect(sent).toEqual([])
  })

  it('a paid consultation sends only the order number and pay type, then shows the consultation tab', async () => {
    const generate = answer('post', 'api/patient/inquiry/generate', { success: true, msg: { OrderNumber: 'SB990001' } })
    const pay = payOld()
    await open()
    await choosePay(2)
    // Payment requests are counted from this point, so that earlier entries in the device log do
    // not enter the comparison.
    const paidBefore = device().payment.requests().length
    device().payment.next('success')
    await tap('购买')
    await tapDialog('确定')
    // Order, payment and page change run one after another without a further tap, so the test
    // waits for the last of them.
    await vi.waitFor(() => expect(top()?.route).toBe('/pages/inquiry/index'))
    expect(generate.map((s) => s.fields)).toEqual([[['doctor', '601'], ['pay_type', '2']]])
    // The order number comes from the `generate` reply, where this service puts it under `msg`. No
    // price or doctor goes along with the payment call.
    expect(pay.map((s) => s.fields)).toEqual([[['ordernumber', 'SB990001'], ['pay_type', '2']]])
    expect(device().payment.requests().slice(paidBefore)).toEqual([{ provider: 'wxpay', orderInfo: WX_PAYSTR }])
    expect(toasts().at(-1)).toEqual({ kind: 'toast', title: '支付成功！', duration: 2000 })
    expect(inquiryEvents).toBe(1)
  })

  // Cancelling and failing are treated alike: the order exists but is unpaid, so the user is sent
  // to tab 1 of the orders. `updateInquiry` is reserved for a paid purchase.
  it.each(['cancel', 'fail'] as const)('a payment that ends in %s shows "支付异常" and then the unpaid orders, without updateInquiry', async (outcome) => {
    answer('post', 'api/patient/inquiry/generate', { success: true, msg: { OrderNumber: 'SB990002' } })
    // With pay method 0 the payment parameters are one string instead of an object.
    payOld({ success: true, msg: '', data: { PayStr: 'out_trade_no=x&total_amount=30' } })
    await open()
    await choosePay(0)
    device().payment.next(outcome)
    await tap('购买')
    await tapDialog('确定')
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '支付异常', content: '支付失败，请前往订单页面完成支付', showCancel: false }))
    expect(device().payment.requests().at(-1)?.provider).toBe('alipay')
    await tapDialog('确定')
    await vi.waitFor(() => expect(top()).toEqual({ route: '/pages/order/index', query: { tabIndex: '1' } }))
    expect(inquiryEvents).toBe(0)
  })

  it('a refused payment shows its text as a toast and stays', async () => {
    answer('post', 'api/patient/inquiry/generate', { success: true, msg: { OrderNumber: 'SB990003' } })
    payOld({ success: false, msg: '订单已超时', data: null })
    await open()
    await choosePay(2)
    const paidBefore = device().payment.requests().length
    await tap('购买')
    await tapDialog('确定')
    expect(toasts().at(-1)).toEqual({ kind: 'toast', title: '订单已超时', icon: 'none' })
    // The refusal comes before the device payment starts, so the request count must not move.
    expect(device().payment.requests()).toHaveLength(paidBefore)
    expect(top()?.route).toBe('/pages/doctors/inquiryNewOrder')
  })

  // This service gives no code with a refusal, only a text. The first three texts each lead to a
  // page where the user can go on; the last one leaves the user where they are.
  it.each`
    msg                                       | route
    ${'您与指定的医生已经有未付款的咨询订单'} | ${'/pages/order/index'}
    ${'请先完善您的个人信息后再购买'}         | ${'/pages/user/userDetails'}
    ${'您与指定的医生已经有正在进行中的问诊'} | ${'/pages/inquiry/index'}
    ${'该医生暂停接诊'}                       | ${'/pages/doctors/inquiryNewOrder'}
  `('the refusal "$msg" leads to $route after its dialog', async ({ msg, route }) => {
    answer('post', 'api/patient/inquiry/generate', { success: false, msg })
    await open()
    await choosePay(2)
    await tap('购买')
    await tapDialog('确定')
    expect(modals().at(-1)).toEqual({ kind: 'modal', title: '温馨提示', content: msg, showCancel: false })
    // The move must wait for the dialog: before it is confirmed the purchase page is still on top.
    expect(top()?.route).toBe('/pages/doctors/inquiryNewOrder')
    await tapDialog('确定')
    await vi.waitFor(() => expect(top()?.route).toBe(route))
  })

  it('two quick taps on "购买" ask once and make one order', async () => {
    const generate = answer('post', 'api/patient/inquiry/generate', { success: false, msg: '该医生暂停接诊' })
    await open()
    await choosePay(2)
    const buy = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '购买')
    // Both clicks happen in the same synchronous run, so the second arrives before any awaited
    // work of the first can continue.
    buy?.click()
    buy?.click()
    await page.flush()
    expect(modals()).toHaveLength(1)
    // The first "确定" answers the question, the second closes the refusal. A second question from
    // the double tap would already have shown up in the count above.
    await tapDialog('确定')
    await tapDialog('确定')
    expect(generate).toHaveLength(1)
  })
})

describe('private-doctor purchase', () => {
  // One price is a number and the other a string. The chips and the order must keep each as given:
  // 299 stays "299" and "799.00" keeps its decimals.
  const SERVICES = { success: true, msg: '', data: { services: [{ id: 1, day: 30, price: 299 }, { id: 2, day: 90, price: '799.00' }] } }

  async function open(services: Reply = SERVICES) {
    answer('get', 'api/patient/family_doctor/getdetail', services)
    // The department is emptied here, so the doctor's usual department must not appear on this
    // page.
    page = await mountPage(`/pages/doctors/homeDoctor?details=${details({ departmentname: '' })}`, { over: '/pages/cover/cover' })
  }
  const chips = () => [...document.querySelectorAll<HTMLButtonElement>('.packages__chip')]
  const buyButton = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '购买')

  it('shows one chip per package with the first chosen, and buys it without a tap on a chip', async () => {
    const generate = answer('post', 'api/patient/family_doctor/generate', { success: true, msg: { OrderNumber: 'SB7' }, code: 0 })
    payOld()
    await open()
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-checked')])).toEqual([
      ['30天(299元)', 'true'],
      ['90天(799.00元)', 'false'],
    ])
    expect(text()).not.toContain('中医内科')
    await choosePay(2)
    device().payment.next('success')
    await tap('购买')
    expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content: '是否购买私人医生服务？' })
    await tapDialog('确定')
    await vi.waitFor(() => expect(top()?.route).toBe('/pages/inquiry/index'))
    // The first package is chosen without a tap: id 1, 30 days and 299 all come from the first
    // entry of `services`.
    expect(generate[0].body).toEqual({ doctor: '601', pay_type: '2', service_id: '1', day: '30', price: '299' })
  })

  it('code 6 with data changes the chosen chip, and the next order sends the new length and price', async () => {
    // Two replies in order: the first refuses with a new price, the second ends the repeated
    // attempt without a payment.
    const generate = answer(
      'post',
      'api/patient/family_doctor/generate',
      { success: false, msg: '套餐价格已变更', code: 6, data: { price: 350, day: 30 } },
      { success: false, msg: '该医生暂停接诊', code: 1, data: null },
    )
    await open()
    chips()[1].click()
    await choosePay(0)
    await tap('购买')
    await tapDialog('确定')
    // The first confirmation starts the order, the second closes the refusal dialog.
    await tapDialog('确定')
    // Only the chosen second chip changes, from 90 days at 799.00 to 30 days at 350; the first
    // keeps its own price.
    expect(chips().map((c) => c.textContent)).toEqual(['30天(299元)', '30天(350元)'])
    await tap('购买')
    await tapDialog('确定')
    // The service id stays 2 in both orders, while day and price follow the changed chip.
    expect(generate.map((s) => [s.body.service_id, s.body.day, s.body.price])).toEqual([
      ['2', '90', '799.00'],
      ['2', '30', '350'],
    ])
  })

  // Codes 8, 2 and 9 lead away. The last two rows show that a package changes only when code 6 and
  // data come together: code 6 without data and code 3 with data both leave the chip as it was.
  it.each`
    code | data                      | route                             | chip
    ${8} | ${null}                   | ${'/pages/order/index'}           | ${'30天(299元)'}
    ${2} | ${null}                   | ${'/pages/user/userDetails'}      | ${'30天(299元)'}
    ${9} | ${null}                   | ${'/pages/inquiry/index'}         | ${'30天(299元)'}
    ${6} | ${null}                   | ${'/pages/doctors/homeDoctor'}    | ${'30天(299元)'}
    ${3} | ${{ price: 1, day: 1 }}   | ${'/pages/doctors/homeDoctor'}    | ${'30天(299元)'}
  `('refusal code $code (data $data) leads to $route', async ({ code, data, route, chip }) => {
    answer('post', 'api/patient/family_doctor/generate', { success: false, msg: '不能购买', code, data })
    await open()
    await choosePay(2)
    await tap('购买')
    await tapDialog('确定')
    // Read while the dialog is still open, because for codes that lead away the chips belong to a
    // page that is left afterwards.
    const onPage = chips().map((c) => c.textContent)[0]
    await tapDialog('确定')
    await vi.waitFor(() => expect(top()?.route).toBe(route))
    if (route === '/pages/doctors/homeDoctor') expect(chips()[0].textContent).toBe(chip)
    else expect(onPage).toBe(chip)
  })

  it('a doctor without packages shows no chip and "购买" cannot be tapped', async () => {
    const generate = answer('post', 'api/patient/family_doctor/generate', { success: true, msg: { OrderNumber: 'SB8' } })
    await open({ success: true, msg: '', data: { services: [] } })
    expect(chips()).toEqual([])
    expect(buyButton()?.disabled).toBe(true)
    await choosePay(2)
    // A click on a disabled button fires no handler, so neither a question nor an order may follow
    // even with a pay method chosen.
    buyButton()?.click()
    await page.flush()
    expect([modals(), generate]).toEqual([[], []])
  })
})

describe('video-consultation purchase', () => {
  // Platform and stored choice are set before the page opens, since they decide whether the
  // permission tip shows and what it lists. An empty `stored` is written too; only leaving it out
  // skips the write.
  async function open(options: { platform?: string; helper?: Record<string, string>; stored?: string } = {}) {
    device().platform(options.platform === 'ios' ? 'ios' : 'android')
    if (options.stored !== undefined) setStorageSync('nomorepushtip', options.stored)
    answer('get', 'api/patient/videocall/getdoctorservice', { success: true, msg: '', data: { duration: 30, price: 99 } })
    // The cover page is mounted first so that the guide addresses are in the store before the
    // purchase page opens above it.
    page = await mountPage('/pages/cover/cover')
    useStore().updatehelper(options.helper ?? { notification_pr: 'https://guide.test/n.html', smallwindow_pr: 'https://guide.test/w.html' })
    await navigateTo({ url: `/pages/doctors/videoCall?details=${details()}` })
    await page.flush()
  }
  const tip = () => document.querySelector('.push-tip')
  const guides = () => [...document.querySelectorAll<HTMLElement>('.push-tip__guide')]
  const tipButton = (name: string) => document.querySelector<HTMLButtonElement>(`[data-tip="${name}"]`)
  const tick = async () => {
    const box = document.querySelector<HTMLInputElement>('.push-tip__nomore input')
    box?.click()
    await page.flush()
  }
  const done = async () => {
    document.querySelector<HTMLButtonElement>('.push-tip__done')?.click()
    await page.flush()
  }

  it('buys at once without a question and names the price line', async () => {
    const generate = answer('post', 'api/patient/videocall/generate', { success: true, msg: '', data: { OrderNumber: 'SBV1' } })
    payOld()
    // The stored choice keeps the permission tip away, so the purchase runs without it.
    await open({ stored: 'true' })
    expect(text()).toContain('通话总时长30分钟，共支付99元')
    await choosePay(2)
    device().payment.next('success')
    await tap('购买')
    await vi.waitFor(() => expect(top()?.route).toBe('/pages/inquiry/index'))
    expect(modals()).toEqual([])
    // This service returns its order number under `data`, unlike the other two, and reaches
    // payment with no dialog in between.
    expect(generate[0].body).toEqual({ pay_type: '2', doctor: '601' })
  })

  // Codes 1006 and 1002 are tried as number and as string, and both forms must lead to the same
  // page. The unlisted 1099 stays after its dialog.
  it.each`
    error     | route
    ${1006}   | ${'/pages/order/index'}
    ${'1006'} | ${'/pages/order/index'}
    ${1002}   | ${'/pages/user/userDetails'}
    ${'1002'} | ${'/pages/user/userDetails'}
    ${1007}   | ${'/pages/inquiry/index'}
    ${1099}   | ${'/pages/doctors/videoCall'}
  `('a refusal with error $error leads to $route', async ({ error, route }) => {
    answer('post', 'api/patient/videocall/generate', { success: false, msg: '不能购买', error, data: null })
    await open({ stored: 'true' })
    await choosePay(0)
    await tap('购买')
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '不能购买', showCancel: false }])
    await tapDialog('确定')
    await vi.waitFor(() => expect(top()?.route).toBe(route))
  })

  // The tip shows for an empty stored value and hides for "yes" just as for "true". The float
  // window entry is missing on ios.
  it.each`
    platform     | stored    | shown    | items
    ${'android'} | ${''}     | ${true}  | ${['notification', 'floatWindow']}
    ${'ios'}     | ${''}     | ${true}  | ${['notification']}
    ${'android'} | ${'true'} | ${false} | ${[]}
    ${'android'} | ${'yes'}  | ${false} | ${[]}
  `('on $platform with "$stored" stored the tip shows: $shown, with $items', async ({ platform, stored, shown, items }) => {
    await open({ platform, stored })
    expect(Boolean(tip())).toBe(shown)
    expect(['notification', 'floatWindow'].filter((name) => tipButton(name))).toEqual(items)
  })

  it('the tick and the notification button store the choice while the tip stays, until "我已开启所需权限"', async () => {
    await open()
    // Log entries made while opening are skipped, so only the two settings screens remain to
    // compare.
    const before = device().runtime.log().length
    await tick()
    tipButton('notification')?.click()
    await page.flush()
    // The choice is stored by now although the tip is still open; storing does not wait for the
    // closing button.
    expect(device().storage.get('nomorepushtip')).toBe('true')
    expect(tip()).not.toBeNull()
    tipButton('floatWindow')?.click()
    expect(device().runtime.log().slice(before)).toEqual([
      { kind: 'settings', screen: 'notification' },
      { kind: 'settings', screen: 'floatWindow' },
    ])
    await done()
    expect(tip()).toBeNull()
  })

  it('closing without the tick hides the tip for this visit only', async () => {
    await open()
    await done()
    expect(tip()).toBeNull()
    // Closing alone writes no choice, so the tip is due again at the next opening.
    expect(device().storage.get('nomorepushtip')).toBe('')
  })

  it('guides open in the browser, and only web addresses are offered', async () => {
    // One address starts with https and the other with a script scheme; only the first gets a
    // guide link, hence one and not two.
    await open({ helper: { notification_pr: 'https://guide.test/n.html', smallwindow_pr: 'javascript:alert(1)' } })
    expect(guides()).toHaveLength(1)
    const before = device().runtime.log().length
    guides()[0].click()
    expect(device().runtime.log().slice(before)).toEqual([{ kind: 'browser', url: 'https://guide.test/n.html' }])
    // An empty object is not nullish, so the default addresses in `open` do not step in and no
    // guide is left to show.
    await open({ helper: {} })
    expect(guides()).toEqual([])
  })
})
