/*
 * Covers the notices tab from payload parsing to the requests it sends. The first group calls the
 * jump function directly; the others mount the page with chosen notices, press buttons and
 * dialogs, and compare toasts, posted bodies and the page stack. Follow-up and membership
 * invitations are tested apart because their payloads, status codes and behaviour after a failure
 * differ.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import { mountPage, tap, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, requestsTo } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import { getJumpUrl } from './notice'

usePageTests()

/**
 * Already read and without a payload by default, so a test must ask for an unread notice or a jump
 * target explicitly.
 */
const notice = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  msg: `通知${id}`,
  adddate: '2026-12-01 08:05:09',
  isread: 1,
  data: '',
  ...over,
})
/**
 * The payload is JSON text with the invitation nested under its own `data` key. `isread` doubles
 * as the state of the answer: 0 and 1 still show the buttons, 2 does not.
 */
const followUp = (isread = 0) =>
  notice(7, { type: 13, isread, data: JSON.stringify({ data: { id: 55, doctorname: '王医生' } }) })
/**
 * Here the clinic's id and name sit at the top level of the payload, unlike the nested follow-up
 * one.
 */
const membership = (isread = 0) =>
  notice(8, { type: 14, isread, data: JSON.stringify({ clinicId: 3, clinicName: '维尔莫拉门诊部' }) })

let page: MountedPage
const cards = () => [...document.querySelectorAll('.notice')]
/**
 * Parses the raw request text, so the ids are compared as the numbers in the JSON body.
 */
const readPosts = () => requestsTo('api/patient/message/sethasread').map((r) => JSON.parse(r.text) as unknown)

/**
 * Both replies are registered before mounting, as the page loads the list and may post unread ids
 * at once. The final flush lets that post finish before a test counts requests.
 */
async function open(...rows: unknown[]) {
  answer('get', 'api/patient/message/getlist', rows)
  answer('post', 'api/patient/message/sethasread', { success: true })
  page = await mountPage('/pages/msg/msg')
  await vi.waitFor(() => expect(cards()).toHaveLength(rows.length))
  await page.flush()
}

describe('the notice jump', () => {
  // The order number is URL-encoded, so "A 1&x" becomes A%201%26x and cannot split the query. An
  // empty number gives no target, and neither does an unlisted type or a missing one, which turns
  // into NaN and reaches the default.
  it.each([
    [{ type: 1 }, { url: '/pages/inquiry/index', isTab: true }],
    [{ type: 10 }, { url: '/pages/inquiry/index', isTab: true }],
    [{ type: 3, data: { ordernumber: 'A 1&x' } }, { url: '/pages/order/details?orderid=A%201%26x&ordertype=2&physiotherapy_status=0', isTab: false }],
    [{ type: 3, data: { ordernumber: '' } }, null],
    [{ type: 4 }, { url: '/pages/order/index?tabIndex=3', isTab: false }],
    [{ type: 7 }, { url: '/pages/order/index?tabIndex=0', isTab: false }],
    [{ type: 2 }, null],
    [{}, null],
  ])('payload %j leads to %j', (payload, target) => {
    expect(getJumpUrl({ data: JSON.stringify(payload) })).toEqual(target)
  })

  it('a payload that is no JSON has no target', () => {
    expect(getJumpUrl({ data: '{oops' })).toBeNull()
  })
})

describe('notices tab', () => {
  it('shows each notice read at once with its date, and posts the unread ids as JSON while on top', async () => {
    // Notices 1 and 3 are unread and 2 is read, so the posted list is [1, 3]. Type 2 has no
    // target, which is why the third card must lack the details link.
    await open(notice(1, { isread: 0 }), notice(2), notice(3, { isread: 0, data: JSON.stringify({ type: 2 }) }))
    expect(cards()[0].textContent).toContain('2026/12/01 08:05:09')
    expect(requestsTo('api/patient/message/sethasread')[0].headers.get('content-type')).toContain('application/json')
    // Shown once at load and once by the load of the page on top.
    expect(readPosts()).toContainEqual({ unread: [1, 3] })
    expect(cards()[2].textContent).not.toContain('查看详情')
    expect(useStore().unreadtotal).toBe(0)
  })

  it('re-posts the same unread ids every time the tab shows, and removes its badge', async () => {
    await open(notice(1, { isread: 0 }))
    // The posts made while opening are counted first, so the slice below holds just those caused
    // by coming back.
    const before = readPosts().length
    // A non-zero count is set by hand; otherwise the final zero would prove nothing.
    useStore().updateUnreadtotal(4)
    await navigateTo({ url: '/pages/user/set' })
    await navigateBack()
    await page.flush()
    // The id is sent again because the loaded notice still counts as unread on the page, and
    // exactly one post is expected per return.
    expect(readPosts().slice(before)).toEqual([{ unread: [1] }])
    expect(useStore().unreadtotal).toBe(0)
  })

  it('a notice with no unread ids posts nothing', async () => {
    await open(notice(1))
    expect(readPosts()).toEqual([])
  })

  it('"查看详情" switches to the consultation tab for type 1', async () => {
    // The consultation tab asks for these three replies when it is shown after the switch.
    answer('get', 'api/patient/inquiry/getlist', [])
    answer('get', 'api/patient/videocall/getlist', { success: true, data: [] })
    answer('get', '/api/patient/videocall/getunfinishedcount', { success: true, data: { unfinished_count: 0 } })
    await open(notice(1, { data: JSON.stringify({ type: 1 }) }))
    await tap('查看详情')
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe('/pages/inquiry/index'))
  })
})

describe('invitations', () => {
  // The last column tells whether the buttons stay. Code 0 confirms the answer and removes them.
  // Code 350 shows the server's own message and 500 a general one, and both leave the buttons in
  // place for another try.
  it.each([
    ['同意', { errno: 0, msg: '' }, ['您已同意了王医生的邀请，请在待付款订单页面完成付款'], false],
    ['拒绝', { errno: 0, msg: '' }, ['您已拒绝了王医生的邀请'], false],
    ['同意', { errno: 350, msg: '邀请已过期' }, ['邀请已过期'], true],
    ['同意', { errno: 500, msg: 'boom' }, ['操作出错，请稍后重试'], true],
  ])('a follow-up invitation answered "%s" with %j toasts %j', async (button, reply, shown, buttonsStay) => {
    const sent = answer('post', 'api/patient/medReview', reply)
    await open(followUp())
    await tap(button)
    await tapDialog('确定')
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual(shown))
    // Accepting sends status 1 and refusing -2, with the id 55 taken from the nested payload
    // rather than the notice's own id 7.
    expect(sent.map((s) => s.body)).toEqual([{ id: '55', status: button === '同意' ? '1' : '-2' }])
    expect(toasts()[0].icon).toBe('none')
    expect(document.querySelectorAll('.notice__answers')).toHaveLength(buttonsStay ? 1 : 0)
  })

  it('an accepted follow-up opens the unpaid orders', async () => {
    answer('post', 'api/patient/medReview', { errno: 0 })
    // A notice that is read but not yet answered (isread 1) must still offer its buttons.
    await open(followUp(1))
    await tap('同意')
    await tapDialog('确定')
    // Accepting leads to the order list at tab 1 once the answer has succeeded.
    await vi.waitFor(() => expect(page.stack().at(-1)).toEqual({ route: '/pages/order/index', query: { tabIndex: '1' } }))
  })

  it('cancelling the dialog sends nothing', async () => {
    const sent = answer('post', 'api/patient/medReview', { errno: 0 })
    await open(followUp())
    await tap('拒绝')
    await tapDialog('取消')
    // The request goes out on confirmation, not on the first tap.
    expect(sent).toEqual([])
  })

  it('answered invitations show no buttons', async () => {
    // The values 2 and 3 are past the unanswered states, one tried on each kind of invitation.
    await open(followUp(2), membership(3))
    expect(document.querySelectorAll('.notice__answers')).toHaveLength(0)
  })

  // Unlike a follow-up, a membership invitation loses its buttons even when the reply reports
  // failure; the server's message is then shown in place of the confirmation.
  it.each([
    ['同意', { success: true, msg: '' }, '您已同意了维尔莫拉门诊部的邀请'],
    ['拒绝', { success: true, msg: '' }, '您已拒绝了维尔莫拉门诊部的邀请'],
    ['同意', { success: false, msg: '您已是会员' }, '您已是会员'],
    ['拒绝', { success: false, msg: '邀请已失效' }, '邀请已失效'],
  ])('a membership invitation answered "%s" with %j toasts "%s" and ends its buttons', async (button, reply, shown) => {
    const sent = answer('post', 'api/patient/vip/addvip', reply)
    await open(membership())
    await tap(button)
    await tapDialog('确定')
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual([shown]))
    // The id is the clinic's (3) and msgId the notice's (8). Accepting is status 2 and refusing 3,
    // so these codes must not be mixed with the 1 and -2 of follow-ups.
    expect(sent.map((s) => s.body)).toEqual([{ id: '3', status: button === '同意' ? '2' : '3', msgId: '8' }])
    expect(document.querySelectorAll('.notice__answers')).toHaveLength(0)
  })
})
