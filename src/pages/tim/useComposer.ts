/**
 * The room's sending side: the text box, the two drawers, and the one send routine every
 * message goes through, each with the same offline-push texts.
 */
import { computed, ref } from 'vue'
import { StorageKey } from '@/common/storageKeys'
import {
  IMSDK,
  MessageStatus,
  OFFLINE_PUSH_INFO,
  SESSION_SINGLE,
  operationId,
  type ChatMessage,
} from '@/platform/im'
import { requestAndroidPermission, requestIosPermission } from '@/app/permissions'
import { media, type ImageSource } from '@/platform/media'
import { openAppSettings } from '@/platform/permissions'
import { runtime } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { upload } from '@/platform/upload'
import { cloudName, lengthText, replacePrefix } from './roomFormat'
import type { useHistory } from './useHistory'

/**
 * Counted in UTF-16 units, as `length` and `slice` do, so some characters take two.
 */
export const TEXT_LIMIT = 500
/** An emoji code is added only while the text is shorter than this. */
export const EMOJI_ROOM = 496

const TOO_LONG = '消息只能输入500字！'

export type SendKind = 'text' | 'img' | 'voice' | 'custom'

/**
 * Width and height are optional because a resent native picture comes without them.
 */
export interface ImageUpload {
  url: string
  type: string
  size: number
  width?: number
  height?: number
}

export interface ComposerOptions {
  history: ReturnType<typeof useHistory>
  selfId: () => string
  toUserId: () => string
  /**
   * Read when a picture is sent, so a configuration that arrives after the room has opened is
   * still used.
   */
  yunstore: () => { yunstore?: string; yunstorebk?: string }
  /** The drawers have closed (the private-doctor notice shows again). */
  onDrawersClosed: () => void
}

/** The uuid of a card: IM id, "_", ms, "_", six random digits, and the kind's ending. */
export function cardUuid(imId: string, ending: 'image_file' | 'sound_file', now = Date.now()): string {
  return `${imId}_${now}_${String(Math.random()).slice(-6)}${ending}`
}

export function useComposer({ history, selfId, toUserId, yunstore, onDrawersClosed }: ComposerOptions) {
  /** What the box holds, as typed. */
  const typed = ref('')
  /** What is checked and sent: the typed text without its outer white space. */
  const textMsg = computed(() => typed.value.trim())
  const isVoice = ref(false)
  const hideEmoji = ref(true)
  const hideMore = ref(true)
  // Marks the drawer layer as open. On closing it is cleared first and the two hide flags follow
  // 150 ms later, so for that time the flags still show a drawer.
  const popupLayerClass = ref<'' | 'showLayer'>('')
  // The pending end of a close. Every path that changes the drawers at once cancels it first.
  let closing: ReturnType<typeof setTimeout> | undefined

  function onType(value: string): void {
    typed.value = value.slice(0, TEXT_LIMIT)
    // Uses >=, so the toast already appears at exactly 500 characters, although nothing has been
    // cut yet.
    if (value.length >= TEXT_LIMIT) void showToast({ title: TOO_LONG, icon: 'none' })
  }

  function openDrawer(which: 'emoji' | 'more'): void {
    // A close still waiting for its 150 ms would otherwise hide the drawer that is being opened.
    clearTimeout(closing)
    hideEmoji.value = which !== 'emoji'
    hideMore.value = which !== 'more'
    popupLayerClass.value = 'showLayer'
  }

  function closeDrawers(): void {
    // With nothing open the call does nothing, so callers may close freely without firing
    // onDrawersClosed.
    if (popupLayerClass.value === '' && hideEmoji.value && hideMore.value) return
    popupLayerClass.value = ''
    onDrawersClosed()
    clearTimeout(closing)
    // The drawer's content stays for 150 ms after the layer class is gone, and then both flags are
    // set.
    closing = setTimeout(() => {
      hideEmoji.value = true
      hideMore.value = true
    }, 150)
  }

  /** The keyboard went away while a drawer was open: the drawers go at once. */
  function onKeyboardHeight(height: number): void {
    // Other heights mean the keyboard is showing, and with no open layer there is nothing to hide.
    if (height !== 0 || popupLayerClass.value === '') return
    clearTimeout(closing)
    hideEmoji.value = true
    hideMore.value = true
    popupLayerClass.value = ''
  }

  function tapEmojiButton(): void {
    // The other drawer is hidden first, so going from one to the other swaps the content without
    // closing the layer.
    hideMore.value = true
    if (hideEmoji.value) openDrawer('emoji')
    else closeDrawers()
  }

  function tapMoreButton(): void {
    // The "more" drawer also leaves voice mode, which the emoji button does not do.
    isVoice.value = false
    hideEmoji.value = true
    if (hideMore.value) openDrawer('more')
    else closeDrawers()
  }

  function toggleVoice(): void {
    closeDrawers()
    isVoice.value = !isVoice.value
  }

  function addEmoji(code: string): void {
    // The trimmed text is measured: at 495 characters a code is still added, at 496 it is refused
    // with the toast.
    if (textMsg.value.length >= EMOJI_ROOM) {
      void showToast({ title: TOO_LONG, icon: 'none' })
      return
    }
    typed.value += code
  }

  // Shows the message first and sends it afterwards. Success or failure is then written to the
  // same row, found by its clientMsgID; a failed send is caught here and does not reach the
  // caller.
  async function IMsend(message: ChatMessage | null): Promise<void> {
    if (!message) {
      void showToast({ title: '消息发送失败', icon: 'none' })
      return
    }
    history.append(message)
    // Read once before waiting, so the row records the same recipient that the message was sent
    // to, even if the peer changes meanwhile.
    const recvID = toUserId()
    try {
      // A copy is passed so that the shared push texts cannot be altered through this message.
      await IMSDK.sendMessage(operationId(), { recvID, groupID: '', message, offlinePushInfo: { ...OFFLINE_PUSH_INFO } })
      history.replace(message.clientMsgID, (m) => ({ ...m, status: MessageStatus.sent, sessionType: SESSION_SINGLE, recvID }))
    } catch {
      history.replace(message.clientMsgID, (m) => ({ ...m, status: MessageStatus.failed }))
    }
  }

  // The same JSON goes into both `data` and `extension`. The description is what bubbleOf later
  // uses to choose the bubble.
  function custom(payload: string, description: string) {
    return IMSDK.createCustomMessage(operationId(), { data: payload, extension: payload, description })
  }

  // The payload's shape depends on `kind` and is not checked at run time: an object with `text`,
  // an ImageUpload, an object with `file` and `length`, or for 'custom' the finished card text.
  async function sendMsg(payload: unknown, kind: SendKind, description?: string): Promise<void> {
    let message: ChatMessage | null
    if (kind === 'text') {
      message = await IMSDK.createTextMessage(operationId(), (payload as { text: string }).text)
    } else if (kind === 'img') {
      const image = payload as ImageUpload
      const card: Record<string, unknown> = {
        uuid: cardUuid(selfId(), 'image_file'),
        type: image.type,
        size: image.size,
      }
      // Height goes in together with width, so a card has both keys or neither.
      if (image.width !== undefined) Object.assign(card, { width: image.width, height: image.height })
      card.url = image.url
      message = await custom(JSON.stringify(card), 'img')
    } else if (kind === 'voice') {
      const { file, length } = payload as { file: string; length: string }
      // "01:15" splits into 1 and 15, and 60 * 1 + 15 gives a duration of 75.
      const [minutes, seconds] = length.split(':').map(Number)
      const card = {
        uuid: cardUuid(selfId(), 'sound_file'),
        soundPath: '',
        sourceUrl: file,
        dataSize: 1000,
        duration: 60 * minutes + seconds,
        soundType: 'mp3',
      }
      message = await custom(JSON.stringify(card), 'sound')
    } else {
      // Without a description the card counts as a health record, which is how takeHealthData
      // sends its questionnaire.
      message = await custom(String(payload), description || 'health_file')
    }
    await IMsend(message)
  }

  function sendText(): void {
    closeDrawers()
    // Taken before the box is cleared: textMsg is computed from `typed` and would be empty
    // afterwards.
    const text = textMsg.value
    if (text === '') {
      void showToast({ title: '发送内容不能为空', icon: 'none', mask: true })
      // Removes white space that was typed but cannot be sent.
      typed.value = ''
      return
    }
    typed.value = ''
    void sendMsg({ text }, 'text')
  }

  // Picks one picture, measures it, uploads it and sends the card. Each step that fails ends the
  // routine, so no card goes out without a stored file and known dimensions.
  async function sendPicture(source: ImageSource): Promise<void> {
    closeDrawers()
    let picked
    try {
      ;[picked] = await media.chooseImage({ count: 1, sourceType: [source], sizeType: ['compressed'] })
    } catch (err) {
      // Only an album pick rejected with code 1 leads to the settings dialog; any other rejection
      // ends without a message.
      if (source === 'album' && (err as { code?: unknown } | null)?.code === 1) {
        const { confirm } = await showModal({
          title: '权限设置错误',
          content: '您的权限设置有误，可能会影响到功能的正常使用，请前往设置相册权限，如果权限设置完成仍无法正常使用，请重启app',
          confirmText: '前往设置权限',
        })
        if (confirm) openAppSettings()
      }
      return
    }
    // The pick may also resolve with an empty list.
    if (!picked) return
    let size: { width: number; height: number }
    try {
      size = await media.imageSize(picked)
    } catch {
      return
    }
    const extension = media.extensionOf(picked.name)
    let url: string
    try {
      url = await upload.uploadFile({ filePath: picked.file, cloudPath: cloudName(selfId(), extension) })
    } catch {
      void showToast({ title: '图片文件上传失败，请重新上传', icon: 'none' })
      return
    }
    // The uploaded URL gets its prefix exchanged before it enters the card. `picked.size` is the
    // file's size, while the spread `size` holds the picture's width and height.
    await sendMsg({ url: replacePrefix(url, yunstore()), type: extension, size: picked.size, ...size }, 'img')
  }

  /** The album asks for the storage permission on Android; both pick at once, without the answer. */
  function openAlbum(): void {
    if (runtime.platform() === 'android') void requestAndroidPermission('android.permission.READ_EXTERNAL_STORAGE', '相册读取权限')
    void sendPicture('album')
  }

  function openCamera(): void {
    // Unlike the album, the camera has a permission request on iOS too; every other platform takes
    // the Android branch.
    if (runtime.platform() === 'ios') void requestIosPermission('camera', '摄像头权限')
    else void requestAndroidPermission('android.permission.CAMERA', '摄像头权限')
    void sendPicture('camera')
  }

  /** A questionnaire left by the health page goes out once, as a card. */
  function takeHealthData(): void {
    const data = getStorageSync<string>(StorageKey.healthData)
    if (data === '') return
    // Removed before sending, so a second call finds nothing and the card cannot go out twice.
    removeStorageSync(StorageKey.healthData)
    // Storage may hand back an object instead of text; it is turned into JSON again because a
    // custom payload must be a string.
    void sendMsg(typeof data === 'string' ? data : JSON.stringify(data), 'custom')
  }

  return {
    typed,
    textMsg,
    isVoice,
    hideEmoji,
    hideMore,
    popupLayerClass,
    onType,
    tapEmojiButton,
    tapMoreButton,
    toggleVoice,
    closeDrawers,
    onKeyboardHeight,
    addEmoji,
    sendMsg,
    IMsend,
    sendText,
    takeHealthData,
    openAlbum,
    openCamera,
    voiceLength: lengthText,
  }
}
