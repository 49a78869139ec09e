/*
 * Feeds push messages to the installed handler, as received or as tapped, and checks the
 * notifications, unread count, tab badge, emitted events and call requests that follow. A message
 * of type 20 is a call and any other is a notice. For a received call the app state decides
 * between answering now and keeping it for the next foreground step, while a tapped one is
 * answered either way. An answered call is recognised by its token request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { useEmittedEvents } from '@/testing/events'
import { settle } from '@/testing/mountPage'
import { answer, requestsTo } from '@/testing/msw'
import { backgroundStep, foregroundStep } from './foreground'
import { cleanPayload, getAndriodPushSound, initPush } from './push'
import { appData } from './state'
import { stackUrls, useAppTest } from './testSupport'

useAppTest()

const { emitted } = useEmittedEvents(['updateMsg', 'updateInquiry', 'updateCommlist'])

beforeEach(() => {
  answer('post', 'api/patient/videocall/gettoken', { success: false, msg: '' })
})

/**
 * Push payloads carry seconds; `toInvitation` multiplies by 1000, which is why a stored invitation
 * is compared in milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)
const call = () => ({ type: 20, id: 31, name: '王医生', avatar: 'face/31.png', time: nowSeconds() })
const texts = { title: '新消息', content: '您有一条新的通知' }
const tokenRequests = () => requestsTo('api/patient/videocall/gettoken').map((r) => r.body)

describe('payload clean-up', () => {
  // Each backslash is written twice in these literals. Runs are taken from the left without
  // overlap: of four, the first three become one and the fourth stays, giving two.
  it.each([
    ['three backslashes become one', 'a\\\\\\"b', 'a\\"b'],
    ['six become two', '\\\\\\\\\\\\', '\\\\'],
    ['four become two, from the left', '\\\\\\\\', '\\\\'],
    ['fewer than three stay', 'a\\\\b', 'a\\\\b'],
  ])('%s', (_name, text, cleaned) => {
    expect(cleanPayload(text)).toBe(cleaned)
  })
})

describe('push handler', () => {
  beforeEach(() => {
    initPush()
    // Any state but 2 takes the foreground branch for a received call.
    useStore().updateapptabstatus(1)
  })

  it('a notice while the app runs: one notification, the count up, badge 1 and three reloads', async () => {
    const before = device().push.notifications().length
    // A repeated install has to change nothing: a message handled twice would break the single
    // notification and the count of 1.
    initPush()
    device().push.receive({ type: 3, msg: 'x' }, texts)
    await settle()
    const posted = device().push.notifications().slice(before)
    expect(posted).toEqual([expect.objectContaining({ content: texts.content, options: { title: texts.title } })])
    expect(useStore().unreadtotal).toBe(1)
    expect(device().router.tabBadges()).toEqual({ 1: '1' })
    expect(emitted()).toEqual(['updateMsg', 'updateInquiry', 'updateCommlist'])
  })

  it('a payload holding three backslashes before a quote parses as if it held one', async () => {
    // The handler gets three backslashes before each inner quote; one is left after the clean-up,
    // so the text parses as `say "hi"`. The raised count shows that parsing went through.
    device().push.receive('{"type":3,"text":"say \\\\\\"hi\\\\\\""}', texts)
    await settle()
    expect(useStore().unreadtotal).toBe(1)
  })

  it('a call in the foreground is answered at once', async () => {
    device().push.receive(call(), texts)
    // The call module is imported on demand, so the token request comes only after pending work
    // has run.
    await settle()
    expect(tokenRequests()).toEqual([{ doctor: '31', issingle: '0' }])
  })

  it('a call in the background only posts a notification, and is answered at the next foreground step', async () => {
    answer('get', 'api/patient/user/getUnreadMessage', { success: true, data: { count: 0 } })
    backgroundStep()
    const invitation = call()
    const before = device().push.notifications().length
    device().push.receive(invitation, texts)
    await settle()
    expect(device().push.notifications().length - before).toBe(1)
    expect(tokenRequests()).toEqual([])
    expect(appData.offlinecallinfo).toEqual({ id: 31, name: '王医生', avatar: 'face/31.png', time: invitation.time * 1000 })
    await foregroundStep()
    await settle()
    expect(tokenRequests()).toEqual([{ doctor: '31', issingle: '0' }])
    expect(appData.offlinecallinfo).toBe('')
  })

  it.each(['android', 'ios'] as const)('a tapped call on %s is answered whatever the app state', async (platform) => {
    // Set before the tap, since `decodeClickPayload` picks its decoding by platform: a quoted JSON
    // string on iOS, the bare inside of one on Android.
    device().platform(platform)
    backgroundStep()
    device().push.click(call(), texts)
    await settle()
    expect(tokenRequests()).toEqual([{ doctor: '31', issingle: '0' }])
  })

  // A tap emits only `updateMsg`, whereas a received notice emits three events.
  it.each(['android', 'ios'] as const)('a tapped notice on %s opens the 消息 tab and reloads it', async (platform) => {
    device().platform(platform)
    device().push.click({ type: 5 }, texts)
    await settle()
    expect(stackUrls()).toEqual(['/pages/msg/msg'])
    expect(emitted()).toEqual(['updateMsg'])
  })

  // Parsing fails before the count is touched, and `handlePush` catches and logs the error.
  it('a payload that does not parse is dropped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    device().push.receive('{not json', texts)
    await settle()
    expect(useStore().unreadtotal).toBe(0)
  })
})

describe('the call notification channel', () => {
  // `getAndriodPushSound` returns early on other platforms and no platform is set here, so this
  // relies on the test device starting as Android.
  it('is set up on Android', () => {
    getAndriodPushSound()
    expect(device().push.channels()).toContainEqual({
      id: '112752',
      description: '音视频通话离线推送',
      sound: 'ring',
      lights: true,
      vibration: true,
      importance: 4,
      lockscreenVisibility: 0,
    })
  })
})
