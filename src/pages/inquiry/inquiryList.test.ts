/*
 * Covers the list of text and private doctor consultations: the 12-hour refund rule, the cards,
 * unread counts, opening a chat, and the badge for unfinished video consultations. `open` answers
 * the page's requests, mounts it and waits for the cards; after that a case taps a card or lets
 * the messaging loopback report a change. Dates are built backwards from one fixed moment, and
 * record fields are overridden per case. The loopback is shared, so it is reset after each case.
 */
import dayjs from 'dayjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/common/events'
import { imLoopback } from '@/platform/im'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, requestsTo } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'
import { isBefore } from './consultation'

usePageTests()

const NOW = new Date('2026-12-10T12:00:00').getTime()
/**
 * Writes a moment before `NOW` in the text form of the server's dates. `NOW` falls on a full
 * second, so the format loses nothing and the limit of 12 hours can be hit exactly.
 */
const ago = (ms: number) => dayjs(NOW - ms).format('YYYY-MM-DD HH:mm:ss')
const HOUR = 3600_000

/**
 * One row can carry two services: the plain fields describe the text consultation, the `family_`
 * fields the private doctor. An id of 0 means that the service does not exist, so by default only
 * the text consultation is there, paid and in service.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 31,
  status: 1,
  ischarge: 1,
  ordernum: 'RF31',
  payDate: ago(20 * HOUR),
  startdate: '2026-12-09 08:05:00',
  enddate: '2026-12-10 09:30:00',
  adddate: '2026-12-08 07:00:00',
  family_id: 0,
  family_status: 0,
  family_ischarge: 0,
  doctid: 9,
  doctname: '王医生',
  department: '全科',
  cliname: '维尔莫拉门诊部',
  face: '',
  gender: 0,
  imname: 'doc_wang',
  isdel: false,
  ...over,
})

let page: MountedPage
const cards = () => [...document.querySelectorAll<HTMLElement>('.consultation')]

async function open(...records: unknown[]) {
  answer('get', 'api/patient/inquiry/getlist', records)
  answer('get', 'api/patient/videocall/getlist', { success: true, data: [] })
  answer('get', '/api/patient/videocall/getunfinishedcount', { success: true, data: { unfinished_count: 0 } })
  page = await mountPage('/pages/inquiry/index')
  // Waits for one card per record, so that later lookups by index find their card.
  await vi.waitFor(() => expect(cards()).toHaveLength(records.length))
  await page.flush()
}

// Unread counts, forced failures and unreachable users are set on the shared loopback and must not
// reach the next case.
afterEach(() => imLoopback?.reset())

describe('the refund rule', () => {
  // The limit itself is excluded: `now` must be greater than payDate plus 12 hours, so exactly 12
  // hours is false and one second more is true. A missing or unreadable date never allows a
  // refund.
  it.each([
    ['exactly 12 h before', ago(12 * HOUR), false],
    ['12 h and 1 s before', dayjs(NOW - 12 * HOUR - 1000).format('YYYY-MM-DD HH:mm:ss'), true],
    ['absent', undefined, false],
    ['no date', 'soon', false],
  ])('a payDate %s is %s', (_name, payDate, expected) => {
    expect(isBefore(payDate, NOW)).toBe(expected)
  })
})

describe('consultation cards', () => {
  // The rows at 11 h 59 min and 12 h 1 min differ only in the refund button. `ischarge` 2 and 3
  // replace the service state and offer no refund, even 13 hours after the payment; 0 leaves the
  // badge empty.
  it.each([
    ['paid 11 h 59 min ago', { status: 0, payDate: ago(12 * HOUR - 60_000) }, '待接诊', false],
    ['paid 12 h 1 min ago', { status: 0, payDate: ago(12 * HOUR + 60_000) }, '待接诊', true],
    ['without payDate', { status: 0, payDate: undefined }, '待接诊', false],
    ['refund under way', { status: 1, ischarge: 2 }, '退款中', false],
    ['refunded', { status: 0, ischarge: 3, payDate: ago(13 * HOUR) }, '已退款', false],
    ['not paid', { status: 1, ischarge: 0 }, '', false],
  ])('a consultation %s shows "%s"', async (_name, over: Record<string, unknown>, state, hasRefund) => {
    // Only `Date` is faked, because the rule compares with the current time; timers stay real for
    // the waiting in `open`. The clock is set before the mount, so the cards are drawn at `NOW`.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    await open(record(over))
    expect(cards()[0].querySelector('.consultation__badge')?.textContent?.trim()).toBe(state)
    expect(cards()[0].textContent?.includes('咨询问诊退款')).toBe(hasRefund)
    // A row that does not name `ischarge` has the record's default of 1. The others must show no
    // start time, even with status 1.
    if (Number(over.ischarge ?? 1) !== 1) expect(cards()[0].textContent).not.toContain('接诊时间')
  })

  // The first record has only the private doctor service (id 0, family_id 61), the second only the
  // text consultation, so each card must show one service and leave the other out.
  it('shows each service only when it exists, with its dates as MM/DD HH:mm', async () => {
    await open(
      record({ id: 0, family_id: 61, family_status: 2, family_ischarge: 1, family_enddate: '2026-12-10 09:30:00' }),
      record({ family_id: 0 }),
    )
    const [family, text] = cards()
    expect(family.textContent).toContain('私人医生：已结束结束时间：12/10 09:30')
    expect(family.textContent).not.toContain('图文咨询：')
    expect(text.textContent).toContain('图文咨询：服务中接诊时间：12/09 08:05')
    expect(text.textContent).not.toContain('私人医生：')
  })

  // The order number arrives with blanks around it and must be sent as "RF31".
  it('a refund sends the order number trimmed, shows the reply and reloads from page 1', async () => {
    const sent = answer('post', 'api/patient/order/refund', { success: true, msg: '退款申请已提交' })
    await open(record({ status: 0, payDate: ago(13 * HOUR), ordernum: '  RF31 ' }))
    const before = requestsTo('api/patient/inquiry/getlist').length
    cards()[0].querySelector<HTMLElement>('.consultation__refund')?.click()
    await page.flush()
    expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '该医生长时间未接诊您的咨询问诊服务，是否申请咨询问诊服务退费？' })
    await tapDialog('确定')
    expect(sent.map((s) => s.body)).toEqual([{ ordernumber: 'RF31' }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '退款申请已提交', icon: 'none' })])
    // Cutting off the requests made before the refund leaves exactly one, and its `pager` "1"
    // shows that the list starts over instead of loading a further page.
    await vi.waitFor(() => expect(requestsTo('api/patient/inquiry/getlist').slice(before).map((s) => s.body.pager)).toEqual(['1']))
    // The tap on the button does not open the chat.
    expect(page.stack().at(-1)?.route).toBe('/pages/inquiry/index')
  })

  it('a refused refund shows the server’s text and keeps the list', async () => {
    answer('post', 'api/patient/order/refund', { success: false, msg: '医生已接诊，无法退款' })
    // With id 0 the refund can only come from the private doctor service, so the dialog must name
    // that service.
    await open(record({ id: 0, family_id: 61, family_status: 0, family_ischarge: 1, family_payDate: ago(13 * HOUR), family_ordernum: 'FM61' }))
    const before = requestsTo('api/patient/inquiry/getlist').length
    cards()[0].querySelector<HTMLElement>('.consultation__refund')?.click()
    await page.flush()
    expect(modals()[0].content).toBe('该医生长时间未接诊您的私人医生服务，是否申请私人医生服务退费？')
    await tapDialog('确定')
    expect(toasts().map((t) => t.title)).toEqual(['医生已接诊，无法退款'])
    // A refused refund changes nothing, so the number of list requests stays the same.
    expect(requestsTo('api/patient/inquiry/getlist')).toHaveLength(before)
  })

  // The list also reloads on a bus event, without a tap: exactly one more request follows.
  it('"updateInquiry" reloads the list from page 1', async () => {
    await open(record())
    const before = requestsTo('api/patient/inquiry/getlist').length
    bus.$emit('updateInquiry')
    await vi.waitFor(() => expect(requestsTo('api/patient/inquiry/getlist').length).toBe(before + 1))
  })
})

describe('unread counts', () => {
  const bubble = (i: number) => cards()[i].querySelector('.consultation__unread')?.textContent ?? null

  // Counts are matched to cards by `imname`. 3 and 2 give the bubbles and add up to the tab badge
  // "5", while the card without a conversation shows none. A change to 0 removes only the bubble
  // of doc_wang.
  it('merges the conversations’ counts by imname, follows changes, and updates the tab badge', async () => {
    imLoopback?.setUnread('doc_wang', 3)
    imLoopback?.setUnread('doc_li', 2)
    await open(record(), record({ imname: 'doc_li' }), record({ imname: 'doc_none' }))
    await vi.waitFor(() => expect([bubble(0), bubble(1), bubble(2)]).toEqual(['3', '2', null]))
    expect(device().router.tabBadges()).toMatchObject({ 2: '5' })
    imLoopback?.emit('OnConversationChanged', [{ userID: 'doc_wang', unreadCount: 0 }])
    await page.flush()
    expect([bubble(0), bubble(1)]).toEqual([null, '2'])
  })

  // The consultations come from another source than the conversations, so the card still appears;
  // it just has no bubble.
  it('a failed conversation list leaves the counts as they are', async () => {
    imLoopback?.fail('getAllConversationList')
    await open(record())
    expect(bubble(0)).toBeNull()
    expect(useStore().conversationList).toEqual([])
  })

  it('stops hearing conversation changes once the tab is gone', async () => {
    await open(record())
    // Keeps the element itself, because the card can no longer be looked up in the document after
    // the unmount.
    const shown = cards()[0]
    page.unmount()
    imLoopback?.emit('OnConversationChanged', [{ userID: 'doc_wang', unreadCount: 4 }])
    await Promise.resolve()
    expect(shown.querySelector('.consultation__unread')).toBeNull()
  })
})

describe('opening the chat', () => {
  it('opens the room with the conversation, the record, its status and id', async () => {
    // Status 2 shows that the chat of an ended consultation can still be opened.
    await open(record({ status: 2, family_status: 0 }))
    cards()[0].click()
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe('/pages/tim/room'))
    const query: Record<string, string> = page.stack().at(-1)?.query ?? {}
    expect(decodeURIComponent(query.conversationID)).toContain('doc_wang')
    // The record is passed as encoded JSON, with the start date already shortened and the outcome
    // of the refund rule added as `isBefore`.
    expect(JSON.parse(decodeURIComponent(query.toUserInfo))).toMatchObject({ doctname: '王医生', startdate: '12/09 08:05', isBefore: true })
    expect([query.status, query.id]).toEqual(['2', '31'])
    expect(useStore().toUserId).toBe('doc_wang')
  })

  // Waiting blocks the chat only when both status fields are 0. The default record also has
  // `family_status` 0 but status 1, and it opens the room.
  it.each([
    ['without imname', { imname: '' }, '该用户账户异常，无法开启对话'],
    ['with both services waiting', { status: 0, family_status: 0 }, '等待医生接诊!'],
  ])('a card %s only toasts', async (_name, over, text) => {
    await open(record(over))
    cards()[0].click()
    await page.flush()
    expect(toasts().map((t) => t.title)).toEqual([text])
    // A stack of one page means that the room was not opened.
    expect(page.stack()).toHaveLength(1)
  })

  // 1004 concerns the other person's account, which a restart of the app would not change, so
  // there is only a toast.
  it('an unreachable doctor (1004) toasts and shows no dialog', async () => {
    imLoopback?.setReachable('doc_wang', false)
    await open(record())
    cards()[0].click()
    await page.flush()
    expect(toasts().map((t) => t.title)).toEqual(['对方账号异常，无法开启会话！'])
    expect(modals()).toEqual([])
  })

  // A failure with another code is treated as a fault of the app's own state: the dialog offers a
  // restart, and confirming it must reach the runtime.
  it('any other failure offers to restart the app', async () => {
    imLoopback?.fail('getOneConversation', { errCode: 500 })
    await open(record())
    cards()[0].click()
    await page.flush()
    expect(modals()[0]).toMatchObject({ title: '服务异常', content: '检测到APP状态异常，可能影响正常使用，是否重启应用？', confirmText: '重启应用' })
    await tapDialog('重启应用')
    expect(device().runtime.log().at(-1)).toEqual({ kind: 'restart' })
  })
})

describe('the consultation tab', () => {
  // 0 shows no badge, 99 is the last count written out, and from 100 on the text stays "99+".
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unfinished video consultations badge as %s', async (count, text) => {
    answer('get', 'api/patient/inquiry/getlist', [])
    answer('get', 'api/patient/videocall/getlist', { success: true, data: [] })
    answer('get', '/api/patient/videocall/getunfinishedcount', { success: true, data: { unfinished_count: count } })
    page = await mountPage('/pages/inquiry/index')
    // Both lists are empty here, so there is no card to wait for; the count request marks the
    // progress instead.
    await vi.waitFor(() => expect(requestsTo('/api/patient/videocall/getunfinishedcount')).toHaveLength(1))
    await page.flush()
    expect(document.querySelector('.inquiry__badge')?.textContent ?? null).toBe(text)
  })
})
