/*
 * Drives the video consultation list of the inquiry page against answered requests, a fake
 * WebSocket and a simulated call kit. A case sets its replies first, mounts the page through
 * `open`, taps a card and its dialog, and then reads toasts, dialogs, request bodies, socket
 * traffic and the kit's calls. The mounted page and the starting index into the kit's log are
 * shared by the file: `open` sets the one, the setup before each case the other. Teardown ends a
 * call that is still running before it resets the call and app state, so that no call reaches the
 * next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onVideoCall, resetCalls } from '@/app/calls'
import { resetAppData } from '@/app/state'
import { callView } from '@/platform/callkit/testing'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { FakeWebSocket } from '@/testing/fakeWebSocket'
import { mountPage, settle, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, requestsTo, type Reply } from '@/testing/msw'
import { makeCallInvitation, makeUserInfo } from '@/testing/records'
import { modals, toasts } from '@/testing/ui'
import { remainingText } from './videoTime'

usePageTests()

/**
 * A paid row in service, the state that offers the call button. Its `remainingtime` of 3 is in
 * minutes: the cases below count it as 180 seconds and subtract what was used, so 55 used seconds
 * leave 125.
 */
const video = (over: Record<string, unknown> = {}) => ({
  id: 41,
  orderid: 'VC41',
  doctid: 21,
  doctname: '李医生',
  department: '中医内科',
  face: 'face/21.png',
  gender: 1,
  status: 1,
  ischarge: 1,
  payDate: '2026-12-01 08:00:00',
  adddate: '2026-12-01 08:00:00',
  startdate: '2026-12-01 09:00:00',
  enddate: '2026-12-01 10:00:00',
  remainingtime: 3,
  ...over,
})

/**
 * The two addresses and the two tokens differ so that a mix-up would show: the `ws` pair must end
 * up in the status socket's address, the `livekit` pair in the kit's options. `from` and `to`
 * return as the identities of both parties and in the hangup request.
 */
const callToken = () => ({
  success: true,
  msg: '',
  url: { ws: 'ws://sock.test/status', livekiturl: 'wss://room.test' },
  data: { token: { token: { ws: 'sock-tok', livekit: 'room-tok' }, from: 'pat_1', to: 'doc_21' }, inquiry: 41 },
})

let page: MountedPage
const cards = () => [...document.querySelectorAll<HTMLElement>('.video')]
const socket = () => FakeWebSocket.latest()
const toastTitles = () => toasts().map((t) => t.title)
const listLoads = () => requestsTo('api/patient/videocall/getlist').length
let callsBefore = 0
/**
 * The kit's log can still hold calls of earlier cases, so only the entries added since the setup
 * count.
 */
const calls = () => device().callkit.calls().slice(callsBefore)

/**
 * The replies must stand before the mount, because the page loads its data while it opens. The
 * profile supplies the nickname and avatar that the kit later receives for the patient.
 */
async function open(rows: unknown[] = [video()], count: Reply = { success: true, data: { unfinished_count: 1 } }) {
  answer('get', 'api/patient/inquiry/getlist', [])
  answer('get', 'api/patient/videocall/getlist', { success: true, data: rows })
  answer('get', '/api/patient/videocall/getunfinishedcount', count)
  page = await mountPage('/pages/inquiry/index')
  useStore().updateuserInfo(makeUserInfo({ face: 'http://api.test/face/p1.png' }))
  // Index 1 is the heading of the video consultations. The wait for one card per row keeps a case
  // from tapping a list that is not drawn yet.
  document.querySelectorAll<HTMLElement>('.inquiry__heading')[1].click()
  await vi.waitFor(() => expect(cards()).toHaveLength(rows.length))
  await page.flush()
}

/**
 * The server reports seconds used, not seconds left. The returned array collects the requests that
 * arrive, so a case can also prove that none was sent.
 */
function usedSeconds(time: number) {
  return answer('post', 'api/patient/videocall/getremainingtime', { success: true, data: { time } })
}

/**
 * The button is found by its label because the buttons depend on the card's state. A card without
 * it is left alone without an error, so a case that expects nothing to happen needs a card in
 * service.
 */
async function tapCall(i = 0) {
  const button = [...cards()[i].querySelectorAll<HTMLElement>('.video__buttons > *')].find((b) => b.textContent?.trim() === '视频通话')
  button?.click()
  await settle()
}

/** Taps "视频通话" and confirms, with the kit ringing at the end. */
async function placeCall() {
  // Needs a `usedSeconds` reply that leaves more than 5 seconds; otherwise no dialog opens that
  // could be confirmed.
  await tapCall()
  await tapDialog('确定')
  await settle()
}

// The socket class is replaced before a case mounts its page, so a call can only open the fake
// one. The replies are the successful defaults; a case that wants a refusal answers the same path
// again.
beforeEach(() => {
  FakeWebSocket.reset(true)
  vi.stubGlobal('WebSocket', FakeWebSocket)
  callsBefore = device().callkit.calls().length
  answer('post', 'api/patient/videocall/gettoken', callToken())
  answer('post', 'api/patient/videocall/hangup', { success: true })
  answer('post', 'api/patient/videocall/pushmsg', { success: true })
})

// 20002 ends a call that a case left ringing or connected. Settling comes before the resets so
// that the hangup request and the toast of that end still belong to this case.
afterEach(async () => {
  try {
    device().callkit.emit(20002)
  } catch {
    // none left
  }
  await settle()
  resetCalls()
  resetAppData()
  vi.unstubAllGlobals()
})

describe('the start dialog', () => {
  // A part that is zero is left out: 125 is 2 × 60 + 5 and shows both units, 120 shows minutes
  // only, 30 seconds only. 6 is the smallest remainder that still opens the dialog; 5 belongs to
  // the next table.
  it.each([
    [125, '此订单的剩余通话时长剩余2分钟5秒，是否确认开始通话'],
    [120, '此订单的剩余通话时长剩余2分钟，是否确认开始通话'],
    [30, '此订单的剩余通话时长剩余30秒，是否确认开始通话'],
    [6, '此订单的剩余通话时长剩余6秒，是否确认开始通话'],
  ])('R = %i reads "%s"', async (remaining, text) => {
    usedSeconds(180 - remaining)
    await open()
    await tapCall()
    expect(modals()).toEqual([expect.objectContaining({ title: '开始通话', content: text })])
    expect(remainingText(remaining)).toBe(text)
  })

  // From 5 seconds down no dialog opens. With 175 seconds used, 5 are left and the consultation is
  // closed by request; with 180 or 183 used nothing is left, so only the toast and the reload
  // follow.
  it.each([
    [5, true],
    [0, false],
    [-3, false],
  ])('R = %i says the time is over, closes the consultation only when some is left, and reloads', async (remaining, closes) => {
    usedSeconds(180 - remaining)
    const closed = answer('post', 'api/patient/videocall/close', { success: true })
    await open()
    const before = listLoads()
    await tapCall()
    expect(toastTitles()).toEqual(['您的通话时长已结束'])
    expect(modals()).toEqual([])
    expect(closed.map((c) => c.body)).toEqual(closes ? [{ id: '41' }] : [])
    await vi.waitFor(() => expect(listLoads()).toBe(before + 1))
  })

  it('a refused remaining time stops silently', async () => {
    // The refusal carries a text, yet neither a toast nor a dialog may show it.
    answer('post', 'api/patient/videocall/getremainingtime', { success: false, msg: 'no' })
    await open()
    await tapCall()
    expect([...modals(), ...toasts()]).toEqual([])
  })

  // The camera permission is checked before the remaining time is asked for, so `used` stays
  // empty.
  it('a refused camera stops before any request', async () => {
    device().permissions.set('camera', false)
    const used = usedSeconds(0)
    await open()
    await tapCall()
    expect(used).toEqual([])
    device().permissions.set('camera', true)
  })
})

describe('credentials', () => {
  // Both refusals show the server's text and never start the kit; only 1004 also loads the list
  // again.
  it.each([
    [1004, 1],
    [1001, 0],
  ])('a token refusal with code %i shows the server’s text and reloads %i times', async (code, reloads) => {
    usedSeconds(0)
    answer('post', 'api/patient/videocall/gettoken', { success: false, code, msg: '医生暂时无法接听' })
    await open()
    const before = listLoads()
    await placeCall()
    expect(toastTitles()).toEqual(['医生暂时无法接听'])
    // Lets a reload that is under way send its request before the loads are counted.
    await page.flush()
    expect(listLoads() - before).toBe(reloads)
    expect(calls()).toEqual([])
  })
})

describe('placing a call', () => {
  beforeEach(() => {
    usedSeconds(0)
  })

  // The numeric `doctid` goes out as the text "21". The patient's face is already a full address
  // and stays as it is, while the doctor's relative "face/21.png" gets the API's address in front.
  it('asks for the patient’s credentials and starts the kit with both parties', async () => {
    await open()
    await placeCall()
    expect(requestsTo('api/patient/videocall/gettoken').map((r) => r.body)).toEqual([{ doctor: '21', issingle: '1' }])
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual(['ws://sock.test/status?Token=sock-tok'])
    const [call] = calls()
    expect(call.kind).toBe('start')
    expect(call.options).toEqual({
      wsURL: 'wss://room.test',
      token: 'room-tok',
      userInfo: { nickname: '林安然', avatar: 'http://api.test/face/p1.png', identity: 'pat_1', userId: 'pat_1' },
      callerUserInfo: { nickname: '李医生', avatar: 'http://api.test/face/21.png', identity: 'doc_21', userId: 'doc_21' },
      videoOptions: { encoding: 'HD' },
      callRing: '/static/audio/ring.mp3',
      answerRing: '/static/audio/ring.mp3',
    })
  })

  it('rings the doctor at 1000, sends "3" until the call connects, then "1", and "2" once at the end', async () => {
    await open()
    // Timers are faked after the page has loaded but before the call is placed, so the heartbeat's
    // timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await placeCall()
    socket().code(1000)
    await settle()
    expect(requestsTo('api/patient/videocall/pushmsg').map((r) => r.body)).toEqual([{ doctor: '21' }])
    // The heartbeat beats every 2 seconds: 4000 ms give two "3", another 4000 ms after the connect
    // code 20001 give two "1", and the end adds the single "2". The last 6000 ms would add three
    // more messages if the timer were still running.
    await vi.advanceTimersByTimeAsync(4000)
    device().callkit.emit(20001)
    await vi.advanceTimersByTimeAsync(4000)
    device().callkit.emit(20002)
    await settle()
    expect(socket().sent).toEqual(['3', '3', '1', '1', '2'])
    expect(socket().readyState).toBe(FakeWebSocket.CLOSED)
    expect(requestsTo('api/patient/videocall/hangup').map((r) => r.body)).toEqual([{ patient: 'pat_1', doctor: 'doc_21', inquiry: '41' }])
    expect(toasts()).toEqual([expect.objectContaining({ title: '通话结束', icon: 'none', duration: 3000 })])
    await vi.advanceTimersByTimeAsync(6000)
    expect(socket().sent).toHaveLength(5)
  })

  it('the heartbeat stops even when the "2" cannot be sent', async () => {
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await placeCall()
    socket().code(1000)
    await vi.advanceTimersByTimeAsync(2000)
    // With the socket gone the closing "2" has nowhere to go. The one "3" stays the only message
    // through three more beats of time, and the hangup request is still sent.
    socket().drop()
    device().callkit.emit(20002)
    await settle()
    await vi.advanceTimersByTimeAsync(6000)
    expect(socket().sent).toEqual(['3'])
    expect(requestsTo('api/patient/videocall/hangup')).toHaveLength(1)
  })

  // Each code ends the call and reports the hangup once. 10009 differs only in showing no toast.
  it.each([
    [10003, ['通话链接异常']],
    [10005, ['对方暂未接听']],
    [10006, ['通话断开']],
    [20002, ['通话结束']],
    [20003, ['对方无应答']],
    [10009, []],
  ])('kit code %i ends the placed call with %j', async (code, shown) => {
    await open()
    await placeCall()
    device().callkit.emit(code)
    await settle()
    expect(toastTitles()).toEqual(shown)
    expect(requestsTo('api/patient/videocall/hangup')).toHaveLength(1)
  })

  // 2001 on the socket means the time is used up, which changes how the following 10006 is read:
  // as time over, not as a broken connection. The second call has no 2001, so its 10006 gets the
  // ordinary text.
  it('2001 then 10006 says the time is over and reloads; a later 10006 says "通话断开"', async () => {
    await open()
    await placeCall()
    const before = listLoads()
    socket().code(2001)
    device().callkit.emit(10006)
    await settle()
    await vi.waitFor(() => expect(listLoads()).toBe(before + 1))
    await placeCall()
    device().callkit.emit(10006)
    await settle()
    expect(toastTitles()).toEqual(['您的通话时长已结束', '通话断开'])
  })

  // Here the first call ends with 20002, so no 10006 uses up the 2001 mark. The mark must be
  // dropped with its own call, or the second call would show the wrong toast.
  it('regression: a time-used-up report of an earlier call never turns a later call’s 10006 into the time-over toast', async () => {
    await open()
    await placeCall()
    socket().code(2001)
    device().callkit.emit(20002)
    await settle()
    await placeCall()
    device().callkit.emit(10006)
    await settle()
    expect(toastTitles()).toEqual(['通话结束', '通话断开'])
  })

  it('"视频通话" does nothing while an answered call runs', async () => {
    await open()
    // An incoming invitation that is accepted also counts as a running call, so the tap must stop
    // before it asks for the remaining time.
    await onVideoCall(makeCallInvitation())
    await settle()
    callView.button('accept')?.click()
    await settle()
    await tapCall()
    expect(modals()).toEqual([])
    expect(requestsTo('api/patient/videocall/getremainingtime')).toEqual([])
  })

  it('"视频通话" does nothing while a placed call rings', async () => {
    await open()
    await placeCall()
    await tapCall()
    // The one dialog and the one request stem from placing the call; a second tap that got through
    // would raise both counts.
    expect(modals()).toHaveLength(1)
    expect(requestsTo('api/patient/videocall/getremainingtime')).toHaveLength(1)
  })
})

describe('the cards', () => {
  // `ischarge` decides first, and `status` is read only when it is 1. A refund needs a waiting
  // card whose payment is more than 12 hours old, so the default payDate in 2099 keeps it away and
  // only the row paid in 2020 offers it.
  it.each([
    [{ status: 0, ischarge: 1 }, '待接诊', false],
    [{ status: 1, ischarge: 1 }, '服务中', false],
    [{ status: 2, ischarge: 1 }, '已结束', false],
    [{ status: 0, ischarge: 2 }, '退款中', false],
    [{ status: 0, ischarge: 3 }, '已退款', false],
    [{ status: 0, ischarge: 1, payDate: undefined }, '待接诊', false],
    [{ status: 0, ischarge: 1, payDate: '2020-01-01 08:00:00' }, '待接诊', true],
  ])('%j shows "%s" and a refund: %s', async (over, badge, hasRefund) => {
    await open([video({ payDate: '2099-01-01 00:00:00', ...over })])
    const card = cards()[0]
    expect(card.querySelector('.video__badge')?.textContent?.trim()).toBe(badge)
    expect(card.textContent?.includes('申请退款')).toBe(hasRefund)
    expect(card.textContent?.includes('视频通话')).toBe(over.status === 1)
  })

  // The refund names the order by `orderid` ("VC41"), not by the row's `id` 41. On a waiting card
  // with an old payment the refund is the first button.
  it('a refund sends the order number, shows the reply and reloads', async () => {
    const sent = answer('post', 'api/patient/order/refund', { success: true, msg: '退款申请已提交' })
    await open([video({ status: 0, payDate: '2020-01-01 08:00:00' })])
    const before = listLoads()
    ;[...cards()[0].querySelectorAll<HTMLElement>('.video__buttons > *')][0].click()
    await settle()
    expect(modals()[0].content).toBe('该医生长时间未接诊您的视频通话服务，是否申请视频通话服务退费？')
    await tapDialog('确定')
    expect(sent.map((s) => s.body)).toEqual([{ ordernumber: 'VC41' }])
    expect(toastTitles()).toEqual(['退款申请已提交'])
    await vi.waitFor(() => expect(listLoads()).toBe(before + 1))
  })

  // On a card in service the second button ends the consultation. After a refusal nothing has
  // changed on the server, so the list is not loaded again.
  it('a refused end of consultation shows the server’s text and keeps the list', async () => {
    answer('post', 'api/patient/videocall/close', { success: false, msg: '咨询已结束' })
    await open()
    const before = listLoads()
    ;[...cards()[0].querySelectorAll<HTMLElement>('.video__buttons > *')][1].click()
    await settle()
    expect(modals()[0]).toMatchObject({ title: '结束咨询' })
    await tapDialog('确定')
    expect(toastTitles()).toEqual(['咨询已结束'])
    expect(listLoads()).toBe(before)
  })

  // The count is a request of its own. Whether it is refused or fails with 404, it may cost only
  // the badge, not the loaded list, and it causes no second load.
  it.each([
    ['refused', { success: false, msg: 'no' }],
    ['failed', new Response(null, { status: 404 })],
  ])('regression: a %s count leaves the badge and never fails the loaded list', async (_name, count) => {
    await open([video()], count)
    expect(document.querySelector('.inquiry__badge')).toBeNull()
    expect(document.body.textContent).not.toContain('加载失败')
    expect(listLoads()).toBe(1)
  })
})
