/*
 * Tests the OpenIM adapter against a fake SDK that answers in the SDK's own envelope and raises
 * the connection event on a timer. The first group covers loading, prefetching and how bridge
 * calls map onto SDK methods, with the operation id last. The second covers what the adapter adds
 * on top: login settles by the connection event, calls run out of time, sessions end by event and
 * tokens are masked. The fake is shared by all tests and bridges here, so it must be reset before
 * a new bridge starts on it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CORE_WASM, DATABASE_WASM, SDK_CACHE } from './assets'
import { createOpenImBridge, NO_ANSWER, redact, type OpenImModule } from './openim'
import { OFFLINE_PUSH_INFO, type ImBridge, type InitOptions } from './types'

type Listener = (event: unknown) => void

// A stand-in for the SDK: each method answers like the real one, a WsResponse. Its login
// resolves at once, as the real one does, and the connection outcome follows as an event.
const fake = vi.hoisted(() => {
  // Listeners per event in the order registered; fire walks them, so an event reaches every bridge
  // that listens for it.
  const listeners = new Map<string, Listener[]>()
  const answer = (data: unknown) => Promise.resolve({ event: '', errCode: 0, errMsg: '', data, operationID: '' })
  // What the service does once the SDK has logged in: the event the socket brings, or 'silent'.
  const state = { outcome: 'OnConnectSuccess' as string, failMsg: '', status: 1 }
  const fire = (event: string, payload: unknown) => {
    for (const fn of listeners.get(event) ?? []) fn(payload)
  }
  const sdk = {
    wasmInitializedPromise: Promise.resolve({} as unknown),
    on: vi.fn((event: string, fn: Listener) => {
      // Appends instead of replacing, since two bridges can start on this one SDK, as in the
      // second group.
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
    }),
    login: vi.fn(() => {
      // Counts as logged in even when the connection is then refused, which is why the adapter
      // cannot go by this status alone.
      state.status = 3
      // A timer runs after the pending promise reactions, so the event arrives once login has
      // already been answered. The outcome is read when the timer fires.
      setTimeout(() => {
        if (state.outcome === 'silent') return
        // Only a failed connection carries an errCode; the token events arrive with 0 and have to
        // be recognised by their name.
        fire(state.outcome, { event: state.outcome, data: undefined, errCode: state.outcome === 'OnConnectFailed' ? 10000 : 0, errMsg: state.failMsg, operationID: '' })
      })
      return answer('')
    }),
    logout: vi.fn(() => {
      state.status = 1
      return answer('')
    }),
    getLoginStatus: vi.fn(() => answer(state.status)),
    // declared by the SDK's types, missing from its wasm
    getLoginUserID: vi.fn(() => Promise.reject({ errCode: -1, errMsg: 'window.getLoginUserID is not a function' })),
    getSelfUserInfo: vi.fn(() => answer({ userID: 'pat_1', nickname: '' })),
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
    state,
    getSDK: vi.fn(() => sdk),
    fire,
    // mockClear forgets the calls and keeps the standing implementations; the guard skips
    // wasmInitializedPromise. getSDK lies outside sdk, so its calls are not cleared here.
    reset() {
      listeners.clear()
      for (const fn of Object.values(sdk)) if (vi.isMockFunction(fn)) fn.mockClear()
      state.outcome = 'OnConnectSuccess'
      state.failMsg = ''
      state.status = 1
    },
  }
})

// vi.mock is moved above the imports, so its factory can use fake only because vi.hoisted is moved
// up likewise.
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
/** The database wasm a prefetch fetches, kept off the network. */
const noFetch = () => Promise.resolve()

beforeEach(() => {
  // The old listeners must be gone before the new bridge starts, or events would also reach
  // bridges of earlier tests.
  fake.reset()
  ;(globalThis as { Go?: unknown }).Go = function Go() {}
  im = createOpenImBridge()
})

afterEach(() => {
  delete (globalThis as { Go?: unknown }).Go
})

describe('OpenIM adapter', () => {
  it('loads the SDK only at initSDK, pointing it at the copied wasm assets', async () => {
    // reset leaves getSDK's calls in place, so this counts on no earlier test having started the
    // SDK.
    expect(fake.getSDK).not.toHaveBeenCalled()
    expect(await im.initSDK('1', options)).toBe(true)
    // The file names carry twelve hex digits, matched by shape so the test holds when they change.
    // debug stays false although the options ask for standard output.
    expect(fake.getSDK).toHaveBeenCalledWith({
      coreWasmPath: expect.stringMatching(/^\/openim\/openIM\.[0-9a-f]{12}\.wasm$/),
      sqlWasmPath: expect.stringMatching(/^\/openim\/sql-wasm\.[0-9a-f]{12}\.wasm$/),
      debug: false,
    })
  })

  it("keeps the Go core's own output off the console", async () => {
    const log = vi.fn((_fd: number, buf: Uint8Array) => buf.length)
    const go = globalThis as { fs?: { writeSync: typeof log } }
    go.fs = { writeSync: log }
    try {
      await im.initSDK('1', options)
      const line = new TextEncoder().encode('Initialize multiple times, use the existing &{im-token pat_1}\n')
      // The write is answered with the full byte count though nothing is printed, for descriptor 1
      // as for 2; a smaller number would tell the writer that bytes were left over.
      expect(go.fs.writeSync(1, line)).toBe(line.length)
      expect(go.fs.writeSync(2, line)).toBe(line.length)
      expect(log).not.toHaveBeenCalled()
    } finally {
      delete go.fs
    }
  })

  it("drops the SDK's cached copies of other versions of its wasm once this one runs", async () => {
    // Cache keys are requests with absolute URLs, so the site-relative asset paths are resolved
    // against the page first.
    const here = (path: string) => new URL(path, location.href).href
    const held = [here(CORE_WASM), here('/openim/openIM.0123456789ab.wasm')]
    const opened: string[] = []
    // Offers just the three cache calls needed here, with held as its content, so what is left in
    // held shows what was deleted.
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        opened.push(name)
        return {
          keys: async () => held.map((url) => ({ url })),
          delete: async ({ url }: { url: string }) => held.splice(held.indexOf(url), 1).length > 0,
        }
      },
    })
    try {
      await im.initSDK('1', options)
      await vi.waitFor(() => expect(held).toEqual([here(CORE_WASM)]))
      expect(opened).toEqual([SDK_CACHE])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('answers false from initSDK when the SDK cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const broken = createOpenImBridge(() => Promise.reject(new Error('offline')))
    expect(await broken.initSDK('1', options)).toBe(false)
    // After a failed start the status call still answers, with 1 for logged out, instead of
    // rejecting.
    expect(await broken.getLoginStatus('2')).toBe(1)
  })

  it('prefetch starts the SDK (and so its wasm download) before initSDK, which then uses that SDK', async () => {
    fake.getSDK.mockClear()
    const load = vi.fn(() => Promise.resolve({ getSDK: fake.getSDK } as unknown as OpenImModule))
    // The three arguments are the module loader, the waits, left undefined here, and the function
    // that fetches an asset.
    const early = createOpenImBridge(load, undefined, noFetch)
    early.prefetch()
    await vi.waitFor(() => expect(fake.getSDK).toHaveBeenCalledTimes(1))
    expect(await early.initSDK('1', options)).toBe(true)
    early.prefetch()
    expect(load).toHaveBeenCalledTimes(1)
    expect(fake.getSDK).toHaveBeenCalledTimes(1)
    await expect(early.getLoginUserID('2')).resolves.toMatchObject({ data: 'pat_1' })
  })

  // Each row gives the title, what wasmInitializedPromise resolves to (null when the core did not
  // start) and the URLs expected to be fetched.
  it.each([
    ['once the core runs', {} as unknown, [DATABASE_WASM]],
    ['not when the core did not start', null, []],
  ])("prefetch fetches the database wasm for the SDK's worker %s", async (_, running, fetched) => {
    const sdk = { ...fake.sdk, wasmInitializedPromise: Promise.resolve(running) }
    const fetchAsset = vi.fn((_url: string) => Promise.resolve())
    const early = createOpenImBridge(() => Promise.resolve({ getSDK: () => sdk } as unknown as OpenImModule), undefined, fetchAsset)
    early.prefetch()
    // prefetch is not awaited, so its promise chain is run out first; without this the empty
    // result of the second row would prove nothing.
    await flushPromises()
    expect(fetchAsset.mock.calls.map(([url]) => url)).toEqual(fetched)
  })

  it('a prefetch that fails leaves initSDK to load the SDK again', async () => {
    const load = vi.fn<() => Promise<OpenImModule>>()
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ getSDK: fake.getSDK } as unknown as OpenImModule)
    const early = createOpenImBridge(load, undefined, noFetch)
    early.prefetch()
    // The first load has failed by now, so initSDK cannot simply join it and must call load a
    // second time.
    await flushPromises()
    expect(await early.initSDK('1', options)).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('logs in with the init options and the credentials, passing the operation id last', async () => {
    // login is given no addresses: the adapter keeps them from initSDK and merges them with the
    // credentials, leaving out dataDir and logFilePath.
    await im.initSDK('1', options)
    await expect(im.login('1700000000000', { userID: 'pat_1', token: 'tk' })).resolves.toEqual({ errCode: 0, errMsg: '', data: '' })
    // Standard output stays off: the SDK core prints the token and the socket URL there.
    expect(fake.sdk.login).toHaveBeenCalledWith(
      { apiAddr: options.apiAddr, wsAddr: options.wsAddr, platformID: 2, logLevel: 6, isLogStandardOutput: false, userID: 'pat_1', token: 'tk' },
      '1700000000000',
    )
  })

  it('rejects calls made before initSDK with an errCode', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Three ways of answering without an SDK: login rejects, the status reads as logged out, and a
    // message that cannot be built is null.
    await expect(im.login('1', { userID: 'u', token: 't' })).rejects.toMatchObject({ errCode: -1 })
    expect(await im.getLoginStatus('1')).toBe(1)
    expect(await im.createTextMessage('1', 'x')).toBeNull()
  })

  it('maps a rejected SDK call to {errCode, errMsg} and a non-zero errCode to a rejection', async () => {
    await im.initSDK('1', options)
    fake.sdk.getOneConversation.mockRejectedValueOnce({ event: 'GetOneConversation', errCode: 1004, errMsg: 'record not found', data: '' })
    await expect(im.getOneConversation('1', { sourceID: 'gone', sessionType: 1 })).rejects.toEqual({ errCode: 1004, errMsg: 'record not found', data: '' })

    // Above, the SDK's promise rejected; here it resolves with errCode 10002, which must reach the
    // caller as the same kind of rejection. In both, toEqual checks that the event field is gone.
    fake.sdk.logout.mockResolvedValueOnce({ event: '', errCode: 10002, errMsg: 'not login', data: '', operationID: '' })
    await expect(im.logout('1')).rejects.toEqual({ errCode: 10002, errMsg: 'not login', data: '' })
  })

  // Each row holds the SDK method, the bridge call, the arguments the SDK must get and the data
  // answered. The fake gives the conversation list as a JSON string and the row expects an array,
  // while an empty string passes through as it is.
  it.each([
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

  it('reads the login status number from the SDK once a login has connected', async () => {
    await im.initSDK('1', options)
    await im.login('4', { userID: 'pat_1', token: 'tk' })
    expect(await im.getLoginStatus('5')).toBe(3)
    expect(fake.sdk.getLoginStatus).toHaveBeenCalledWith('5')
  })

  it('pages history by the start message, answering messageList with a lastMinSeq', async () => {
    await im.initSDK('1', options)
    // The lastMinSeq of 50 is not handed to the SDK. The 41 in the answer is the seq of the first
    // message on the page, which holds 41 and 42.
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
    // Subscribed while there is no SDK to listen to, so the adapter has to hold the handler
    // itself.
    im.subscribe('OnTotalUnreadMessageCountChanged', early)
    await im.initSDK('1', options)
    im.subscribe('OnTotalUnreadMessageCountChanged', late)
    im.subscribe('OnConnectFailed', late)

    fake.fire('OnTotalUnreadMessageCountChanged', { event: 'OnTotalUnreadMessageCountChanged', data: 4, errCode: 0, errMsg: '', operationID: '' })
    fake.fire('OnConnectFailed', { event: 'OnConnectFailed', data: undefined, errCode: 1, errMsg: 'refused', operationID: '' })
    im.unsubscribe('OnTotalUnreadMessageCountChanged', early)
    fake.fire('OnTotalUnreadMessageCountChanged', { event: 'OnTotalUnreadMessageCountChanged', data: 0, errCode: 0, errMsg: '', operationID: '' })

    // Two app handlers, yet a single listener on the SDK: the adapter spreads the event itself.
    expect(fake.sdk.on.mock.calls.filter(([e]) => e === 'OnTotalUnreadMessageCountChanged')).toHaveLength(1)
    expect(early.mock.calls.map(([e]) => e.data)).toEqual([4])
    // late follows two events and gets 4, the refusal and 0 in order; early left before the last
    // one and saw only 4.
    expect(late.mock.calls.map(([e]) => [e.event, e.data, e.errMsg])).toEqual([
      ['OnTotalUnreadMessageCountChanged', 4, ''],
      ['OnConnectFailed', undefined, 'refused'],
      ['OnTotalUnreadMessageCountChanged', 0, ''],
    ])
  })
})

describe('OpenIM adapter: what the service did settles each call', () => {
  // Short waits only where the wait running out is the one outcome; others never run out.
  const quick = { connect: 30, send: 30, query: 30 }
  // Long enough for the fake's event to come first, so a slow machine does not turn a refusal into
  // NO_ANSWER.
  const patient = { connect: 10000, send: 10000, query: 10000 }
  let hasty: ImBridge
  let bridge: ImBridge

  // Runs after the outer beforeEach, so the fake is fresh. Both bridges start on it and listen to
  // it, but each has its own waits.
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    bridge = createOpenImBridge(undefined, patient)
    await bridge.initSDK('1', options)
    hasty = createOpenImBridge(undefined, quick)
    await hasty.initSDK('1', options)
  })

  it('answers false from initSDK when the wasm does not start, and stays so without loading the SDK again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const getSDK = vi.fn(() => ({ ...fake.sdk, wasmInitializedPromise: Promise.resolve(null) }))
    const load = vi.fn(() => Promise.resolve({ getSDK } as unknown as OpenImModule))
    const broken = createOpenImBridge(load, quick)
    expect(await broken.initSDK('1', options)).toBe(false)
    expect(await broken.initSDK('2', options)).toBe(false)
    // A core that did not start is final for this bridge, whereas a load that failed is tried
    // again, as the prefetch test shows.
    expect(load).toHaveBeenCalledOnce()
    await expect(broken.login('3', { userID: 'pat_1', token: 'tk' })).rejects.toMatchObject({ errCode: -1 })
  })

  it('resolves login once the socket is connected', async () => {
    await expect(bridge.login('2', { userID: 'pat_1', token: 'tk' })).resolves.toMatchObject({ errCode: 0 })
    expect(fake.sdk.logout).not.toHaveBeenCalled()
  })

  // The fake sends the token events with errCode 0, so 1501 and 1502 must come from the adapter,
  // chosen by event name; NO_ANSWER is for a connection event that never came.
  it.each([
    ['the socket is refused', 'OnConnectFailed', { errCode: 10000 }],
    ['the token has expired', 'OnUserTokenExpired', { errCode: 1501 }],
    ['the token is invalid', 'OnUserTokenInvalid', { errCode: 1502 }],
    ['the socket stays silent', 'silent', { errCode: NO_ANSWER }],
  ] as const)('rejects login when %s, logged out again before it rejects', async (_case, outcome, error) => {
    fake.state.outcome = outcome
    // Only silence has to sit out the wait, so only there the short one is used: 30 instead of
    // 10000.
    const target = outcome === 'silent' ? hasty : bridge
    await expect(target.login('2', { userID: 'pat_1', token: 'tk' })).rejects.toMatchObject(error)
    // The SDK counts itself as logged in once its login has answered, so a failed attempt has to
    // be undone there too.
    expect(fake.sdk.logout).toHaveBeenCalledOnce()
  })

  // Each row leaves the SDK's own status at 3 by a different road: a logout without effect, or an
  // event that ends the session without a logout.
  it.each([
    ['a login that never connected', async () => {
      fake.state.outcome = 'OnConnectFailed'
      await bridge.login('2', { userID: 'pat_1', token: 'tk' }).catch(() => undefined)
      // the SDK's logout did not get through
      fake.state.status = 3
    }],
    ['a session the SDK logged out itself on an expired token', async () => {
      await bridge.login('2', { userID: 'pat_1', token: 'tk' })
      fake.fire('OnUserTokenExpired', { event: 'OnUserTokenExpired', errCode: 0, errMsg: '', data: '', operationID: '' })
    }],
    ['a session taken over by another device', async () => {
      await bridge.login('2', { userID: 'pat_1', token: 'tk' })
      fake.fire('OnKickedOffline', { event: 'OnKickedOffline', errCode: 0, errMsg: '', data: '', operationID: '' })
    }],
  ])('counts %s as logged out while the SDK still says logged in', async (_case, arrange) => {
    await arrange()
    // Confirms the arrangement: with the SDK at 3, the 1 below can only be the adapter's own
    // knowledge.
    expect(fake.state.status).toBe(3)
    expect(await bridge.getLoginStatus('3')).toBe(1)
  })

  it('logs out a session the SDK still holds before the next login', async () => {
    await bridge.login('1', { userID: 'pat_1', token: 'tk' })
    // The session ends without the SDK saying so: it still holds it.
    fake.fire('OnKickedOffline', { event: 'OnKickedOffline', errCode: 0, errMsg: '', data: '', operationID: '' })
    fake.sdk.logout.mockClear()
    fake.sdk.login.mockClear()
    await bridge.login('2', { userID: 'pat_1', token: 'tk' })
    expect(fake.sdk.logout).toHaveBeenCalledOnce()
    // invocationCallOrder counts across all mocks, so the smaller number was called first.
    expect(fake.sdk.logout.mock.invocationCallOrder[0]).toBeLessThan(fake.sdk.login.mock.invocationCallOrder[0])
  })

  it('starts no login before a logout has settled', async () => {
    let settle: () => void = () => {}
    // This logout stays pending until settle is called, which puts the login below in the gap.
    fake.sdk.logout.mockImplementationOnce(
      () => new Promise((resolve) => (settle = () => resolve({ event: '', errCode: 0, errMsg: '', data: '', operationID: '' }))),
    )
    void bridge.logout('2')
    const login = bridge.login('3', { userID: 'pat_2', token: 'tk2' })
    // A real pause, so a login that did not wait would have reached the SDK by now.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(fake.sdk.login).not.toHaveBeenCalled()
    settle()
    await expect(login).resolves.toMatchObject({ errCode: 0 })
  })

  it('tells whose session it is from the patient profile, as the wasm has no getLoginUserID', async () => {
    await expect(bridge.getLoginUserID('4')).resolves.toEqual({ errCode: 0, errMsg: '', data: 'pat_1' })
    expect(fake.sdk.getSelfUserInfo).toHaveBeenCalledWith('4')
    expect(fake.sdk.getLoginUserID).not.toHaveBeenCalled()
  })

  it.each([
    ['sendMessage', 'sendMessage'],
    ['sendMessageNotOss', 'sendMessageNotOss'],
    ['getLoginUserID', 'getSelfUserInfo'],
  ] as const)('%s fails when the service does not answer within the wait', async (name, sdkName) => {
    // A promise that never settles, used for one call: only the wait of 30 can end it.
    fake.sdk[sdkName].mockImplementationOnce(() => new Promise(() => {}))
    const message = { clientMsgID: 'c1', contentType: 101, sendID: 'p', recvID: '', sendTime: 1, status: 1, sessionType: 1 }
    const call = name === 'getLoginUserID' ? hasty.getLoginUserID('5') : hasty[name]('5', { recvID: 'doc_9', groupID: '', message })
    await expect(call).rejects.toMatchObject({ errCode: NO_ANSWER })
  })

  it("sends the app's own offline-push texts when the caller gives none", async () => {
    const message = { clientMsgID: 'c1', contentType: 101, sendID: 'p', recvID: '', sendTime: 1, status: 1, sessionType: 1 }
    await bridge.sendMessage('6', { recvID: 'doc_9', groupID: '', message })
    expect(fake.sdk.sendMessage).toHaveBeenCalledWith({ recvID: 'doc_9', groupID: '', message, offlinePushInfo: OFFLINE_PUSH_INFO }, '6')
    expect(OFFLINE_PUSH_INFO).toMatchObject({ title: 'Velmora健康版', desc: '您有一条新消息' })
  })

  it('reports a message the SDK answers without data as not built, with the reason', async () => {
    const warn = vi.mocked(console.warn)
    // Succeeds by errCode but carries '' for data, so errCode alone cannot tell whether a message
    // was built.
    fake.sdk.createTextMessage.mockImplementationOnce(() => Promise.resolve({ event: '', errCode: 0, errMsg: '', data: '', operationID: '' }))
    expect(await bridge.createTextMessage('7', '你好')).toBeNull()
    expect(String(warn.mock.calls.at(-1)?.[0])).toMatch(/message not built: .+/)
  })

  it('keeps the IM token out of the texts of events and failures', async () => {
    const failed = vi.fn()
    bridge.subscribe('OnConnectFailed', failed)
    // Logging in tells the adapter the token, which it needs to mask the bare word in the rejected
    // call further down.
    await bridge.login('8', { userID: 'pat_1', token: 'secret-im-token' })
    // Only the token's value is replaced; sendID and platformID stay readable in the address.
    fake.fire('OnConnectFailed', { event: 'OnConnectFailed', errCode: 10000, errMsg: 'dial ws://im.test/ws?sendID=pat_1&token=secret-im-token&platformID=2: refused', operationID: '' })
    // Here the token stands once as a bare word and once inside data, so the whole error is
    // searched as JSON.
    fake.sdk.getTotalUnreadMsgCount.mockRejectedValueOnce({ errCode: 10005, errMsg: 'token secret-im-token rejected', data: '{"token":"secret-im-token"}' })
    const error = await bridge.getTotalUnreadMsgCount('9').catch((e: unknown) => e)

    expect(failed.mock.calls[0][0].errMsg).toBe('dial ws://im.test/ws?sendID=pat_1&token=***&platformID=2: refused')
    expect(JSON.stringify(error)).not.toContain('secret-im-token')
  })

  // The first two rows are masked by form, token= up to the next & and the JSON field, without
  // knowing the token. In the third nothing marks abc as a token, so it is replaced only because
  // it is passed among the secrets.
  it.each([
    ['wss://im/ws?sendID=u&token=abc.def&platformID=2', [], 'wss://im/ws?sendID=u&token=***&platformID=2'],
    ['{"userID":"u","token":"abc"}', [], '{"userID":"u","token":"***"}'],
    ['login abc failed', ['abc'], 'login *** failed'],
  ])('redact(%j)', (text, secrets, expected) => {
    expect(redact(text, secrets)).toBe(expected)
  })
})
