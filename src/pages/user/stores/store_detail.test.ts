/*
 * Opens a clinic's account page with a membership record in its query and checks what it draws and
 * where its buttons lead. The record supplies the name, the picture and the id for the request,
 * while the balance and the coupon count come from the reply. Without a good reply no account is
 * drawn at all.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, tap, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, requestsTo, type Reply } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const DETAILS = 'api/patient/vip/getDetails'
/**
 * Has the shape the membership list hands over, including the pinyin and section letter added to
 * each row there.
 */
const membership = { clindId: '13', clindName: '维康社区诊所', clindFace: 'Public/face/a.jpg', clindScore: 4.6, clindAddress: '南京东路', pinyin: 'weikangshequzhensuo', sort: 'W' }

let page: MountedPage

async function open(reply: Reply, record: object = membership) {
  answer('get', DETAILS, reply)
  // The record travels as encoded JSON in a single query value, so its Chinese text and slashes
  // survive the trip.
  page = await mountPage(`/pages/user/stores/store_detail?data=${encodeURIComponent(JSON.stringify(record))}`, { over: '/pages/user/stores/store_list' })
  await settle()
}

const picture = () => document.querySelector<HTMLImageElement>('.store-account__picture')?.getAttribute('src') ?? ''
const top = () => page.stack().at(-1)

describe('membership account', () => {
  it('shows the clinic with the balance and coupons of its details', async () => {
    await open({ success: true, msg: '', data: { memberBalance: '200.00', couponsCount: 3 } })
    // The id is the record's clindId; nothing else of the record is sent.
    expect(requestsTo(DETAILS)[0].body).toEqual({ id: '13' })
    expect(document.querySelector('.store-account__heading')?.textContent).toBe('门店账户')
    expect(document.querySelector('.store-account__name')?.textContent).toBe('维康社区诊所')
    expect(picture()).toMatch(/Public\/face\/a\.jpg$/)
    // The text content joins label, amount and button without blanks, so this one string checks
    // all three and their order.
    expect(document.querySelector('[data-block="balance"]')?.textContent).toBe('我的余额￥200.00查看账单')
    expect(document.querySelector('[data-block="coupons"]')?.textContent).toBe('红包卡券3张查看券包')
  })

  it.each`
    button        | route
    ${'查看账单'} | ${'/pages/user/stores/accountBook'}
    ${'查看券包'} | ${'/pages/user/stores/tickets'}
    ${'充值记录'} | ${'/pages/user/stores/rechargeBook'}
  `('"$button" opens $route of the clinic', async ({ button, route }) => {
    await open({ success: true, msg: '', data: { memberBalance: '0', couponsCount: 0 } })
    // Each of the three buttons opens a page that sends its own request on opening. All three
    // paths are answered before the tap, whichever button the row of the table names.
    answer('get', 'api/patient/vip/getBill', { data: { withdrawList: [] } })
    answer('get', 'api/patient/vip/getAddBalance', { data: { withdrawList: [] } })
    answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
    await tap(button)
    // The exact match also proves that only the clinic's id is passed on, not the whole record.
    expect(top()).toEqual({ route, query: { id: '13' } })
  })

  it('opens the clinic’s page from its picture or name', async () => {
    await open({ success: true, msg: '', data: { memberBalance: '0', couponsCount: 0 } })
    // A refusal is enough here, as only the route and its id are checked.
    answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '' })
    document.querySelector<HTMLElement>('.store-account__clinic')?.click()
    await settle()
    expect(top()).toMatchObject({ route: '/pages/hospitals/hospitalDetail/hospitalDetail', query: { id: '13' } })
  })

  it('shows our default picture for a clinic without one', async () => {
    // An empty picture path counts as none, so the default drawing is used instead of the bare
    // server address.
    await open({ success: true, msg: '', data: { memberBalance: '0', couponsCount: 0 } }, { ...membership, clindFace: '' })
    expect(picture()).toMatch(/clinic-default.*\.svg$/)
  })

  // A refusal shows the server's text without an icon. A network failure is expected to leave no
  // toast at all.
  it.each`
    case             | reply                                   | toast
    ${'a refusal'}   | ${{ success: false, msg: '您还不是该门店会员' }} | ${[{ title: '您还不是该门店会员', icon: 'none' }]}
    ${'a failure'}   | ${networkError}                         | ${[]}
  `('after $case it shows no account', async ({ reply, toast }) => {
    await open(reply)
    expect(document.querySelector('.store-account__heading')).toBeNull()
    expect(toasts().map(({ title, icon }) => ({ title, icon }))).toEqual(toast)
  })
})
