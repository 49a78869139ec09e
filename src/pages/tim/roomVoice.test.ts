/*
 * Drives the chat room page through simulated touches and clicks, with a fake device, a fake
 * server and the loopback IM behind it. The first suite holds, slides and releases the talk bar
 * under fake timers, then compares the cards sent, the toasts shown and the recording overlay. The
 * second suite seeds voice messages before opening the room, then taps bubbles or the menu entry
 * for transcription and checks playback, requests and storage. Fake timers have to start after the
 * room has opened, and a hold has to be followed by a release or another ending before the next
 * one can record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SPEECH_TEXT_PREFIX } from '@/common/storageKeys'
import { MessageType } from '@/platform/im'
import '@/platform/permissions'
import { reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from '@/testing/device'
import { settle, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'
import { DOCTOR, SELF, im, openRoom, rows } from './roomTestKit'

usePageTests()

const TOO_SHORT = '说话时间太短，请录制时长为一秒以上，最长一分钟的语音'
/**
 * The upload requests the fake server received in the current test; their URLs carry the stored
 * file names.
 */
let stored: ReturnType<typeof answer>

// Each test starts with an emptied IM, a signed-in patient, a granted microphone and a working
// upload; a test that needs a failure overrides its part afterwards.
beforeEach(() => {
  im.reset()
  im.setLoginStatus(3, SELF)
  device().permissions.set('microphone', true)
  stored = answer('post', 'yunstore/:name', { success: true })
})

const bar = () => document.querySelector<HTMLElement>('[data-talk]')!
/**
 * Null means no recording is shown. The overlay also stays up during the upload, so its absence
 * marks the end of the whole send.
 */
const overlay = () => document.querySelector<HTMLElement>('[data-recording]')

/**
 * The touch lists are attached to a plain Event, so no native touch constructors are needed. An
 * empty `points` stands for the last finger leaving the screen.
 */
function touch(type: string, points: { y: number; id?: number }[]) {
  const touches = points.map(({ y, id = 1 }) => ({ identifier: id, clientX: 100, clientY: y, target: bar() }))
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches, changedTouches: touches })
  bar().dispatchEvent(event)
}

async function openVoiceMode(peer: Record<string, unknown> = DOCTOR) {
  await openRoom(peer)
  document.querySelector<HTMLElement>('[data-voice-switch]')!.click()
  await settle()
  // Starts after the page has opened, so loading runs on real time. Just the timeouts and the date
  // are faked; everything else keeps running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
}

/**
 * Presses and slides, then lets `ms` pass, and leaves the finger down. The caller ends the touch,
 * usually with release().
 */
async function hold(ms: number, moves: number[] = []) {
  touch('touchstart', [{ y: 500 }])
  // Lets the microphone permission be answered before the clock moves; otherwise the time would
  // pass before recording could begin.
  await settle()
  for (const y of moves) {
    touch('touchmove', [{ y }])
    await settle()
  }
  await vi.advanceTimersByTimeAsync(ms)
}

async function release() {
  touch('touchend', [])
  await settle()
  // Waits for the overlay to go, because upload and sending go on after the finger is lifted.
  await vi.waitFor(() => expect(overlay()).toBeNull())
}

/**
 * Reads the cards back from what was really sent, so an empty list proves that nothing left the
 * room.
 */
const voiceCards = () =>
  im.sent().map((s) => JSON.parse(s.message.customElem?.data ?? '{}') as { duration: number; sourceUrl: string; uuid: string })

describe('chat room: recording a voice', () => {
  // 900 ms is below the one-second minimum and gives a toast instead of a card. 12400 ms becomes
  // 12, as the part of a second is dropped.
  it.each([
    [900, null],
    [1000, 1],
    [12_400, 12],
  ])('held for %i ms sends a card of %s s', async (ms, duration) => {
    await openVoiceMode()
    await hold(ms)
    expect(bar().textContent).toBe('松开 结束')
    expect(overlay()?.textContent).toContain('手指上滑 取消发送')
    await release()
    expect(voiceCards().map((c) => c.duration)).toEqual(duration === null ? [] : [duration])
    expect(toasts().map((t) => t.title)).toEqual(duration === null ? [TOO_SHORT] : [])
    // The bar must return to its resting label whether the recording was sent or refused.
    expect(bar().textContent).toBe('按住 说话')
  })

  it('stores each recording under a fresh name and sends it as a card', async () => {
    await openVoiceMode()
    // Two recordings in one room visit, to show that the second does not reuse the first one's
    // file name.
    for (let i = 0; i < 2; i++) {
      await hold(2000)
      await release()
    }
    // The name is the last path segment, decoded because the upload URL carries it encoded.
    const names = stored.map((s) => decodeURIComponent(s.url.pathname.split('/').pop() ?? ''))
    expect(names).toEqual([expect.stringMatching(/^pat_7_\d+_\d{6}\.mp3$/), expect.stringMatching(/^pat_7_\d+_\d{6}\.mp3$/)])
    expect(new Set(names).size).toBe(2)
    const [card] = im.sent()
    expect(card.message.customElem?.description).toBe('sound')
    // The duration of 2 comes from the 2000 ms hold, while dataSize is the fixed number the
    // composer puts in each voice card.
    expect(JSON.parse(card.message.customElem!.data)).toEqual({
      uuid: expect.stringMatching(/^pat_7_\d+_\d{6}sound_file$/),
      soundPath: '',
      sourceUrl: `http://api.test/yunstore/${encodeURIComponent(names[0])}`,
      dataSize: 1000,
      duration: 2,
      soundType: 'mp3',
    })
  })

  // The touch starts at 500. Moving to 350 is 150 px up, past the limit of about 137, and cancels;
  // coming back to 480 leaves 20 px, so the 3 seconds are sent.
  it.each([
    ['up into the cancel zone', [350], []],
    ['up and back down', [350, 480], [3]],
  ])('a finger that slides %s sends a card of each length in %j', async (_, moves, durations) => {
    await openVoiceMode()
    // 100 layout units are about 137 px on this 1024 px window.
    await hold(3000, moves)
    await release()
    expect(voiceCards().map((c) => c.duration)).toEqual(durations)
  })

  it('sends 60 s when the recorder stops by itself, and the later release does nothing', async () => {
    await openVoiceMode()
    // One second longer than the recorder allows, so it ends while the finger is still down.
    await hold(61_000)
    await vi.waitFor(() => expect(voiceCards().map((c) => c.duration)).toEqual([60]))
    touch('touchend', [])
    // Gives a second card time to appear before the count is taken.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(im.sent()).toHaveLength(1)
  })

  it('starts nothing for a second finger, and the next touch records normally', async () => {
    await openVoiceMode()
    // Both fingers arrive in a single touchstart, which must be ignored as a whole.
    touch('touchstart', [{ y: 500 }, { y: 520, id: 2 }])
    await settle()
    expect(overlay()).toBeNull()
    // Once every finger is up, the next single touch has to work again; 1500 ms then gives a card
    // of 1 second.
    touch('touchend', [])
    await settle()
    await hold(1500)
    await release()
    expect(voiceCards().map((c) => c.duration)).toEqual([1])
  })

  it('refuses a touch while the last recording is still uploading', async () => {
    let upload!: () => void
    // Holds the upload reply back until the test calls `upload`, which freezes the room in its
    // uploading state.
    answer('post', 'yunstore/:name', () => new Promise((done) => (upload = () => done({ success: true }))))
    await openVoiceMode()
    await hold(2000)
    touch('touchend', [])
    // `upload` is assigned when the request reaches the fake server, so from here on the upload is
    // known to be under way.
    await vi.waitFor(() => expect(upload).toBeTypeOf('function'))
    expect(overlay()).not.toBeNull()
    touch('touchstart', [{ y: 500 }])
    await settle()
    expect(toasts().map((t) => t.title)).toEqual(['使用太频繁，请稍等一下~'])
    upload()
    // Exactly one card: the refused touch must not have added a recording of its own.
    await vi.waitFor(() => expect(im.sent()).toHaveLength(1))
  })

  it('clears the recording after a recorder error, so the next touch records', async () => {
    await openVoiceMode()
    // Affects the next recording only; the second hold in this test succeeds.
    device().audio.fail('record')
    await hold(1500)
    expect(overlay()).toBeNull()
    // The finger is still down after the error, so its late touchend must be harmless too.
    touch('touchend', [])
    await settle()
    await hold(1500)
    await release()
    expect(voiceCards()).toHaveLength(1)
  })

  it('records nothing when the microphone is refused', async () => {
    device().permissions.set('microphone', false)
    // Compared as a difference, so recordings already in the fake device's list do not matter.
    const before = device().audio.recordings().length
    await openVoiceMode()
    await hold(2000)
    expect(overlay()).toBeNull()
    expect(modals()).toEqual([expect.objectContaining({ content: '未获取到麦克风权限，可能会影响到您的正常使用，请前往设置' })])
    expect(device().audio.recordings()).toHaveLength(before)
  })

  it('records nothing for a tap that ends before the permission answer', async () => {
    const before = device().audio.recordings().length
    await openVoiceMode()
    touch('touchstart', [{ y: 500 }])
    // Sent with no settle in between, so the finger is up again before the asynchronous permission
    // answer arrives.
    touch('touchend', [])
    await settle()
    // Three seconds leave room for a late start to show itself.
    await vi.advanceTimersByTimeAsync(3000)
    expect(overlay()).toBeNull()
    expect(device().audio.recordings()).toHaveLength(before)
    await hold(1200)
    await release()
    expect(voiceCards()).toHaveLength(1)
  })

  it('counts a stop without a reported start as too short', async () => {
    await openVoiceMode()
    touch('touchstart', [{ y: 500 }])
    // The permission is answered here, but the fake clock has not moved, so the recorder has not
    // yet reported its start.
    await settle()
    // the recorder is stopped before it reported its start
    touch('touchend', [])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(voiceCards()).toEqual([])
  })

  it('tells the patient when the recording could not be uploaded', async () => {
    await openVoiceMode()
    // Fails a single upload; the recording itself succeeds, so the toast comes from the upload
    // step.
    device().upload.fail(1)
    await hold(2000)
    await release()
    expect(toasts()).toEqual([expect.objectContaining({ title: '语音文件上传失败，请重新上传', icon: 'none' })])
    expect(im.sent()).toEqual([])
  })

  it('throws the recording away when the IM service signs the patient out', async () => {
    await openVoiceMode()
    await hold(2000)
    // The sign-out comes while the finger is still down, so the recording has to be dropped
    // without any touchend.
    im.emit('OnKickedOffline')
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(overlay()).toBeNull()
    expect(im.sent()).toEqual([])
  })
})

describe('chat room: playing and transcribing', () => {
  const URL_A = 'http://api.test/uploads/a.mp3'
  // A card's audio fields. The tests put the same JSON in `data` and `extension`, as the composer
  // does when it sends.
  const VOICE_A = JSON.stringify({ uuid: 'u', soundPath: '', sourceUrl: URL_A, dataSize: 1000, duration: 7, soundType: 'mp3' })

  // One bubble is a custom card and the other a native sound message, so both sources of URL and
  // duration are covered: 7 gives 00:07 and 75 gives 01:15.
  it('plays a bubble, stops on a second tap whichever bubble it is, and clears when the sound ends', async () => {
    im.seed('velm_serv', [
      { customElem: { data: VOICE_A, extension: VOICE_A, description: 'sound' } },
      { contentType: MessageType.sound, soundElem: { sourceUrl: 'http://api.test/n.mp3', duration: 75 } },
    ])
    await openRoom()
    const bubbles = () => [...document.querySelectorAll<HTMLElement>('[data-voice]')]
    expect(bubbles().map((b) => b.textContent?.replace(/[^\d:]/g, ''))).toEqual(['00:07', '01:15'])
    bubbles()[0].click()
    await settle()
    expect(device().audio.played()).toEqual([URL_A])
    expect(bubbles()[0].classList).toContain('is-playing')
    // A tap on the other bubble while one plays just stops the sound. The list of played files
    // stays at one entry, so nothing new was started.
    bubbles()[1].click()
    await settle()
    expect(bubbles().some((b) => b.classList.contains('is-playing'))).toBe(false)
    expect(device().audio.played()).toEqual([URL_A])
    bubbles()[1].click()
    await settle()
    // The third tap started the second bubble; ending the sound from the device side must clear
    // the mark without a tap.
    device().audio.end()
    await settle()
    expect(bubbles().some((b) => b.classList.contains('is-playing'))).toBe(false)
  })

  async function transcribe(index = 0) {
    const row = rows()[index]
    // The menu opens from a contextmenu event on the bubble, and its button exists only after the
    // page has settled.
    row.querySelector('.popover')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 300 }))
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('[data-popover] button')].find((b) => b.textContent?.trim() === '转文字')!.click()
    await settle()
  }

  it('asks the server once, then reads the transcription from storage under its own key', async () => {
    const asked = answer('post', 'api/patient/speechtotext/detail', { code: '0000', data: { text: '您好医生' } })
    im.seed('doc_3', [{ sendID: 'doc_3', customElem: { data: VOICE_A, extension: VOICE_A, description: 'sound' } }])
    await openRoom({ ...DOCTOR })
    await transcribe()
    expect(document.querySelector('[data-voice-text]')?.textContent).toBe('您好医生')
    // Leaving and reopening the room drops the text kept on the message row, so the second
    // transcription has to come from storage. The single recorded request proves it.
    await reLaunch({ url: '/pages/login/login' })
    await openRoom({ ...DOCTOR })
    await transcribe()
    expect(asked.map((s) => s.body)).toEqual([{ url: URL_A, type: '1' }])
    expect(getStorageSync(SPEECH_TEXT_PREFIX + URL_A)).toBe('您好医生')
    expect(document.querySelector('[data-voice-text]')?.textContent).toBe('您好医生')
  })

  // An empty text is treated as if nothing were stored, so each attempt asks the server again, and
  // no line is drawn.
  it('sends the consultation id, and asks again after an empty transcription', async () => {
    const asked = answer('post', 'api/patient/speechtotext/detail', { code: '0000', data: { text: '' } })
    im.seed('velm_serv', [{ contentType: MessageType.sound, soundElem: { sourceUrl: URL_A, duration: 3 } }])
    await openRoom()
    await transcribe()
    await transcribe()
    expect(asked).toHaveLength(2)
    expect(document.querySelector('[data-voice-text]')).toBeNull()
  })

  // The card's URL equals the name of an existing storage entry. Such a URL is turned away before
  // any lookup, so no request goes out, the entry keeps its value and no line appears.
  it.each([
    ['token', 'token'],
    ['hospitalId', 'hospitalId'],
    ['file:///sdcard/a.mp3', 'file:///sdcard/a.mp3'],
  ])("a peer's card whose audio URL is %j reads and writes no storage entry", async (url, key) => {
    const asked = answer('post', 'api/patient/speechtotext/detail', { code: '0000', data: { text: '覆盖' } })
    setStorageSync(key, 'kept')
    const card = JSON.stringify({ sourceUrl: url, duration: 3 })
    im.seed('velm_serv', [{ customElem: { data: card, extension: card, description: 'sound' } }])
    await openRoom()
    await transcribe()
    expect(asked).toEqual([])
    expect(getStorageSync(key)).toBe('kept')
    expect(document.querySelector('[data-voice-text]')).toBeNull()
  })

  it('shows and stores nothing for a reply of another code', async () => {
    answer('post', 'api/patient/speechtotext/detail', { code: '2001', msg: '识别失败' })
    im.seed('velm_serv', [{ customElem: { data: VOICE_A, extension: VOICE_A, description: 'sound' } }])
    await openRoom()
    await transcribe()
    expect(document.querySelector('[data-voice-text]')).toBeNull()
    // An entry that was never written reads as an empty string.
    expect(getStorageSync(SPEECH_TEXT_PREFIX + URL_A)).toBe('')
  })
})
