/*
 * Drives the sandbox call kit from both sides and checks the view, the reported codes and the call
 * records. Button clicks act as the patient, and device().callkit.emit() acts as the room. There
 * is no media, so accepting a call only moves it to connecting; it goes further when a code is
 * emitted or a time-out runs out. Each test gets its own controller, and any call left open is
 * ended afterwards so that its view leaves the shared document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { staticUrl } from '@/common/staticUrl'
import { device } from '@/testing/device'
import { createSandboxCallKit } from './sandbox'
import { JOIN_TIMEOUT, RING_TIMEOUT, type CallController } from './session'
import { callView, makeCallOptions } from './testing'

let controller: CallController
let play: ReturnType<typeof vi.spyOn>
let pause: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  // Creating the kit also exposes its emit() and calls() on the device, so device() drives the
  // controller made for this test.
  controller = createSandboxCallKit()
})

afterEach(() => {
  // Ended before the real timers return, so a time-out set on the fake clock is also cleared on
  // it.
  controller.active()?.end(20002)
  vi.useRealTimers()
})

/**
 * Throws on a missing button, so that a wrong view fails here and not at a later check. The tick
 * lets the view redraw after the click.
 */
async function click(action: 'accept' | 'decline' | 'hangup') {
  const button = callView.button(action)
  if (!button) throw new Error(`no ${action} button`)
  button.click()
  await nextTick()
}

describe('sandbox call kit: an incoming call', () => {
  it('shows the caller and waits for the patient, with the camera off', () => {
    const callback = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)

    expect(callView.root()?.textContent).toContain('王医生')
    expect(callView.root()?.querySelector('img')?.getAttribute('src')).toBe('http://api.test/face/d.png')
    expect(callView.status()).toBe('邀请您进行视频通话')
    expect(callView.button('accept')?.textContent?.trim()).toBe('接听')
    expect(callView.button('decline')?.textContent?.trim()).toBe('拒绝')
    expect(callView.isCameraShown()).toBe(false)
    expect(callback).not.toHaveBeenCalled()
  })

  it('accepted, connects when the room reports 20001 and ends with the next code', async () => {
    const callback = vi.fn()
    const options = makeCallOptions()
    controller.kit.answerC2CVideoCall(options, callback)

    await click('accept')
    expect(callView.status()).toBe('正在连接…')
    expect(callView.isCameraShown()).toBe(true)

    // The callback has run by the time emit() returns; only the view's text needs the tick below.
    device().callkit.emit(20001)
    await nextTick()
    expect(callView.status()).toBe('通话中 00:00')
    expect(callback.mock.calls).toEqual([[{ code: 20001 }]])

    device().callkit.emit(20002)
    // No tick is needed, since ending a call unmounts the view and removes its host before the
    // code is reported.
    expect(callView.root()).toBeNull()
    expect(callback.mock.calls).toEqual([[{ code: 20001 }], [{ code: 20002 }]])
    expect(device().callkit.calls().at(-1)).toEqual({
      kind: 'answer',
      options,
      phase: 'ended',
      codes: [20001, 20002],
      accepted: true,
      declined: false,
    })
  })

  it('declined, ends with 10005 and closes the view', async () => {
    const callback = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)

    await click('decline')

    expect(callback.mock.calls).toEqual([[{ code: 10005 }]])
    expect(callView.root()).toBeNull()
    expect(device().callkit.calls().at(-1)).toMatchObject({ kind: 'answer', codes: [10005], accepted: false, declined: true })
  })

  it('cannot connect before the patient accepts', () => {
    const callback = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)

    // The error comes from the session, which refuses to connect an incoming call that was not
    // accepted. It is thrown before any state changes, so the call keeps ringing and can still be
    // accepted.
    expect(() => device().callkit.emit(20001)).toThrow('accepted')
    expect(callback).not.toHaveBeenCalled()
    expect(callView.button('accept')).not.toBeNull()
  })

  it('reports nothing after the call has ended', () => {
    const callback = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)
    device().callkit.emit(10003)
    // Ending clears the active call, so emit() has nothing to act on and throws without reaching
    // the callback.
    expect(() => device().callkit.emit(20002)).toThrow('no call in progress')
    expect(callback.mock.calls).toEqual([[{ code: 10003 }]])
  })
})

describe('sandbox call kit: codes the kit reports itself', () => {
  // Accepting replaces the 60000 ms ringing limit with a 30000 ms wait for the room, counted from
  // the accept. The code depends on who failed to respond: 10005 when the patient let it ring,
  // 20003 when the other side never came.
  it.each([
    ['an incoming call nobody accepts', 'answer', false, RING_TIMEOUT, 10005],
    ['an accepted call the room never joins', 'answer', true, JOIN_TIMEOUT, 20003],
    ['the patient’s call nobody answers', 'start', false, RING_TIMEOUT, 20003],
  ] as const)('%s ends after its time-out', async (_case, kind, accept, timeout, code) => {
    // Must come before the call begins, or its time-out would run on the real clock.
    vi.useFakeTimers()
    const callback = vi.fn()
    const options = makeCallOptions()
    if (kind === 'answer') controller.kit.answerC2CVideoCall(options, callback)
    else controller.kit.startC2CVideoCall(options, callback)
    if (accept) await click('accept')

    // Checks both sides of the limit: for 60000 ms, nothing is reported at 59999 and the code
    // arrives with the last millisecond.
    vi.advanceTimersByTime(timeout - 1)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback.mock.calls).toEqual([[{ code }]])
    expect(callView.root()).toBeNull()
  })

  // The phase picks the code: hanging up while ringing gives 10005, and 20002 once connected.
  it.each([
    ['while ringing', false, [10005]],
    ['once connected', true, [20001, 20002]],
  ])('the patient hanging up their own call %s reports %j', async (_when, connect, codes) => {
    const callback = vi.fn()
    controller.kit.startC2CVideoCall(makeCallOptions(), callback)
    expect(callView.status()).toBe('正在等待对方接听…')
    if (connect) device().callkit.emit(20001)
    await nextTick()

    await click('hangup')

    expect(callback.mock.calls.map(([status]) => status.code)).toEqual(codes)
    expect(callView.root()).toBeNull()
  })

  it('turns a second call away while one is on screen, keeping the first', async () => {
    const first = vi.fn()
    const second = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), first)
    controller.kit.answerC2CVideoCall(makeCallOptions({ token: 'other' }), second)
    // The refusal is queued as a microtask, so the second callback runs only after its own call to
    // the kit has returned.
    await Promise.resolve()

    expect(second.mock.calls).toEqual([[{ code: 10005 }]])
    expect(first).not.toHaveBeenCalled()
    expect(document.querySelectorAll('.call-view')).toHaveLength(1)
  })

  it('keeps working when the status callback throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    controller.kit.startC2CVideoCall(makeCallOptions(), () => {
      throw new Error('app fault')
    })
    expect(() => device().callkit.emit(20001)).not.toThrow()
    // The session sets the phase before it calls the app and catches what the callback throws, so
    // the second code still ends the call and closes the view.
    expect(() => device().callkit.emit(20002)).not.toThrow()
    expect(callView.root()).toBeNull()
  })
})

describe('sandbox call kit: ring tone', () => {
  it('rings with the bundled tone until the patient accepts', async () => {
    controller.kit.answerC2CVideoCall(makeCallOptions(), vi.fn())
    // The this value of the first play() call, which is the audio element the ring tone created.
    const audio = play.mock.contexts[0] as HTMLAudioElement
    expect(staticUrl('static/audio/ring.mp3')).not.toBe('')
    expect(audio.getAttribute('src')).toBe(staticUrl('static/audio/ring.mp3'))
    expect(audio.loop).toBe(true)

    await click('accept')
    expect(pause).toHaveBeenCalled()
  })

  it('rings nothing for a path that is not one of the app’s sounds', () => {
    controller.kit.answerC2CVideoCall(makeCallOptions({ answerRing: 'https://elsewhere.test/x.mp3' }), vi.fn())
    // Without a bundled address the ring returns early with an empty stop function, so no element
    // is ever played.
    expect(play).not.toHaveBeenCalled()
  })

  it('goes on silently when the browser blocks autoplay', async () => {
    // Replaces the default stub with a refusal like the one browsers give before the user has
    // touched the page. The ring swallows it, so the call can still be accepted and connected.
    play.mockRejectedValue(new DOMException('blocked', 'NotAllowedError'))
    const callback = vi.fn()
    controller.kit.answerC2CVideoCall(makeCallOptions(), callback)
    await Promise.resolve()
    await click('accept')
    device().callkit.emit(20001)
    expect(callback.mock.calls).toEqual([[{ code: 20001 }]])
  })
})
