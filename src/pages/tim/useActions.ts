/** What the patient does with one message: copy, revoke, resend and voice-to-text. */
import { nextTick, type Ref } from 'vue'
import { speechToText } from '@/api/chat'
import { SPEECH_TEXT_PREFIX } from '@/common/storageKeys'
import type { PopoverButton } from '@/components/popover-popup/types'
import { clipboard } from '@/platform/clipboard'
import { IMSDK, MessageStatus, MessageType, operationId, type ChatMessage } from '@/platform/im'
import { getNetworkType } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { audioOf, bubbleOf, lengthText, withinRevokeLimit } from './roomFormat'
import type { useComposer } from './useComposer'
import type { useHistory } from './useHistory'

export interface ActionsOptions {
  history: ReturnType<typeof useHistory>
  composer: ReturnType<typeof useComposer>
  /**
   * Ids are passed as functions so that each action reads the value current at the moment of the
   * tap.
   */
  conversationID: () => string
  selfId: () => string
  /** The consultation's id; "" in the customer-service chat. */
  consultationId: () => string
  /**
   * Holds the clientMsgID of the message whose menu is open; the copy and transcription buttons
   * compare against it.
   */
  msgeditid: Ref<string>
  listEl: Ref<HTMLElement | null>
}

/** Only web audio is transcribed, and its cache entry can never be another key. */
export const isTranscribable = (url: string) => /^https?:\/\//i.test(url)
/**
 * The prefix keeps transcriptions apart from the app's other storage entries, whatever URL a peer
 * sends.
 */
export const speechKey = (url: string) => SPEECH_TEXT_PREFIX + url

export function useActions({ history, composer, conversationID, selfId, consultationId, msgeditid, listEl }: ActionsOptions) {
  const selected = (m: ChatMessage) => m.clientMsgID === msgeditid.value
  const isVoice = (m: ChatMessage) => bubbleOf(m) === 'voice'

  async function setboard(text: string): Promise<void> {
    try {
      await clipboard.setData(text)
      void showToast({ title: '复制成功', icon: 'none' })
    } catch {
      // nothing was copied
    }
  }

  // The age is checked when the button is tapped, since the menu may have stayed open past the
  // limit. The row turns into a revoked one after the SDK has accepted, so a refusal leaves the
  // message as it was and shows a toast.
  async function withdraw(message: ChatMessage): Promise<void> {
    if (!withinRevokeLimit(message.sendTime, Date.now())) {
      void showToast({ title: '您只能撤回两分钟内发送的消息！', icon: 'none' })
      return
    }
    try {
      await IMSDK.revokeMessage(operationId(), { conversationID: conversationID(), clientMsgID: message.clientMsgID })
      // bubbleOf reads contentType first, so changing it alone is enough to draw the row as
      // revoked.
      history.replace(message.clientMsgID, (m) => ({ ...m, contentType: MessageType.revoked }))
    } catch {
      void showToast({ title: '撤回消息失败', icon: 'none' })
    }
  }

  // Resending means deleting the failed message and sending its content as a new one with its own
  // id. Network check and confirmation come first, so being offline or declining changes nothing.
  async function resent(message: ChatMessage): Promise<void> {
    if ((await getNetworkType()) === 'none') {
      void showToast({ title: '您的网络已断开，请检查网络后重新发送', icon: 'none' })
      return
    }
    const { confirm } = await showModal({ title: '重新发送', content: '是否重新发送本条消息？', confirmText: '重新发送' })
    if (!confirm) return
    history.remove(message.clientMsgID)
    try {
      await IMSDK.deleteMessageFromLocalStorage(operationId(), { conversationID: conversationID(), clientMsgID: message.clientMsgID })
    } catch {
      void showToast({ title: '消息发送失败', icon: 'none' })
      // Stops here so that the message is not sent again while its old copy is still in local
      // storage.
      return
    }
    switch (message.contentType) {
      case MessageType.text:
        return composer.sendMsg({ text: message.textElem?.content ?? '' }, 'text')
      case MessageType.picture: {
        const { url, type, size } = message.pictureElem?.sourcePicture ?? { url: '', type: '', size: 0 }
        // A native picture goes out again as an 'img' card. Its width and height are not passed,
        // and sendMsg then leaves both out of the card.
        return composer.sendMsg({ url, type, size }, 'img')
      }
      case MessageType.sound: {
        const { url, duration } = audioOf(message)
        // sendMsg expects the length as text: a duration of 75 becomes "01:15" here and is counted
        // back to 75 there.
        return composer.sendMsg({ file: url, length: lengthText(duration) }, 'voice')
      }
      case MessageType.custom:
        // The card's data is sent unchanged, uuid included, and the description keeps its kind.
        return composer.sendMsg(message.customElem?.data ?? '', 'custom', message.customElem?.description)
    }
  }

  /** Scrolls the list just enough to show the message's new transcription line. */
  function revealTranscription(message: ChatMessage): void {
    // The transcription line exists only after Vue has rendered the changed message, so measuring
    // has to wait for the next tick.
    void nextTick(() => {
      const list = listEl.value
      // The id is escaped because it stands inside a CSS selector, where a quote or backslash
      // would break the query.
      const line = list?.querySelector(`[data-msg="${CSS.escape(message.clientMsgID)}"] [data-voice-text]`)
      if (!list || !line) return
      // How far the line reaches below the visible list. With the line's bottom at 640, the list's
      // top at 100 and a height of 500, the list scrolls by 40; zero or less means the line is
      // already in view.
      const below = line.getBoundingClientRect().bottom - list.getBoundingClientRect().top - list.clientHeight
      if (below > 0) list.scrollTop += below
    })
  }

  // Looks in storage first and asks the server when there is no text yet. An empty reply is stored
  // as well but counts as missing next time, so it is asked for again.
  async function voiceToText(message: ChatMessage): Promise<void> {
    const { url } = audioOf(message)
    // Has to precede the storage lookup: the URL comes from the message, and anything but http or
    // https is dropped here.
    if (!isTranscribable(url)) return
    const key = speechKey(url)
    const cached = getStorageSync(key)
    let text = typeof cached === 'string' ? cached : ''
    if (text === '') {
      // An empty consultation id becomes undefined, so the request carries no id in the
      // customer-service chat.
      const r = await speechToText({ url, id: consultationId() || undefined })
      if (!r.ok) return
      text = r.reply.text
      setStorageSync(key, text)
    }
    // The text must be on the row before the list is scrolled to it.
    history.replace(message.clientMsgID, (m) => ({ ...m, voiceToText: text }))
    revealTranscription(message)
  }

  const copyButton: PopoverButton<ChatMessage> = {
    label: '复制',
    icon: '../../static/img/copy.png',
    isShow: (m) => m.contentType === MessageType.text && selected(m),
    action: (m) => void setboard(m.textElem?.content ?? ''),
  }
  const textButton: PopoverButton<ChatMessage> = {
    label: '转文字',
    // Covers both native sound messages and voice cards, as bubbleOf gives both the same kind.
    isShow: (m) => isVoice(m) && selected(m),
    action: (m) => void voiceToText(m),
  }
  const myButtons: PopoverButton<ChatMessage>[] = [
    copyButton,
    {
      label: '撤回',
      icon: '../../static/img/withdraw.png',
      // Own messages that were really sent. The two-minute limit is not tested here: withdraw
      // checks it and explains a refusal with a toast.
      isShow: (m) => m.status === MessageStatus.sent && m.sendID === selfId(),
      action: (m) => void withdraw(m),
    },
    textButton,
  ]
  // Messages from the peer get no revoke entry.
  const otherButtons: PopoverButton<ChatMessage>[] = [copyButton, textButton]

  return { myButtons, otherButtons, setboard, withdraw, resent, voiceToText }
}
