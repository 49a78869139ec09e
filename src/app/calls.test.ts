/*
 * Drives a doctor's call from invitation to hang-up against a fake call kit, a fake WebSocket and
 * mocked server replies, then checks what each of them received. The usual path is answerCall,
 * which opens the status socket and hands the call to the kit, then accept, which reports it
 * connected, then an end code that leads to the hang-up and its toast. The one-call flag, the
 * socket and the heartbeat are module state in the tested code, so a call has to be ended before
 * the next one can be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callView } from '@/platform/callkit/testing'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { FakeWebSocket } from '@/testing/fakeWebSocket'
import { settle } from '@/testing/mountPage'
import { API, answer, requestsTo, withStatus } from '@/testing/msw'
import { makeCallInvitation, makeUserInfo } from '@/testing/records'
import { shownOf } from '@/testing/ui'
import { getApp } from '.'
import { onVideoCall } from './calls'
import type { CallInvitation } from './state'
import { useAppTest } from './testSupport'

useAppTest()

// The call-status socket's server side is played by the test.
const socket = () => FakeWebSocket.latest()

function callToken() {
  return {
    success: true,
    msg: '',
    url: { ws: 'ws://sock.test/status', livekiturl: 'wss://room.test' },
    data: { token: { token: { ws: 'sock+tok', livekit: 'room-tok' }, from: 'doc_31', to: 'pat_1' }, inquiry: 88 },
  }
}

beforeEach(() => {
  FakeWebSocket.reset(true)
  vi.stubGlobal('WebSocket', FakeWebSocket)
  // Date stays real, so an invitation's age is measured by the real clock, while heartbeats run
  // only when a test advances the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  useStore().updateuserInfo(makeUserInfo({ face: 'http://api.test/face/p1.png' }))
  answer('post', 'api/patient/videocall/gettoken', callToken())
  answer('post', 'api/patient/videocall/hangup', { success: true, msg: '' })
})

afterEach(async () => {
  // A call a test left on screen ends here, with its hang-up, before the next test starts.
  try {
    // The end code reaches hangup, which clears the one-call flag; while that is set, onVideoCall
    // ignores every invitation.
    device().callkit.emit(20002)
  } catch {
    // none left
  }
  // The hang-up finishes while the fake WebSocket is still in place.
  await settle()
  vi.unstubAllGlobals()
})

let callsBefore = 0
beforeEach(() => {
  // The kit's record may already hold earlier calls, so calls() returns only those added after
  // this count.
  callsBefore = device().callkit.calls().length
})
const calls = () => device().callkit.calls().slice(callsBefore)

async function answerCall(overrides: Partial<CallInvitation> = {}) {
  // onVideoCall resolves once the kit has the call, not when the call ends, so the call is still
  // ringing when this helper returns.
  await onVideoCall(makeCallInvitation(overrides))
  await settle()
}

async function accept() {
  callView.button('accept')?.click()
  await settle()
  // 20001 is the kit's report that the call is connected: it switches the heartbeat text to "1"
  // and starts the interval.
  device().callkit.emit(20001)
  await settle()
}

const toasts = () => shownOf('toast').map((t) => t.title)
/**
 * Counts only the connected heartbeat; the "2" of a hang-up and the "3" of ringing are left out.
 */
const heartbeats = () => socket().sent.filter((text) => text === '1').length

describe('answering a doctor’s call', () => {
  it.each([
    ['placed 61 s ago', -61000],
    ['dated 61 s ahead', 61000],
    ['without a time', NaN],
  ])('an invitation %s is only reported', async (_name, offset) => {
    // The limit is 60 s either way. The invitation dated ahead comes closer while the test runs,
    // and the extra second allows for that. NaN fails every comparison, so the negated `<=` in the
    // code sends it to the report as well.
    await answerCall({ time: Date.now() + offset })
    expect(shownOf('toast')).toEqual([
      expect.objectContaining({ title: '您有一条来自王医生的未接通视频通话', icon: 'none', duration: 3000 }),
    ])
    expect(requestsTo('api/patient/videocall/gettoken')).toEqual([])
  })

  it.each(['android', 'ios'] as const)('a refused camera on %s answers nothing', async (platform) => {
    device().platform(platform)
    // This is a refusal, not an undecided state: hasCamera lets 'prompt' pass and leaves the
    // question to the kit.
    device().permissions.set('camera', false)
    await answerCall()
    expect(shownOf('modal')).toEqual([expect.objectContaining({ content: expect.stringContaining('摄像头权限') })])
    expect(requestsTo('api/patient/videocall/gettoken')).toEqual([])
  })

  it('refused credentials end the attempt without a message', async () => {
    answer('post', 'api/patient/videocall/gettoken', { success: false, msg: '通话已取消' })
    await answerCall()
    expect(FakeWebSocket.made).toEqual([])
    expect(calls()).toEqual([])
    expect(shownOf('toast')).toEqual([])
    // Nothing is left on, so the next invitation is answered.
    await answerCall()
    // The second request proves that onVideoCall released the one-call flag after answerCall
    // returned false.
    expect(requestsTo('api/patient/videocall/gettoken')).toHaveLength(2)
  })

  it('opens the status socket and answers with both parties', async () => {
    await answerCall()
    // issingle defaults to the number 0; the recorded body holds it as text.
    expect(requestsTo('api/patient/videocall/gettoken').map((r) => r.body)).toEqual([{ doctor: '31', issingle: '0' }])
    // The "+" of the token must arrive as %2B, because a bare plus in a query is commonly read as
    // a space.
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual(['ws://sock.test/status?Token=sock%2Btok'])
    const [call] = calls()
    expect(call.kind).toBe('answer')
    // In an answered call `to` is the patient and `from` the doctor. The patient's face is passed
    // as stored, while the invitation's avatar path gets the base URL in front.
    expect(call.options).toEqual({
      wsURL: 'wss://room.test',
      token: 'room-tok',
      userInfo: { nickname: '林安然', avatar: 'http://api.test/face/p1.png', identity: 'pat_1', userId: 'pat_1' },
      callerUserInfo: { nickname: '王医生', avatar: `${API}face/31.png`, identity: 'doc_31', userId: 'doc_31' },
      videoOptions: { encoding: 'HD' },
      callRing: '/static/audio/ring.mp3',
      answerRing: '/static/audio/ring.mp3',
    })
    expect(callView.isCameraShown()).toBe(false)
  })

  it('regression: an invitation handed over again while its call rings is not answered twice', async () => {
    const same = makeCallInvitation()
    // The tapped notification and the return to the foreground both hand it over.
    await onVideoCall(same)
    // The first call has returned but its flag stays set until the hang-up, so this one returns
    // before it requests a token or replaces the socket.
    await onVideoCall(same)
    await settle()
    expect(requestsTo('api/patient/videocall/gettoken')).toHaveLength(1)
    expect(calls()).toHaveLength(1)
    expect(FakeWebSocket.made).toHaveLength(1)
    expect(socket().readyState).toBe(FakeWebSocket.OPEN)
    expect(requestsTo('api/patient/videocall/hangup')).toEqual([])
    expect(toasts()).toEqual([])
    await accept()
    device().callkit.emit(20002)
    await settle()
    await answerCall()
    expect(requestsTo('api/patient/videocall/gettoken')).toHaveLength(2)
  })

  it('sends nothing before the call connects, then "1" every 2000 ms', async () => {
    await answerCall()
    await vi.advanceTimersByTimeAsync(6000)
    expect(socket().sent).toEqual([])
    await accept()
    await vi.advanceTimersByTimeAsync(6000)
    // Only the kit's connected report starts the interval of an answered call; 6000 ms at one beat
    // per 2000 ms gives three.
    expect(socket().sent).toEqual(['1', '1', '1'])
  })

  it('hangs up in order: "2", the socket closed, the hang-up posted, then the toast', async () => {
    await answerCall()
    await accept()
    await vi.advanceTimersByTimeAsync(2000)
    device().callkit.emit(20002)
    await settle()
    expect(socket().sent).toEqual(['1', '2'])
    expect(socket().readyState).toBe(FakeWebSocket.CLOSED)
    expect(requestsTo('api/patient/videocall/hangup').map((r) => r.body)).toEqual([
      { patient: 'pat_1', doctor: 'doc_31', inquiry: '88' },
    ])
    expect(toasts()).toEqual(['通话结束'])
    expect(shownOf('toast')[0]).toMatchObject({ icon: 'none', duration: 3000 })
    await vi.advanceTimersByTimeAsync(6000)
    // Another 6000 ms would add three beats if the interval had outlived the hang-up.
    expect(heartbeats()).toBe(1)
  })

  it.each([
    [10003, '通话链接异常'],
    [10006, '通话断开'],
    [20002, '通话结束'],
    [20003, '对方无应答'],
  ])('kit code %i ends the call with "%s"', async (code, toast) => {
    await answerCall()
    await accept()
    device().callkit.emit(code)
    await settle()
    expect(toasts()).toEqual([toast])
  })

  it('declining ends the call with "通话结束"', async () => {
    await answerCall()
    callView.button('decline')?.click()
    await settle()
    // The toast for 10005 depends on the side: the patient who declines reads that the call ended,
    // while for a placed call it says the other party did not answer.
    expect(calls()[0].codes).toEqual([10005])
    expect(requestsTo('api/patient/videocall/hangup')).toHaveLength(1)
    expect(toasts()).toEqual(['通话结束'])
  })

  it('an unknown end code shows no toast', async () => {
    await answerCall()
    // endToast has no text for 10009, yet the hang-up is still posted because every code but the
    // connected one leads there.
    device().callkit.emit(10009)
    await settle()
    expect(requestsTo('api/patient/videocall/hangup')).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it('a failed hang-up request shows no toast', async () => {
    // A request that fails for any reason but a refusal makes hangup return before the toast.
    answer('post', 'api/patient/videocall/hangup', withStatus(404))
    await answerCall()
    await accept()
    device().callkit.emit(20002)
    await settle()
    expect(toasts()).toEqual([])
  })

  it('paid time used up, then 10006: "您的通话时长已结束"; the next call’s 10006 is "通话断开"', async () => {
    await answerCall()
    await accept()
    // 2001 only sets appData.ordertimeout and does not end the call. The toast for 10006 uses the
    // flag up, and connectSocket clears it for each new call, so the second call gets the plain
    // text.
    socket().code(2001)
    device().callkit.emit(10006)
    await settle()
    await answerCall()
    await accept()
    device().callkit.emit(10006)
    await settle()
    expect(toasts()).toEqual(['您的通话时长已结束', '通话断开'])
  })

  it('an unknown socket code stops the heartbeat and closes the socket; the call goes on', async () => {
    await answerCall()
    await accept()
    socket().code(1000)
    socket().code(2000)
    // 1000 and 2000 are known codes and change nothing here; 4001 falls to the default branch. It
    // comes before the first beat is due, so nothing is ever sent.
    socket().code(4001)
    await vi.advanceTimersByTimeAsync(4000)
    expect(socket().sent).toEqual([])
    expect(socket().readyState).toBe(FakeWebSocket.CLOSED)
    expect(callView.root()).not.toBeNull()
  })
})

describe('the app object’s call steps', () => {
  it('load the call module on first use and run in call order: the socket opens, then rings "3" every 2000 ms, then hangs up', async () => {
    const app = getApp()
    app.connectSocket('ws://sock.test/status', 'sock+tok')
    // The kit has reported no connection, so the beats are "3".
    app.sendWsMsg()
    await settle()
    expect(FakeWebSocket.made.map((s) => s.url)).toEqual(['ws://sock.test/status?Token=sock%2Btok'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(socket().sent).toEqual(['3', '3'])
    // timeUsedUp can be true only for the disconnected code 10006, so 20002 gives false.
    await expect(app.hangup('pat_1', 'doc_31', 88, 20002)).resolves.toEqual({ timeUsedUp: false })
    expect(socket().sent.at(-1)).toBe('2')
    expect(socket().readyState).toBe(FakeWebSocket.CLOSED)
    expect(requestsTo('api/patient/videocall/hangup').map((r) => r.body)).toEqual([{ patient: 'pat_1', doctor: 'doc_31', inquiry: '88' }])
  })
})
