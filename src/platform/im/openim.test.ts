import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createOpenImBridge, type OpenImModule } from './openim'
import type { ImBridge, InitOptions } from './types'

type Listener = (event: unknown) => void

// A stand-in for the SDK: each method answers like the real one, a WsResponse.
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>()
  const answer = (data: unknown) => Promise.resolve({ event: '', errCode: 0, errMsg: '', data, operationID: '' })
  const sdk = {
    on: vi.fn((event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
    }),
    login: vi.fn(() => answer('')),
    logout: vi.fn(() => answer('')),
    getLoginStatus: vi.fn(() => answer(3)),
    getLoginUserID: vi.fn(() => answer('pat_1')),
    getTotalUnreadMsgCount: vi.fn(() => answer(7)),
    getOneConversation: vi.fn(() => answer({ conversationID: 'si_a_b', unreadCount: 2 })),
    getAllConversationList: vi.fn(() => answer('[{"conversationID":"si_a_b","userID":"b"}]')),
    markConversationMessageAsRead: vi.fn(() => answer('')),
    getAdvancedHistoryMessageList: vi.fn(() =>
      answer({ isEnd: false, errCode: 0, errMsg: '', messageList: [{ clientMsgID: 'm1', seq: 41 }, { clientMsgID: 'm2', seq: 42 }] }),
    ),
    createTextMessage: vi.fn((text: string) => answer({ clientMsgID: 'c1', contentType: 101, status: 1, textElem: { content: text } })),
    createCustomMessage: vi.fn(() => answer({ clientMsgID: 'c2', contentType: 110, status: 1 })),
    sendMessage: vi.fn(() => answer({ clientMsgID: 'c1', status: 2 })),
    sendMessageNotOss: vi.fn(() => answer({ clientMsgID: 'c1', status: 2 })),
    revokeMessage: vi.fn(() => answer('')),
    deleteMessageFromLocalStorage: vi.fn(() => answer('')),
    deleteAllMsgFromLocalAndSvr: vi.fn(() => answer('')),
  }
  return {
    sdk,
    getSDK: vi.fn(() => sdk),
    fire(event: string, payload: unknown) {
      for (const fn of listeners.get(event) ?? []) fn(payload)
    },
    reset() {
      listeners.clear()
    },
  }
})

vi.mock('@openim/wasm-client-sdk', () => ({ getSDK: fake.getSDK }))

const options: InitOptions = {
  apiAddr: 'https://im.example/api',
  wsAddr: 'wss://im.example/ws',
  platformID: 2,
  dataDir: '/docs/user',
  logLevel: 6,
  logFilePath: '/docs/user',
  isLogStandardOutput: true,
}

let im: ImBridge

beforeEach(() => {
  fake.reset()
  ;(globalThis as { Go?: unknown }).Go = function Go() {}
  im = createOpenImBridge()
})

afterEach(() => {
  delete (globalThis as { Go?: unknown }).Go
})

describe('OpenIM adapter', () => {
  it('loads the SDK only at initSDK, pointing it at the copied wasm assets', async () => {
    expect(fake.getSDK).not.toHaveBeenCalled()
    expect(await im.initSDK('1', options)).toBe(true)
    expect(fake.getSDK).toHaveBeenCalledWith({
      coreWasmPath: '/openim/openIM.wasm',
      sqlWasmPath: '/openim/sql-wasm.wasm',
      debug: false,
    })
  })

  it('answers false from initSDK when the SDK cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = createOpenImBridge(() => Promise.reject(new Error('offline')))
    expect(await broken.initSDK('1', options)).toBe(false)
    expect(await broken.getLoginStatus('2')).toBe(1)
  })

  it('prefetch starts the SDK (and so its wasm download) before initSDK, which then uses that SDK', async () => {
    fake.getSDK.mockClear()
    const load = vi.fn(() => Promise.resolve({ getSDK: fake.getSDK } as unknown as OpenImModule))
    const early = createOpenImBridge(load)
    early.prefetch()
    await vi.waitFor(() => expect(fake.getSDK).toHaveBeenCalledTimes(1))
    expect(await early.initSDK('1', options)).toBe(true)
    early.prefetch()
    expect(load).toHaveBeenCalledTimes(1)
    expect(fake.getSDK).toHaveBeenCalledTimes(1)
    await expect(early.getLoginUserID('2')).resolves.toMatchObject({ data: 'pat_1' })
  })

  it('a prefetch that fails leaves initSDK to load the SDK again', async () => {
    const load = vi.fn<() => Promise<OpenImModule>>()
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ getSDK: fake.getSDK } as unknown as OpenImModule)
    const early = createOpenImBridge(load)
    early.prefetch()
    await flushPromises()
    expect(await early.initSDK('1', options)).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('logs in with the init options and the credentials, passing the operation id last', async () => {
    await im.initSDK('1', options)
    await expect(im.login('1700000000000', { userID: 'pat_1', token: 'tk' })).resolves.toEqual({ errCode: 0, errMsg: '', data: '' })
    expect(fake.sdk.login).toHaveBeenCalledWith(
      { apiAddr: options.apiAddr, wsAddr: options.wsAddr, platformID: 2, logLevel: 6, isLogStandardOutput: true, userID: 'pat_1', token: 'tk' },
      '1700000000000',
    )
  })

  it('rejects calls made before initSDK with an errCode', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(im.login('1', { userID: 'u', token: 't' })).rejects.toMatchObject({ errCode: -1 })
    expect(await im.getLoginStatus('1')).toBe(1)
    expect(await im.createTextMessage('1', 'x')).toBeNull()
  })

  it('maps a rejected SDK call to {errCode, errMsg} and a non-zero errCode to a rejection', async () => {
    await im.initSDK('1', options)
    fake.sdk.getOneConversation.mockRejectedValueOnce({ event: 'GetOneConversation', errCode: 1004, errMsg: 'record not found', data: '' })
    await expect(im.getOneConversation('1', { sourceID: 'gone', sessionType: 1 })).rejects.toEqual({ errCode: 1004, errMsg: 'record not found', data: '' })

    fake.sdk.logout.mockResolvedValueOnce({ event: '', errCode: 10002, errMsg: 'not login', data: '', operationID: '' })
    await expect(im.logout('1')).rejects.toEqual({ errCode: 10002, errMsg: 'not login', data: '' })
  })

  it.each([
    ['getLoginUserID', (b: ImBridge) => b.getLoginUserID('9'), ['9'], 'pat_1'],
    ['getTotalUnreadMsgCount', (b: ImBridge) => b.getTotalUnreadMsgCount('9'), ['9'], 7],
    ['getOneConversation', (b: ImBridge) => b.getOneConversation('9', { sourceID: 'velm_serv', sessionType: 1 }), [{ sourceID: 'velm_serv', sessionType: 1 }, '9'], { conversationID: 'si_a_b', unreadCount: 2 }],
    ['getAllConversationList', (b: ImBridge) => b.getAllConversationList('9'), ['9'], [{ conversationID: 'si_a_b', userID: 'b' }]],
    ['markConversationMessageAsRead', (b: ImBridge) => b.markConversationMessageAsRead('9', 'si_a_b'), ['si_a_b', '9'], ''],
    ['revokeMessage', (b: ImBridge) => b.revokeMessage('9', { conversationID: 'si_a_b', clientMsgID: 'c1' }), [{ conversationID: 'si_a_b', clientMsgID: 'c1' }, '9'], ''],
    ['deleteMessageFromLocalStorage', (b: ImBridge) => b.deleteMessageFromLocalStorage('9', { conversationID: 'si_a_b', clientMsgID: 'c1' }), [{ conversationID: 'si_a_b', clientMsgID: 'c1' }, '9'], ''],
    ['deleteAllMsgFromLocalAndSvr', (b: ImBridge) => b.deleteAllMsgFromLocalAndSvr('9'), ['9'], ''],
    ['logout', (b: ImBridge) => b.logout('9'), ['9'], ''],
  ] as const)('%s maps onto the SDK and answers its parsed data', async (name, invoke, args, data) => {
    await im.initSDK('1', options)
    await expect(invoke(im)).resolves.toEqual({ errCode: 0, errMsg: '', data })
    expect(fake.sdk[name]).toHaveBeenCalledWith(...args)
  })

  it('reads the login status number from the SDK', async () => {
    await im.initSDK('1', options)
    expect(await im.getLoginStatus('5')).toBe(3)
    expect(fake.sdk.getLoginStatus).toHaveBeenCalledWith('5')
  })

  it('pages history by the start message, answering messageList with a lastMinSeq', async () => {
    await im.initSDK('1', options)
    const page = await im.getAdvancedHistoryMessageList('9', { lastMinSeq: 50, count: 20, startClientMsgID: 'm3', conversationID: 'si_a_b' })
    expect(fake.sdk.getAdvancedHistoryMessageList).toHaveBeenCalledWith(
      { count: 20, startClientMsgID: 'm3', conversationID: 'si_a_b', viewType: 0 },
      '9',
    )
    expect(page.data).toEqual({ messageList: [{ clientMsgID: 'm1', seq: 41 }, { clientMsgID: 'm2', seq: 42 }], lastMinSeq: 41, isEnd: false })
  })

  it('answers the built message itself from the create operations', async () => {
    await im.initSDK('1', options)
    expect(await im.createTextMessage('9', '你好')).toMatchObject({ clientMsgID: 'c1', textElem: { content: '你好' } })
    expect(fake.sdk.createTextMessage).toHaveBeenCalledWith('你好', '9')
    const params = { data: '{"url":"u"}', extension: '{"url":"u"}', description: 'img' }
    expect(await im.createCustomMessage('9', params)).toMatchObject({ clientMsgID: 'c2' })
    expect(fake.sdk.createCustomMessage).toHaveBeenCalledWith(params, '9')
  })

  it.each(['sendMessage', 'sendMessageNotOss'] as const)('%s hands recvID, groupID, message and offlinePushInfo over', async (name) => {
    await im.initSDK('1', options)
    const message = { clientMsgID: 'c1', contentType: 101, sendID: 'p', recvID: '', sendTime: 1, status: 1, sessionType: 1 }
    const offlinePushInfo = { title: 'Velmora健康版', desc: '您有一条新消息', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
    const reply = await im[name]('9', { recvID: 'doc_9', groupID: '', message, offlinePushInfo })
    expect(fake.sdk[name]).toHaveBeenCalledWith({ recvID: 'doc_9', groupID: '', message, offlinePushInfo }, '9')
    expect(reply.data).toEqual({ clientMsgID: 'c1', status: 2 })
  })

  it('forwards SDK events to every subscriber, also those subscribed before initSDK', async () => {
    const early = vi.fn()
    const late = vi.fn()
    im.subscribe('OnTotalUnreadMessageCountChanged', early)
    await im.initSDK('1', options)
    im.subscribe('OnTotalUnreadMessageCountChanged', late)
    im.subscribe('OnConnectFailed', late)

    fake.fire('OnTotalUnreadMessageCountChanged', { event: 'OnTotalUnreadMessageCountChanged', data: 4, errCode: 0, errMsg: '', operationID: '' })
    fake.fire('OnConnectFailed', { event: 'OnConnectFailed', data: undefined, errCode: 1, errMsg: 'refused', operationID: '' })
    im.unsubscribe('OnTotalUnreadMessageCountChanged', early)
    fake.fire('OnTotalUnreadMessageCountChanged', { event: 'OnTotalUnreadMessageCountChanged', data: 0, errCode: 0, errMsg: '', operationID: '' })

    expect(fake.sdk.on.mock.calls.filter(([e]) => e === 'OnTotalUnreadMessageCountChanged')).toHaveLength(1)
    expect(early.mock.calls.map(([e]) => e.data)).toEqual([4])
    expect(late.mock.calls.map(([e]) => [e.event, e.data, e.errMsg])).toEqual([
      ['OnTotalUnreadMessageCountChanged', 4, ''],
      ['OnConnectFailed', undefined, 'refused'],
      ['OnTotalUnreadMessageCountChanged', 0, ''],
    ])
  })
})
