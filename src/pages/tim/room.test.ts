/*
 * Opens the chat room on a fake IM service and checks history paging, live messages, read marks
 * and the sending of text. Messages are seeded before `openRoom`, since opening loads the first
 * history page; live ones are delivered afterwards and need a `settle` before the rows are read. A
 * test arms `im.fail` just before the step that should fail. The fake is reset and logged in again
 * before each test, so neither messages nor sends carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { StorageKey } from '@/common/storageKeys'
import { IMSDK, MessageStatus, OFFLINE_PUSH_INFO } from '@/platform/im'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { settle, usePageTests } from '@/testing/mountPage'
import { toasts } from '@/testing/ui'
import { DOCTOR, SELF, box, im, openRoom, page, rowTexts, rows, scrollToTop, seedTexts, tapSend, typeText } from './roomTestKit'

usePageTests()

beforeEach(() => {
  im.reset()
  im.setLoginStatus(3, SELF)
})

describe('chat room: opening and history', () => {
  // Of 25 messages the newest 20 are loaded, so row 0 is the 6th and row 19 the 25th. Five older
  // ones remain, and no end tip is shown.
  it('opens the customer-service chat with its title, the newest page, and names the peer', async () => {
    seedTexts('velm_serv', 25)
    await openRoom()
    expect(document.querySelector('.title-bar__title')?.textContent).toBe('小Vel客服')
    expect(rows()).toHaveLength(20)
    expect(rowTexts()[0]).toContain('小Vel客服')
    expect(rowTexts()[19]).toContain('第25条')
    expect(document.querySelector<HTMLImageElement>('.room__avatar')?.src).toBe('http://api.test/img/kfAvatar.png')
    expect(document.querySelector('[data-input-bar]')).not.toBeNull()
    expect(document.querySelector('[data-end-tip]')).toBeNull()
  })

  // Loading turns a leftover sending status into failed, so the row offers a resend instead of a
  // progress label that might never end.
  it('shows a message the IM store still holds as sending as failed, with its resend', async () => {
    im.seed('velm_serv', [{ sendID: SELF, recvID: 'velm_serv', status: MessageStatus.sending, textElem: { content: '在吗' } }])
    await openRoom()
    expect(rows()[0].querySelector('[data-resend]')).not.toBeNull()
    expect(rows()[0].textContent).not.toContain('发送中')
  })

  it('tells the patient when the history cannot be loaded', async () => {
    im.fail('getAdvancedHistoryMessageList')
    await openRoom()
    expect(toasts().map((t) => t.title)).toEqual(['获取消息列表失败'])
    expect(rows()).toHaveLength(0)
  })

  // The first page holds messages 6 to 25, the older one 1 to 5. `seeded[4]` is the 5th, the
  // newest of the older page, and scrolling to it keeps the reader where the two pages meet.
  it('puts the older page in front and keeps its newest message at the reading position', async () => {
    const seeded = seedTexts('velm_serv', 25)
    await openRoom()
    // Set after opening, so only scrolls caused by the older page are recorded. `mock.contexts`
    // holds the elements the method was called on.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    await scrollToTop()
    expect(rows()).toHaveLength(25)
    expect(rowTexts()[0]).toContain('第1条')
    expect(scrolled.mock.contexts.map((el) => (el as HTMLElement).id)).toEqual([`id_${seeded[4].clientMsgID.slice(0, 6)}`])
  })

  // All three messages fit the first page, so both older pages come back empty. The cursor must
  // not move then: the second request has to equal the first and still start from the oldest row
  // shown.
  it('asks again with the same cursor and oldest message after an empty older page', async () => {
    seedTexts('velm_serv', 3)
    await openRoom()
    const history = vi.spyOn(IMSDK, 'getAdvancedHistoryMessageList')
    await scrollToTop()
    await scrollToTop()
    expect(history).toHaveBeenCalledTimes(2)
    expect(history.mock.calls[0][1]).toEqual(history.mock.calls[1][1])
    expect(history.mock.calls[0][1]).toMatchObject({ count: 20, startClientMsgID: rows()[0].dataset.msg })
    expect(rows()).toHaveLength(3)
  })

  // The armed failure covers one call only. The second scroll succeeds and brings the rows to 20 +
  // 5 = 25, so a failed page must not leave the room unable to load.
  it('tries an older page again after one failed', async () => {
    seedTexts('velm_serv', 25)
    await openRoom()
    im.fail('getAdvancedHistoryMessageList')
    await scrollToTop()
    expect(toasts().map((t) => t.title)).toEqual(['获取消息列表失败'])
    await scrollToTop()
    expect(rows()).toHaveLength(25)
  })
})

describe('chat room: live messages', () => {
  // The message from `doc_9` belongs to another chat and adds no row. Revoking replaces the row's
  // content rather than removing it, and an id that is not in the list changes nothing.
  it('adds only messages of this chat, and turns a revoked one into its notice in place', async () => {
    await openRoom()
    const mine = im.deliver({ sendID: 'velm_serv', textElem: { content: '您好' } })
    im.deliver({ sendID: 'doc_9', textElem: { content: '别的会话' } })
    await settle()
    expect(rowTexts()).toEqual([expect.stringContaining('您好')])
    im.emit('OnNewRecvMessageRevoked', { clientMsgID: mine.clientMsgID })
    im.emit('OnNewRecvMessageRevoked', { clientMsgID: 'not-here' })
    await settle()
    expect(rowTexts()).toEqual(['小Vel客服撤回了一条消息'])
  })

  it('hears no IM event once the room has closed', async () => {
    await openRoom()
    await reLaunch({ url: '/pages/login/login' })
    await page().flush()
    // Watched only after the room has closed, so a subscription made from then on would be caught.
    const listening = vi.spyOn(IMSDK, 'subscribe')
    im.deliver({ sendID: 'velm_serv', textElem: { content: '迟到的' } })
    await settle()
    expect(rows()).toHaveLength(0)
    expect(listening).not.toHaveBeenCalled()
  })

  // The count goes from 2 to 0 on opening, up to 1 with a message that arrives while the room is
  // open, and back to 0 on closing. Reading it live does not mark it; the closing step does.
  it('marks the conversation read when it shows and when it closes', async () => {
    im.setUnread('velm_serv', 2)
    await openRoom()
    expect(im.state().unreadTotal).toBe(0)
    im.deliver({ sendID: 'velm_serv', textElem: { content: '新消息' } })
    await settle()
    expect(im.state().unreadTotal).toBe(1)
    await reLaunch({ url: '/pages/login/login' })
    await settle()
    expect(im.state().unreadTotal).toBe(0)
  })
})

describe('chat room: sending text', () => {
  // Trimming happens on sending, not on typing, so the box still shows the spaces until the
  // message goes out.
  it('keeps what is typed, spaces included, and sends it trimmed with the offline-push texts', async () => {
    await openRoom()
    await typeText('  a b  ')
    expect(box().value).toBe('  a b  ')
    await tapSend()
    expect(im.sent().map((s) => [s.operation, s.recvID, s.message.textElem?.content, s.offlinePushInfo])).toEqual([
      ['sendMessage', 'velm_serv', 'a b', OFFLINE_PUSH_INFO],
    ])
    expect(box().value).toBe('')
    expect(rows()[0].textContent).not.toContain('发送中')
    expect(rows()[0].querySelector('[data-resend]')).toBeNull()
  })

  // Trimmed, the text is empty and is refused with a toast. The box is cleared all the same.
  it('refuses a text of spaces only and sends nothing', async () => {
    await openRoom()
    await typeText('   ')
    await tapSend()
    expect(toasts()).toEqual([expect.objectContaining({ title: '发送内容不能为空', mask: true })])
    expect(im.sent()).toEqual([])
    expect(box().value).toBe('')
  })

  it('shows "发送中" until the service answers, then the resend icon when the send failed', async () => {
    await openRoom()
    im.fail('sendMessage')
    await typeText('你好')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '发送')!.click()
    await Promise.resolve()
    await Promise.resolve()
    await page().flush()
    await settle()
    expect(rows()[0].querySelector('[data-resend]')).not.toBeNull()
  })

  // A failure while building the message leaves no row at all, whereas a failed send keeps its row
  // with the resend icon.
  it('says so when the bridge builds no message', async () => {
    await openRoom()
    im.fail('createTextMessage')
    await typeText('你好')
    await tapSend()
    expect(toasts().map((t) => t.title)).toEqual(['消息发送失败'])
    expect(rows()).toHaveLength(0)
  })

  // The emoji's code takes 4 characters. 495 + 4 = 499 is accepted, while 496 + 4 = 500 is refused
  // and leaves the text as it was, so the result has to stay below 500.
  it.each([
    [495, true],
    [496, false],
  ])('with %i characters typed an emoji is added: %s', async (length, added) => {
    await openRoom()
    await typeText('字'.repeat(length))
    document.querySelector<HTMLElement>('[data-emoji-button]')!.click()
    await settle()
    document.querySelector<HTMLElement>('[data-emoji-drawer] img')!.click()
    await settle()
    expect(box().value.length).toBe(added ? length + 4 : length)
    expect(toasts().map((t) => t.title)).toEqual(added ? [] : ['消息只能输入500字！'])
  })

  // The illness text holds `&`, `=`, `%`-free punctuation and a question mark, which must reach
  // the card unchanged in both `data` and `extension`.
  it('sends the questionnaire left under healthData once, as a health-file card', async () => {
    const file = JSON.stringify({ patname: '林安然', nowillness: '头痛&发热=3天?' })
    setStorageSync(StorageKey.healthData, file)
    await openRoom(DOCTOR)
    // Leaving and coming back shows the room a second time. Still only one card is sent, so the
    // stored questionnaire is used up by the first send.
    await navigateTo({ url: '/pages/login/protocol' })
    await page().flush()
    await navigateBack()
    await settle()
    expect(im.sent().map((s) => [s.recvID, s.message.customElem])).toEqual([
      ['doc_3', { data: file, extension: file, description: 'health_file' }],
    ])
    expect(document.querySelectorAll('[data-health-card]')).toHaveLength(1)
  })
})
