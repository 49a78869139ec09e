/**
 * An IM service that lives in memory: conversations, messages and unread counts, with the peer
 * played by `window.__device.im` (or the test that holds the controls).
 */
import { createEventHub, imError, ok } from './hub'
import {
  MessageStatus,
  MessageType,
  SESSION_SINGLE,
  type ChatMessage,
  type Conversation,
  type ImBridge,
  type ImError,
  type ImEventDataMap,
  type ImEventName,
  type ImLoginStatus,
  type InitOptions,
  type SendParams,
} from './types'

/**
 * Shared by an unknown conversation, an unknown message and a missing or unreachable peer; only
 * errMsg tells them apart.
 */
export const NOT_FOUND = 1004

/**
 * One accepted send, as sent() lists it. message is the stored version, with recipient, status and
 * seq filled in, not the one the caller passed.
 */
export interface SentMessage {
  operation: 'sendMessage' | 'sendMessageNotOss'
  recvID: string
  groupID: string
  message: ChatMessage
  offlinePushInfo?: SendParams['offlinePushInfo']
}

type Operation = Exclude<keyof ImBridge, 'subscribe' | 'unsubscribe'>

interface Chat {
  conversation: Conversation
  messages: ChatMessage[]
}

/**
 * Deep copies messages, conversations and options that cross between this store and its users, so
 * neither the app nor a test can change the stored state through an object it holds.
 */
function copy<T>(value: T): T {
  return structuredClone(value)
}

/**
 * Module-wide and untouched by reset, so ids stay distinct across instances and after a reset.
 */
let idCounter = 0

/**
 * Joins eight random hex digits, the time in hex and the counter in hex padded to four digits, so
 * the tenth id ends in 000a. padEnd covers a random number with fewer digits; the counter
 * separates ids made within one millisecond.
 */
function newClientMsgID(): string {
  idCounter += 1
  const random = Math.random().toString(16).slice(2, 10).padEnd(8, '0')
  return `${random}${Date.now().toString(16)}${idCounter.toString(16).padStart(4, '0')}`
}

/**
 * Builds one independent IM. bridge and controls are closures over the same state below, so
 * whatever a control changes is what the next bridge call sees.
 */
export function createLoopbackIm() {
  const hub = createEventHub()
  let status: ImLoginStatus = 1
  let selfID = ''
  let initOptions: InitOptions | null = null
  // Rises by one for each message sent, delivered or seeded, across all chats, so one chat can
  // show gaps.
  let seq = 0
  const chats = new Map<string, Chat>()
  const unreachable = new Set<string>()
  const failures = new Map<Operation, ImError[]>()
  const sent: SentMessage[] = []
  const revoked: { conversationID: string; clientMsgID: string }[] = []

  // Keyed by the peer alone, so chats seeded before login keep their id after it.
  const conversationIDOf = (peer: string) => `si_${peer}`

  // Finds the chat with a peer or creates an empty one, so sending, delivering and seeding need no
  // earlier step. It returns the live object; code that hands it out must copy it.
  function chatWith(peer: string): Chat {
    const conversationID = conversationIDOf(peer)
    let chat = chats.get(conversationID)
    if (!chat) {
      chat = {
        conversation: {
          conversationID,
          conversationType: SESSION_SINGLE,
          userID: peer,
          groupID: '',
          showName: peer,
          faceURL: '',
          unreadCount: 0,
          latestMsg: '',
          latestMsgSendTime: 0,
        },
        messages: [],
      }
      chats.set(conversationID, chat)
    }
    return chat
  }

  // Unlike chatWith it creates nothing: an unknown id throws, which run turns into a rejection.
  function findChat(conversationID: string): Chat {
    const chat = chats.get(conversationID)
    if (!chat) throw imError(NOT_FOUND, 'conversation not found')
    return chat
  }

  function total(): number {
    return [...chats.values()].reduce((sum, chat) => sum + chat.conversation.unreadCount, 0)
  }

  // Belongs after a change to a chat's list of messages. An empty list gives '' and 0, which sorts
  // the chat last; latestMsg is a JSON string, not an object.
  function refreshLatest(chat: Chat) {
    const latest = chat.messages[chat.messages.length - 1]
    chat.conversation.latestMsg = latest ? JSON.stringify(latest) : ''
    chat.conversation.latestMsgSendTime = latest ? latest.sendTime : 0
  }

  // Copies before the hub sees the data, so a handler cannot reach the stored chat.
  function emit<E extends ImEventName>(event: E, data: ImEventDataMap[E]) {
    hub.emit(event, copy(data))
  }

  // totalBefore has to be read before the unread count changes. With a total of 4, clearing a chat
  // of 2 reports 2; when the total is the same, only the conversation event is raised.
  function announce(chat: Chat, totalBefore: number) {
    emit('OnConversationChanged', [chat.conversation])
    const after = total()
    if (after !== totalBefore) emit('OnTotalUnreadMessageCountChanged', after)
  }

  /** Throws the failure queued for this operation, if any. */
  function takeFailure(operation: Operation) {
    const queue = failures.get(operation)
    const failure = queue?.shift()
    if (queue && queue.length === 0) failures.delete(operation)
    if (failure) throw failure
  }

  /** Runs an operation on the next turn, as the SDK answers, rejecting with an ImError. */
  function run<T>(operation: Operation, work: () => T): Promise<T> {
    // Starting from a resolved promise keeps the work off the caller's stack and turns whatever it
    // throws into a rejection. The queued failure comes first, so an operation made to fail
    // changes nothing.
    return Promise.resolve().then(() => {
      takeFailure(operation)
      return work()
    })
  }

  // Fills the defaults of an outgoing text message from the current user; fields are spread last,
  // so they win over any default, the id and time included.
  function buildMessage(fields: Partial<ChatMessage>): ChatMessage {
    const now = Date.now()
    return {
      clientMsgID: newClientMsgID(),
      contentType: MessageType.text,
      sendID: selfID,
      recvID: '',
      sendTime: now,
      status: MessageStatus.sending,
      sessionType: SESSION_SINGLE,
      ...fields,
    }
  }

  // Both send operations end here and differ in their queued failures and in the name recorded.
  // The fields set after the copy override it, so sendID is the current user whatever the caller's
  // message says.
  function send(operation: SentMessage['operation'], params: SendParams) {
    return run(operation, () => {
      const message: ChatMessage = {
        ...copy(params.message),
        recvID: params.recvID,
        sendID: selfID,
        sessionType: SESSION_SINGLE,
        status: MessageStatus.sent,
        seq: ++seq,
      }
      const chat = chatWith(params.recvID)
      // Sending a message again replaces its earlier entry and moves it to the end, so an id
      // appears once in the history.
      chat.messages = chat.messages.filter((m) => m.clientMsgID !== message.clientMsgID)
      chat.messages.push(message)
      refreshLatest(chat)
      sent.push(copy({ operation, ...params, message }))
      // Only the conversation event: a message of one's own leaves the unread counts as they were.
      emit('OnConversationChanged', [chat.conversation])
      return ok(copy(message))
    })
  }

  const bridge: ImBridge = {
    initSDK: (_op, options) =>
      run('initSDK', () => {
        initOptions = copy(options)
        return true
      }).catch(() => false),
    getLoginStatus: () => Promise.resolve(status),
    getLoginUserID: (_op) => run('getLoginUserID', () => ok(status === 3 ? selfID : '')),
    login: (_op, { userID, token }) =>
      run('login', () => {
        if (!userID || !token) throw imError(1001, 'userID and token are required')
        selfID = userID
        status = 3
        // Queued once the status is set and ahead of the caller's continuation, so handlers hear
        // of the connection before the code awaiting login goes on.
        queueMicrotask(() => hub.emit('OnConnectSuccess', undefined))
        return ok(null)
      }),
    logout: (_op) =>
      run('logout', () => {
        // selfID is kept; getLoginUserID looks at the status and answers '' from here on.
        status = 1
        return ok(null)
      }),
    getTotalUnreadMsgCount: (_op) => run('getTotalUnreadMsgCount', () => ok(total())),
    getOneConversation: (_op, { sourceID }) =>
      run('getOneConversation', () => {
        // Checked before chatWith, which would otherwise create the chat. A reachable peer without
        // one gets an empty conversation rather than an error.
        if (!sourceID || unreachable.has(sourceID)) throw imError(NOT_FOUND, 'record not found')
        return ok(copy(chatWith(sourceID).conversation))
      }),
    getAllConversationList: (_op) =>
      run('getAllConversationList', () =>
        ok(
          [...chats.values()]
            .map((chat) => copy(chat.conversation))
            .sort((a, b) => b.latestMsgSendTime - a.latestMsgSendTime),
        ),
      ),
    markConversationMessageAsRead: (_op, conversationID) =>
      run('markConversationMessageAsRead', () => {
        const chat = findChat(conversationID)
        // A chat already read raises no event.
        if (chat.conversation.unreadCount !== 0) {
          const before = total()
          chat.conversation.unreadCount = 0
          announce(chat, before)
        }
        return ok(null)
      }),
    getAdvancedHistoryMessageList: (_op, { lastMinSeq, count, startClientMsgID, conversationID }) =>
      run('getAdvancedHistoryMessageList', () => {
        const messages = chats.get(conversationID)?.messages ?? []
        let end = messages.length
        if (startClientMsgID) {
          const at = messages.findIndex((m) => m.clientMsgID === startClientMsgID)
          // An unknown start id gives end 0, thus an empty page with isEnd true. A known one is
          // itself left out of the page.
          end = at < 0 ? 0 : at
        }
        // Five messages and a count of 2 give start 3, end 5. Starting from the second message,
        // end is 1 and the difference -1 is held at 0, so the last page is shorter and isEnd is
        // true.
        const start = Math.max(0, end - count)
        const messageList = copy(messages.slice(start, end))
        return ok({
          messageList,
          lastMinSeq: messageList[0]?.seq ?? lastMinSeq,
          isEnd: start === 0,
        })
      }),
    createTextMessage: (_op, text) =>
      run('createTextMessage', () => buildMessage({ contentType: MessageType.text, textElem: { content: text } })).catch(
        () => null,
      ),
    createCustomMessage: (_op, { data, extension, description }) =>
      run('createCustomMessage', () =>
        buildMessage({ contentType: MessageType.custom, customElem: { data, extension, description } }),
      ).catch(() => null),
    sendMessage: (_op, params) => send('sendMessage', params),
    sendMessageNotOss: (_op, params) => send('sendMessageNotOss', params),
    revokeMessage: (_op, { conversationID, clientMsgID }) =>
      run('revokeMessage', () => {
        const message = findChat(conversationID).messages.find((m) => m.clientMsgID === clientMsgID)
        if (!message) throw imError(NOT_FOUND, 'message not found')
        message.contentType = MessageType.revoked
        revoked.push({ conversationID, clientMsgID })
        return ok(null)
      }),
    deleteMessageFromLocalStorage: (_op, { conversationID, clientMsgID }) =>
      run('deleteMessageFromLocalStorage', () => {
        const chat = findChat(conversationID)
        const kept = chat.messages.filter((m) => m.clientMsgID !== clientMsgID)
        if (kept.length === chat.messages.length) throw imError(NOT_FOUND, 'message not found')
        chat.messages = kept
        refreshLatest(chat)
        return ok(null)
      }),
    deleteAllMsgFromLocalAndSvr: (_op) =>
      run('deleteAllMsgFromLocalAndSvr', () => {
        // Read before the loop, which sets the counts to 0. The chats themselves stay listed,
        // empty.
        const before = total()
        for (const chat of chats.values()) {
          chat.messages = []
          chat.conversation.unreadCount = 0
          refreshLatest(chat)
        }
        if (before !== 0) emit('OnTotalUnreadMessageCountChanged', 0)
        return ok(null)
      }),
    // The sandbox device uploads to the sandbox server itself (src/platform/upload).
    uploadFile: (_op) =>
      run('uploadFile', (): ReturnType<ImBridge['uploadFile']> extends Promise<infer R> ? R : never => {
        throw imError(10000, 'the loopback stores no files')
      }),
    subscribe: (event, handler) => hub.subscribe(event, handler),
    unsubscribe: (event, handler) => hub.unsubscribe(event, handler),
  }

  /** What the sandbox device and tests use to play the service and the peer. */
  const controls = {
    /** A message from a peer (`sendID`) to the patient; raises the unread count of that chat. */
    deliver(fields: Partial<ChatMessage> & { sendID: string }): ChatMessage {
      // A contentType given in fields still wins, as they are spread after it; seq comes after the
      // spread and cannot be set.
      const inferred = fields.customElem ? MessageType.custom : MessageType.text
      const message = buildMessage({
        contentType: inferred,
        recvID: selfID,
        status: MessageStatus.sent,
        ...copy(fields),
        seq: ++seq,
      })
      const chat = chatWith(message.sendID)
      const before = total()
      chat.messages.push(message)
      chat.conversation.unreadCount += 1
      refreshLatest(chat)
      // The chat is already up to date when handlers run, so one that asks the bridge finds the
      // new message counted.
      emit('OnRecvNewMessages', [message])
      announce(chat, before)
      return copy(message)
    },
    /**
     * History of the chat with `peerID`, oldest first, as the service already holds it: no
     * events, no unread counts. Fields not given are filled as a received message's.
     */
    seed(peerID: string, messages: Partial<ChatMessage>[]): ChatMessage[] {
      const chat = chatWith(peerID)
      const added = messages.map((fields) =>
        buildMessage({
          contentType: fields.customElem ? MessageType.custom : MessageType.text,
          sendID: peerID,
          recvID: selfID,
          status: MessageStatus.sent,
          ...copy(fields),
          seq: ++seq,
        }),
      )
      chat.messages.push(...added)
      refreshLatest(chat)
      return copy(added)
    },
    /** Raises an event as the service would, e.g. emit('OnKickedOffline'). */
    emit(event: ImEventName, data?: unknown, error?: { errCode?: number; errMsg?: string }): void {
      // Goes to the hub directly, so that the event can carry an error. Stored state is untouched:
      // emitting OnKickedOffline leaves the login status as it was.
      hub.emit(event, copy(data) as never, error?.errCode ?? 0, error?.errMsg ?? '')
    },
    sent(): SentMessage[] {
      return copy(sent)
    },
    revoked() {
      return copy(revoked)
    },
    /** A peer marked unreachable makes getOneConversation fail with errCode 1004. */
    setReachable(userID: string, reachable: boolean): void {
      if (reachable) unreachable.delete(userID)
      else unreachable.add(userID)
    },
    /** Seeds the unread count of the chat with a peer, without raising events. */
    setUnread(userID: string, count: number): void {
      chatWith(userID).conversation.unreadCount = count
    },
    /** The next `times` calls of an operation fail with this error (initSDK then answers false). */
    fail(operation: Operation, error: Partial<ImError> = {}, times = 1): void {
      // Adds to failures already waiting, so two calls of fail take effect one after the other.
      const queue = failures.get(operation) ?? []
      for (let i = 0; i < times; i += 1) {
        queue.push(imError(error.errCode ?? 10000, error.errMsg ?? `${operation} failed`, error.data))
      }
      failures.set(operation, queue)
    },
    /** Sets the login status as a session restored by the SDK would leave it. */
    setLoginStatus(next: ImLoginStatus, userID = selfID): void {
      status = next
      selfID = userID
    },
    state() {
      return { loginStatus: status, userID: selfID, initOptions: copy(initOptions), unreadTotal: total() }
    },
    reset(): void {
      status = 1
      selfID = ''
      initOptions = null
      seq = 0
      chats.clear()
      unreachable.clear()
      failures.clear()
      // Emptied in place, since send and sent() hold on to the same array.
      sent.length = 0
      revoked.length = 0
      hub.clear()
    },
  }

  return { bridge, controls }
}

export type LoopbackControls = ReturnType<typeof createLoopbackIm>['controls']
