/** The instant-messaging bridge as the app calls it: every operation takes an operation id first. */
import { appConfig } from '@/config/pages'


/** A successful answer. `data` arrives parsed when the service sent JSON text. */
export interface ImReply<T = unknown> {
  errCode: 0
  errMsg: string
  data: T
}

/** What a failed operation rejects with; errCode 1004 means the record (a peer) does not exist. */
export interface ImError {
  errCode: number
  errMsg: string
  data?: unknown
}

/** Login status: 1 logged out, 2 logging in, 3 logged in. */
export type ImLoginStatus = 1 | 2 | 3

export const LOGGED_IN: ImLoginStatus = 3

/** One-to-one chats are the only session type the app opens. */
export const SESSION_SINGLE = 1

export const MessageType = {
  text: 101,
  picture: 102,
  sound: 103,
  custom: 110,
  revoked: 2101,
} as const

export const MessageStatus = {
  sending: 1,
  sent: 2,
  failed: 3,
} as const

export interface ChatMessage {
  clientMsgID: string
  contentType: number
  sendID: string
  recvID: string
  /** ms since the epoch */
  sendTime: number
  status: number
  sessionType: number
  seq?: number
  textElem?: { content: string }
  pictureElem?: { sourcePicture: { url: string; type: string; size: number; width?: number; height?: number } }
  soundElem?: { sourceUrl: string; duration: number }
  customElem?: { data: string; extension: string; description: string }
  /** set by the chat room when a transcription arrives; never sent */
  voiceToText?: string
}

export interface Conversation {
  conversationID: string
  /** session type: 1 one-to-one */
  conversationType: number
  /** the peer's IM id */
  userID: string
  groupID: string
  showName: string
  faceURL: string
  unreadCount: number
  /** the newest message as JSON text, "" when there is none */
  latestMsg: string
  latestMsgSendTime: number
}

export interface InitOptions {
  apiAddr: string
  wsAddr: string
  /** 1 iOS, 2 Android */
  platformID: number
  dataDir: string
  logLevel: number
  logFilePath: string
  isLogStandardOutput: boolean
}

export interface LoginParams {
  userID: string
  token: string
}

export interface ConversationQuery {
  sourceID: string
  sessionType: number
}

export interface HistoryQuery {
  lastMinSeq: number
  count: number
  /** the oldest message already shown, "" for the newest page */
  startClientMsgID: string
  conversationID: string
}

export interface HistoryPage {
  /** oldest first */
  messageList: ChatMessage[]
  lastMinSeq: number
  isEnd: boolean
}

export interface CustomMessageParams {
  data: string
  extension: string
  description: string
}

export interface OfflinePushInfo {
  title: string
  desc: string
  ex: string
  iOSPushSound: string
  iOSBadgeCount: boolean
}

/** What the peer's phone shows for a message that arrives while the peer is offline. */
export const OFFLINE_PUSH_INFO: OfflinePushInfo = {
  title: appConfig.name,
  desc: '您有一条新消息',
  ex: '',
  iOSPushSound: '+1',
  iOSBadgeCount: true,
}

export interface SendParams {
  recvID: string
  groupID: string
  message: ChatMessage
  offlinePushInfo?: OfflinePushInfo
}

export interface UploadFileParams {
  name: string
  contentType: string
  uuid: string
  file: File
}

export interface MessageRef {
  conversationID: string
  clientMsgID: string
}

export interface ImEventDataMap {
  OnConnecting: void
  OnConnectSuccess: void
  OnConnectFailed: void
  OnKickedOffline: void
  OnUserTokenExpired: void
  OnUserTokenInvalid: void
  OnTotalUnreadMessageCountChanged: number
  OnConversationChanged: Conversation[]
  OnNewConversation: Conversation[]
  OnRecvNewMessages: ChatMessage[]
  OnNewRecvMessageRevoked: { clientMsgID: string; revokerID?: string; revokeTime?: number }
}

export type ImEventName = keyof ImEventDataMap

export const IM_EVENTS = [
  'OnConnecting',
  'OnConnectSuccess',
  'OnConnectFailed',
  'OnKickedOffline',
  'OnUserTokenExpired',
  'OnUserTokenInvalid',
  'OnTotalUnreadMessageCountChanged',
  'OnConversationChanged',
  'OnNewConversation',
  'OnRecvNewMessages',
  'OnNewRecvMessageRevoked',
] as const satisfies readonly ImEventName[]

/** What a handler receives: errCode and errMsg describe OnConnectFailed. */
export interface ImEvent<E extends ImEventName = ImEventName> {
  event: E
  data: ImEventDataMap[E]
  errCode: number
  errMsg: string
}

export type ImHandler<E extends ImEventName = ImEventName> = (event: ImEvent<E>) => void

export interface ImBridge {
  /** Starts the SDK; true when it started. Loads the real SDK the first time. */
  initSDK(operationID: string, options: InitOptions): Promise<boolean>
  getLoginStatus(operationID: string): Promise<ImLoginStatus>
  /** The IM id of the session the SDK holds, "" when logged out. */
  getLoginUserID(operationID: string): Promise<ImReply<string>>
  /** Settles on the connection to the service: resolves once connected, rejects when it cannot be. */
  login(operationID: string, params: LoginParams): Promise<ImReply>
  logout(operationID: string): Promise<ImReply>
  getTotalUnreadMsgCount(operationID: string): Promise<ImReply<number>>
  getOneConversation(operationID: string, query: ConversationQuery): Promise<ImReply<Conversation>>
  getAllConversationList(operationID: string): Promise<ImReply<Conversation[]>>
  markConversationMessageAsRead(operationID: string, conversationID: string): Promise<ImReply>
  getAdvancedHistoryMessageList(operationID: string, query: HistoryQuery): Promise<ImReply<HistoryPage>>
  /** The built message in status 1, or null (with the reason logged) when none could be built. */
  createTextMessage(operationID: string, text: string): Promise<ChatMessage | null>
  createCustomMessage(operationID: string, params: CustomMessageParams): Promise<ChatMessage | null>
  /** Rejects when the service has not confirmed the message within a bounded wait. */
  sendMessage(operationID: string, params: SendParams): Promise<ImReply<ChatMessage>>
  sendMessageNotOss(operationID: string, params: SendParams): Promise<ImReply<ChatMessage>>
  revokeMessage(operationID: string, ref: MessageRef): Promise<ImReply>
  deleteMessageFromLocalStorage(operationID: string, ref: MessageRef): Promise<ImReply>
  deleteAllMsgFromLocalAndSvr(operationID: string): Promise<ImReply>
  /** A file into the service's object store; `data.url` is where it is served. */
  uploadFile(operationID: string, params: UploadFileParams): Promise<ImReply<{ url: string }>>
  /** Several handlers may listen to one event; the same handler is added once. */
  subscribe<E extends ImEventName>(event: E, handler: ImHandler<E>): void
  unsubscribe<E extends ImEventName>(event: E, handler: ImHandler<E>): void
}
