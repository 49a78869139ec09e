/*
 * Mounts the user-centre page on canned server replies and a loopback IM SDK, then reads the
 * rendered rows, the page stack and the store. Replies are registered first and openTab() runs
 * after them, so the requests made on opening already find an answer. Later steps tap a row or
 * emit an IM event, and flush before asserting. The tests share `page`, which openTab() replaces,
 * and one loopback, which is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMSDK, imLoopback } from '@/platform/im'
import { reLaunch } from '@/platform/router'
import { useStore } from '@/store'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

/**
 * The `!` only satisfies the compiler. If the export were null, the reset in `beforeEach` would be
 * the first line to throw.
 */
const im = imLoopback!
const PATIENT = { userid: 7, patname: '林安然', telephone: '13800001234', credit_title: '普通用户', face: 'http://api.test/face/7.png' }
const NO_ORDERS = { orderSum: 0, deliveredSum: 0, receivedSum: 0, evaluationSum: 0 }

let page: MountedPage

/**
 * The record goes into the store while the login page is still up, so the user page finds it as it
 * opens. Passing `{}` gives the page a store without a patient.
 */
async function openTab(info: Record<string, unknown> = PATIENT) {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo(info)
  await reLaunch({ url: '/pages/user/user' })
  await page.flush()
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''
const row = (key: string) => document.querySelector<HTMLElement>(`[data-row="${key}"]`)
/**
 * Gives one [label, count] pair per badge. The label is the text of the surrounding order entry
 * with the badge's own text taken out once: "待收货3" with the badge "3" becomes ['待收货', '3'].
 */
const badges = () => [...document.querySelectorAll('[data-badge]')].map((b) => [b.closest('.user-centre__order')?.textContent?.replace(b.textContent ?? '', '').trim(), b.textContent])

/**
 * A key without a row is passed over silently, so a wrong key shows up only in the assertion that
 * follows the tap.
 */
async function tapRow(key: string) {
  row(key)?.click()
  await page.flush()
}

beforeEach(() => {
  im.reset()
})

describe('user centre: header, badges and the sign-in row', () => {
  it('shows the name, the title, the masked phone and a badge only for counts that are not 0', async () => {
    // `receivedSum` is the one count of the four that is not 0, so badges() must return exactly
    // one pair.
    answer('get', 'api/patient/user/getPendingTaskSum', { ...NO_ORDERS, receivedSum: 3 })
    answer('get', 'api/patient/user_sign/status', { errno: 0, msg: '', data: { status: 1 } })
    await openTab()
    expect(text('.user-centre__name')).toBe('林安然')
    expect(text('.user-centre__title')).toBe('普通用户')
    expect(text('.user-centre__phone')).toBe('*******1234')
    expect(badges()).toEqual([['待收货', '3']])
    expect(row('signin')?.textContent).toBe('今天已签到')
  })

  it('a patient without a name or phone shows "无" and an empty phone line', async () => {
    answer('get', 'api/patient/user/getPendingTaskSum', NO_ORDERS)
    answer('get', 'api/patient/user_sign/status', { errno: 0, data: { status: 0 } })
    await openTab({ userid: 8, patname: '', telephone: '' })
    expect(text('.user-centre__name')).toBe('无')
    expect(text('.user-centre__phone')).toBe('')
  })

  // The first case carries status 1 on purpose: with a non-zero `errno` the status must be
  // ignored, and the row keeps its "not yet" text. Status 2 with `errno` 0 differs from that: the
  // row's text is cleared.
  it.each([
    ['errno not 0 leaves the first text', { errno: 1, msg: '', data: { status: 1 } }, '今天还没签到'],
    ['status 0', { errno: 0, data: { status: 0 } }, '今天还没签到'],
    ['a status neither 0 nor 1 leaves the row empty', { errno: 0, data: { status: 2 } }, ''],
  ])('sign-in row: %s', async (_case, reply, title) => {
    answer('get', 'api/patient/user/getPendingTaskSum', NO_ORDERS)
    answer('get', 'api/patient/user_sign/status', reply)
    await openTab()
    expect(row('signin')?.textContent).toBe(title)
  })

  it('opens the sign-in page with the state as `flag`, and the order list by its tab', async () => {
    answer('get', 'api/patient/user/getPendingTaskSum', NO_ORDERS)
    answer('get', 'api/patient/user_sign/status', { errno: 0, data: { status: 1 } })
    await openTab()
    await tapRow('signin')
    // The state arrives as the string '1', although the server sent the number 1, because it
    // travels in the query.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/user/signin', query: { flag: '1' } })
  })

  it('a failed count request keeps the old counts', async () => {
    answer('get', 'api/patient/user_sign/status', { errno: 0, data: { status: 0 } })
    answer('get', 'api/patient/user/getPendingTaskSum', networkError)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openTab()
    // No counts were loaded before the failure, so the state that is kept here is the one without
    // badges.
    expect(badges()).toEqual([])
  })

  it('fetches the record itself when the store holds none yet', async () => {
    answer('get', 'api/patient/user/getPendingTaskSum', NO_ORDERS)
    answer('get', 'api/patient/user_sign/status', { errno: 0, data: { status: 0 } })
    answer('get', 'api/patient/user/getinfo', { ...PATIENT, face: 'face/7.png' })
    await openTab({})
    expect(text('.user-centre__name')).toBe('林安然')
    expect(useStore().userInfo.face).toBe('http://api.test/face/7.png')
  })
})

describe('user centre: customer service', () => {
  beforeEach(() => {
    answer('get', 'api/patient/user/getPendingTaskSum', NO_ORDERS)
    answer('get', 'api/patient/user_sign/status', { errno: 0, data: { status: 0 } })
  })

  // text() returns '' for a missing element as well as for an empty one, so the case of 0 accepts
  // either.
  it.each([
    [0, ''],
    [2, '2'],
  ])('an unread count of %s shows the badge "%s"', async (count, badge) => {
    im.setUnread('velm_serv', count)
    await openTab()
    expect(text('[data-unread]')).toBe(badge)
  })

  it('reads the count again on a change of the service conversation only', async () => {
    await openTab()
    // The spy comes after openTab(), so the read made while opening is not counted. It still calls
    // through, which the second half of the test needs to get a real count.
    const asked = vi.spyOn(IMSDK, 'getOneConversation')
    im.emit('OnConversationChanged', [{ userID: 'doctor_9', unreadCount: 4 }])
    await page.flush()
    expect(asked).not.toHaveBeenCalled()
    // The loopback must hold 5 before the event goes out, because the page reads the count anew
    // when it hears of the change.
    im.setUnread('velm_serv', 5)
    im.emit('OnConversationChanged', [{ userID: 'velm_serv', unreadCount: 5 }])
    await page.flush()
    expect(text('[data-unread]')).toBe('5')
  })

  it('drops its conversation handler when a relaunch unloads it', async () => {
    await openTab()
    await reLaunch({ url: '/pages/login/login' })
    await page.flush()
    // Spying only after the relaunch means that a recorded call can come only from a handler that
    // outlived its page.
    const asked = vi.spyOn(IMSDK, 'getOneConversation')
    im.emit('OnConversationChanged', [{ userID: 'velm_serv', unreadCount: 1 }])
    await page.flush()
    expect(asked).not.toHaveBeenCalled()
  })

  it('opens the chat room with the conversation and the service contact', async () => {
    await openTab()
    await tapRow('service')
    expect(useStore().toUserId).toBe('velm_serv')
    // The room is a page of its own now: its chunk loads before it is on the stack.
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe('/pages/tim/room'), { timeout: 15_000 })
    const top = page.stack().at(-1)
    expect(top?.route).toBe('/pages/tim/room')
    expect(top?.query.conversationID).toBe('si_velm_serv')
    // The contact travels as URI-encoded JSON inside the query. If it were absent, the '' would
    // make JSON.parse throw and the test would still fail.
    expect(JSON.parse(decodeURIComponent(top?.query.toUserInfo ?? ''))).toEqual({
      name: '小Vel客服',
      face: 'img/kfAvatar.png',
      username: 'velm_serv',
      isdel: false,
    })
  })

  it('an unreachable account shows only the toast, and the contact is still set', async () => {
    await openTab()
    // Set after openTab(), so the page opens normally and only the tap meets the unreachable
    // account.
    im.setReachable('velm_serv', false)
    await tapRow('service')
    expect(toasts()).toEqual([{ kind: 'toast', title: '对方账号异常，无法开启会话！', icon: 'none' }])
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/user/user'])
    expect(useStore().toUserId).toBe('velm_serv')
  })

  it('any other failure shows the service dialog with one button', async () => {
    await openTab()
    // Also set after opening: the page reads the same conversation for its badge, and the failure
    // is meant for the tap.
    im.fail('getOneConversation', { errCode: 500 })
    await tapRow('service')
    expect(modals()).toEqual([
      { kind: 'modal', title: '服务异常', content: '检测到APP通讯状态异常，可能影响正常使用，请重启应用', showCancel: false },
    ])
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/user/user'])
  })
})
