/**
 * The room's message list: the history pages, live messages of this chat, revocations, and
 * the scroll positions that go with them. The IM subscriptions live as long as the room.
 */
import { nextTick, ref, type Ref } from 'vue'
import {
  IMSDK,
  MessageStatus,
  MessageType,
  operationId,
  type ChatMessage,
  type ImEvent,
} from '@/platform/im'
import { showToast } from '@/platform/ui'

export const PAGE_SIZE = 20
/** How near the top (px) a scroll asks for the older page. */
export const OLDER_PAGE_EDGE = 50

export const anchorOf = (message: ChatMessage) => `id_${message.clientMsgID.slice(0, 6)}`

export interface HistoryOptions {
  conversationID: () => string
  toUserId: () => string
  listEl: Ref<HTMLElement | null>
  /** The IM service signed the patient out elsewhere. */
  onKicked: () => void
}

export function useHistory({ conversationID, toUserId, listEl, onKicked }: HistoryOptions) {
  const msgList = ref<ChatMessage[]>([])
  const lastMinSeq = ref(0)
  const isHistoryLoading = ref(false)
  /** Off while an older page is put in front, so the anchor jump is not animated. */
  const scrollAnimation = ref(true)

  function fetchPage(startClientMsgID: string) {
    return IMSDK.getAdvancedHistoryMessageList(operationId(), {
      lastMinSeq: lastMinSeq.value,
      count: PAGE_SIZE,
      startClientMsgID,
      conversationID: conversationID(),
    })
  }

  async function loadFirst(): Promise<void> {
    lastMinSeq.value = 0
    try {
      const { data } = await fetchPage('')
      lastMinSeq.value = data.lastMinSeq
      // A message the IM store still holds as sending never got through: offer its resend.
      msgList.value = data.messageList.map((m) =>
        m.status === MessageStatus.sending ? { ...m, status: MessageStatus.failed } : m,
      )
      scrollToBottom()
    } catch {
      void showToast({ title: '获取消息列表失败', icon: 'none' })
    }
  }

  async function loadOlder(): Promise<void> {
    if (isHistoryLoading.value || msgList.value.length === 0) return
    isHistoryLoading.value = true
    scrollAnimation.value = false
    try {
      const { data } = await fetchPage(msgList.value[0].clientMsgID)
      lastMinSeq.value = data.lastMinSeq
      const page = data.messageList
      if (page.length === 0) return
      const anchor = anchorOf(page[page.length - 1])
      msgList.value = [...page, ...msgList.value]
      await nextTick()
      listEl.value?.querySelector(`[id="${anchor}"]`)?.scrollIntoView({ block: 'start' })
    } catch {
      void showToast({ title: '获取消息列表失败', icon: 'none' })
    } finally {
      isHistoryLoading.value = false
      scrollAnimation.value = true
    }
  }

  function onListScroll(): void {
    const el = listEl.value
    if (el && el.scrollTop <= OLDER_PAGE_EDGE) void loadOlder()
  }

  /** 1000 px a message lies past the end, so the list comes to rest at the newest one. */
  function scrollToBottom(): void {
    void nextTick(() => {
      if (listEl.value) listEl.value.scrollTop = 1000 * msgList.value.length
    })
  }

  function append(message: ChatMessage): void {
    msgList.value = [...msgList.value, message]
    scrollToBottom()
  }

  function replace(clientMsgID: string, change: (m: ChatMessage) => ChatMessage): void {
    msgList.value = msgList.value.map((m) => (m.clientMsgID === clientMsgID ? change(m) : m))
  }

  function remove(clientMsgID: string): void {
    msgList.value = msgList.value.filter((m) => m.clientMsgID !== clientMsgID)
  }

  const onNewMessages = ({ data }: ImEvent<'OnRecvNewMessages'>) => {
    const peer = toUserId()
    const mine = (data ?? []).filter((m) => m.sendID === peer || m.recvID === peer)
    if (mine.length === 0) return
    msgList.value = [...msgList.value, ...mine]
    scrollToBottom()
  }

  const onRevoked = ({ data }: ImEvent<'OnNewRecvMessageRevoked'>) => {
    if (data?.clientMsgID) replace(data.clientMsgID, (m) => ({ ...m, contentType: MessageType.revoked }))
  }

  const onKickedOffline = () => onKicked()

  function subscribe(): void {
    IMSDK.subscribe('OnRecvNewMessages', onNewMessages)
    IMSDK.subscribe('OnNewRecvMessageRevoked', onRevoked)
    IMSDK.subscribe('OnKickedOffline', onKickedOffline)
  }

  function unsubscribe(): void {
    IMSDK.unsubscribe('OnRecvNewMessages', onNewMessages)
    IMSDK.unsubscribe('OnNewRecvMessageRevoked', onRevoked)
    IMSDK.unsubscribe('OnKickedOffline', onKickedOffline)
  }

  function markRead(): void {
    IMSDK.markConversationMessageAsRead(operationId(), conversationID()).catch(() => undefined)
  }

  return {
    msgList,
    lastMinSeq,
    isHistoryLoading,
    scrollAnimation,
    loadFirst,
    loadOlder,
    onListScroll,
    scrollToBottom,
    append,
    replace,
    remove,
    subscribe,
    unsubscribe,
    markRead,
  }
}
