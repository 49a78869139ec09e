/*
 * Exercises the in-memory IM from its two sides: the tests call the bridge as the app would, and
 * play the service and the peer through the controls. Tests that use setup or loggedIn get their
 * own pair, so conversations, queued failures and sent messages are not shared between them. The
 * last group instead uses the bridge bound for the whole app and reaches its controls through the
 * sandbox device, which is why it is reset before each test there. Bridge calls settle
 * asynchronously and are awaited, while the controls act at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { device as boundDevice } from '@/testing/device'
import { IMSDK, imLoopback, operationId } from './index'
import { createLoopbackIm } from './loopback'
import type { ImEvent } from './types'

const op = () => operationId()

/**
 * Makes a fresh IM for one test, still logged out and without conversations; im is the app's side
 * and device the service's.
 */
function setup() {
  const { bridge, controls } = createLoopbackIm()
  return { im: bridge, device: controls }
}

/**
 * Starts and logs in a fresh IM. The loopback only stores these options and opens no connection to
 * the addresses, and it accepts a token as long as it is not empty.
 */
async function loggedIn(userID = 'pat_1') {
  const s = setup()
  await s.im.initSDK(op(), {
    apiAddr: 'http://im.test',
    wsAddr: 'ws://im.test',
    platformID: 2,
    dataDir: 'user',
    logLevel: 6,
    logFilePath: 'user',
    isLogStandardOutput: true,
  })
  await s.im.login(op(), { userID, token: 'tk' })
  return s
}

describe('loopback IM: session', () => {
  it('starts logged out and reports 3 after login, 1 after logout', async () => {
    const { im } = setup()
    expect(await im.getLoginStatus(op())).toBe(1)
    await im.login(op(), { userID: 'pat_1', token: 'tk' })
    expect(await im.getLoginStatus(op())).toBe(3)
    expect((await im.getLoginUserID(op())).data).toBe('pat_1')
    await im.logout(op())
    expect(await im.getLoginStatus(op())).toBe(1)
  })

  it('rejects with {errCode, errMsg} by the reply rule, resolving errCode 0 otherwise', async () => {
    const { im, device } = await loggedIn()
    // Queues two failures, so the first two logins reject with this error and the third, finding
    // the queue drained, goes through.
    device.fail('login', { errCode: 10102, errMsg: 'token invalid' }, 2)
    await expect(im.login(op(), { userID: 'pat_1', token: 'tk' })).rejects.toEqual({ errCode: 10102, errMsg: 'token invalid' })
    await expect(im.login(op(), { userID: 'pat_1', token: 'tk' })).rejects.toMatchObject({ errCode: 10102 })
    await expect(im.login(op(), { userID: 'pat_1', token: 'tk' })).resolves.toMatchObject({ errCode: 0 })
  })

  it('answers false from initSDK when the start fails', async () => {
    const { im, device } = setup()
    device.fail('initSDK')
    // The queued failure is thrown before the options are looked at, and initSDK turns the
    // rejection into false; the next call finds no failure left.
    expect(await im.initSDK(op(), {} as never)).toBe(false)
    expect(await im.initSDK(op(), {} as never)).toBe(true)
  })
})

describe('loopback IM: conversations and unread counts', () => {
  it('counts unread messages per conversation and in total', async () => {
    const { im, device } = await loggedIn()
    // Sets a count without adding a message, so this chat keeps a latestMsgSendTime of 0. The
    // total is 2 from here plus two deliveries of 1 each, hence 4.
    device.setUnread('velm_serv', 2)
    device.deliver({ sendID: 'doc_9', textElem: { content: 'hi' } })
    device.deliver({ sendID: 'doc_9', textElem: { content: 'again' } })

    expect((await im.getTotalUnreadMsgCount(op())).data).toBe(4)
    const serv = (await im.getOneConversation(op(), { sourceID: 'velm_serv', sessionType: 1 })).data
    expect(serv).toMatchObject({ userID: 'velm_serv', unreadCount: 2 })

    await im.markConversationMessageAsRead(op(), serv.conversationID)
    expect((await im.getTotalUnreadMsgCount(op())).data).toBe(2)
    const list = (await im.getAllConversationList(op())).data
    // Sorted by the time of the latest message: doc_9 has just written, while velm_serv has no
    // message and so comes last, although its chat was created first.
    expect(list.map((c) => [c.userID, c.unreadCount])).toEqual([
      ['doc_9', 2],
      ['velm_serv', 0],
    ])
  })

  it('fails getOneConversation with errCode 1004 for a peer marked unreachable', async () => {
    const { im, device } = await loggedIn()
    device.setReachable('doc_gone', false)
    await expect(im.getOneConversation(op(), { sourceID: 'doc_gone', sessionType: 1 })).rejects.toMatchObject({
      errCode: 1004,
    })
    device.setReachable('doc_gone', true)
    await expect(im.getOneConversation(op(), { sourceID: 'doc_gone', sessionType: 1 })).resolves.toMatchObject({
      errCode: 0,
    })
  })
})

describe('loopback IM: messages', () => {
  it('delivers a peer message to every OnRecvNewMessages handler, then announces the counts', async () => {
    const { im, device } = await loggedIn('pat_1')
    const seen: string[] = []
    const onMessages = vi.fn((e: ImEvent<'OnRecvNewMessages'>) => seen.push(`msg:${e.data[0].textElem?.content}`))
    im.subscribe('OnRecvNewMessages', onMessages)
    im.subscribe('OnRecvNewMessages', () => seen.push('second'))
    im.subscribe('OnConversationChanged', (e) => seen.push(`conv:${e.data[0].unreadCount}`))
    im.subscribe('OnTotalUnreadMessageCountChanged', (e) => seen.push(`total:${e.data}`))

    const message = device.deliver({ sendID: 'doc_9', textElem: { content: '您好' } })

    // deliver raises its events synchronously, so seen is complete by now. The message comes
    // before the counts, and the total follows because it went from 0 to 1.
    expect(seen).toEqual(['msg:您好', 'second', 'conv:1', 'total:1'])
    expect(message).toMatchObject({ sendID: 'doc_9', recvID: 'pat_1', contentType: 101, status: 2 })
    im.unsubscribe('OnRecvNewMessages', onMessages)
    device.deliver({ sendID: 'doc_9', textElem: { content: 'x' } })
    expect(onMessages).toHaveBeenCalledOnce()
  })

  it('records what the app sent and keeps it in the conversation history', async () => {
    const { im, device } = await loggedIn('pat_1')
    const offlinePushInfo = { title: 'Velmora健康版', desc: '您有一条新消息', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
    const card = await im.createCustomMessage(op(), { data: '{"a":1}', extension: '{"a":1}', description: 'health_file' })
    expect(card).toMatchObject({ contentType: 110, status: 1, sendID: 'pat_1' })

    // The card was built with status 1 and no recipient; sending stores a copy with status 2 and
    // the recipient under the same clientMsgID.
    const reply = await im.sendMessage(op(), { recvID: 'doc_9', groupID: '', message: card!, offlinePushInfo })

    expect(reply.data).toMatchObject({ clientMsgID: card!.clientMsgID, status: 2, recvID: 'doc_9' })
    expect(device.sent()).toEqual([
      expect.objectContaining({ operation: 'sendMessage', recvID: 'doc_9', offlinePushInfo, message: expect.objectContaining({ customElem: card!.customElem }) }),
    ])
    const { conversationID } = (await im.getOneConversation(op(), { sourceID: 'doc_9', sessionType: 1 })).data
    const history = (await im.getAdvancedHistoryMessageList(op(), { lastMinSeq: 0, count: 20, startClientMsgID: '', conversationID })).data
    expect(history.messageList.map((m) => m.clientMsgID)).toEqual([card!.clientMsgID])
  })

  it('pages history oldest first, older than the given message', async () => {
    const { im, device } = await loggedIn()
    // deliver returns the stored message at once, so ids lists the five messages oldest first.
    const ids = Array.from({ length: 5 }, (_, i) => device.deliver({ sendID: 'doc_9', textElem: { content: String(i) } }).clientMsgID)
    const conversationID = (await im.getOneConversation(op(), { sourceID: 'doc_9', sessionType: 1 })).data.conversationID

    // With five messages and a count of 2, this page covers positions 3 and 4; the next ends
    // before position 3 and covers 1 and 2; the last holds position 0 alone.
    const newest = (await im.getAdvancedHistoryMessageList(op(), { lastMinSeq: 0, count: 2, startClientMsgID: '', conversationID })).data
    const older = (await im.getAdvancedHistoryMessageList(op(), { lastMinSeq: newest.lastMinSeq, count: 2, startClientMsgID: newest.messageList[0].clientMsgID, conversationID })).data
    const oldest = (await im.getAdvancedHistoryMessageList(op(), { lastMinSeq: older.lastMinSeq, count: 2, startClientMsgID: older.messageList[0].clientMsgID, conversationID })).data

    expect(newest.messageList.map((m) => m.clientMsgID)).toEqual(ids.slice(3))
    expect(older.messageList.map((m) => m.clientMsgID)).toEqual(ids.slice(1, 3))
    // Only one message is left for a count of 2, so the start is held at 0, which is what isEnd
    // reports.
    expect(oldest).toMatchObject({ isEnd: true })
    expect(oldest.messageList.map((m) => m.clientMsgID)).toEqual(ids.slice(0, 1))
  })

  it('revokes and deletes messages by conversation and id, failing for an unknown one', async () => {
    const { im } = await loggedIn()
    const text = (await im.createTextMessage(op(), 'hello'))!
    await im.sendMessage(op(), { recvID: 'doc_9', groupID: '', message: text })
    const { conversationID } = (await im.getOneConversation(op(), { sourceID: 'doc_9', sessionType: 1 })).data
    const ref = { conversationID, clientMsgID: text.clientMsgID }
    const history = () => im.getAdvancedHistoryMessageList(op(), { lastMinSeq: 0, count: 20, startClientMsgID: '', conversationID })

    await im.revokeMessage(op(), ref)
    // Revoking keeps the message in the history and changes its contentType.
    expect((await history()).data.messageList[0].contentType).toBe(2101)
    await im.deleteMessageFromLocalStorage(op(), ref)
    expect((await history()).data.messageList).toEqual([])
    await expect(im.deleteMessageFromLocalStorage(op(), ref)).rejects.toMatchObject({ errCode: 1004 })
  })

  it('clears every message and unread count with deleteAllMsgFromLocalAndSvr', async () => {
    const { im, device } = await loggedIn()
    device.deliver({ sendID: 'doc_9', textElem: { content: 'a' } })
    await im.deleteAllMsgFromLocalAndSvr(op())
    expect((await im.getTotalUnreadMsgCount(op())).data).toBe(0)
  })

  it('answers null when no message could be built', async () => {
    const { im, device } = await loggedIn()
    device.fail('createTextMessage')
    expect(await im.createTextMessage(op(), 'x')).toBeNull()
  })
})

describe('the sandbox device', () => {
  // The bound loopback outlives a single test, so its messages and sent list would carry over. It
  // may be absent, hence the optional call.
  beforeEach(() => imLoopback?.reset())

  it('drives the bound bridge through window.__device.im', async () => {
    const { im } = boundDevice()
    const kicked = vi.fn()
    const received = vi.fn()
    IMSDK.subscribe('OnKickedOffline', kicked)
    IMSDK.subscribe('OnRecvNewMessages', received)

    im.emit('OnKickedOffline')
    im.deliver({ sendID: 'velm_serv', textElem: { content: '您好' } })

    expect(kicked).toHaveBeenCalledOnce()
    expect(received.mock.calls[0][0].data[0].textElem.content).toBe('您好')
    // Messages from the peer are not recorded as sent; only the bridge's two send operations fill
    // that list.
    expect(im.sent()).toEqual([])
  })
})
