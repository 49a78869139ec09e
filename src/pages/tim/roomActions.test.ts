/*
 * Exercises what a patient does with messages beyond typing: sending pictures, copying and
 * revoking from the long-press popover, and resending failed ones. Pickers, uploads, clipboard and
 * network are faked by `device()`, while the IM fake records what was sent or revoked. Outcomes
 * are set up before the tap that consumes them, and the tests then read the rows, toasts, dialogs
 * and recorded calls. Steps that take several asynchronous turns are awaited with `vi.waitFor`
 * instead of a single `settle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emojiMap } from '@/common/commen'
import { MessageStatus, MessageType, type ChatMessage } from '@/platform/im'
import { media } from '@/platform/media'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { settle, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'
import { DOCTOR, SELF, im, openRoom, rowTexts, rows } from './roomTestKit'

usePageTests()

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

beforeEach(() => {
  im.reset()
  im.setLoginStatus(3, SELF)
})

const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

/**
 * Throws when the label is missing, so a test stops at the absent button and not at a later, less
 * telling assertion.
 */
async function tapButton(text: string) {
  const target = button(text)
  if (!target) throw new Error(`no button ${text}`)
  target.click()
  await settle()
}

/**
 * The long press is simulated by a `contextmenu` event on the row's `.popover` element, so the row
 * must contain one. The event bubbles, which lets a handler on an ancestor receive it too.
 */
async function longPress(row: HTMLElement) {
  row.querySelector('.popover')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 300 }))
  await settle()
}

const popupLabels = () => [...document.querySelectorAll('[data-popover] button')].map((b) => b.textContent?.trim())

/**
 * Adds the parsed `data` to each sent card as `payload`. A message without a custom element gives
 * an empty payload instead of a parse error.
 */
const cards = () => im.sent().map((s) => ({ ...s.message.customElem, payload: JSON.parse(s.message.customElem?.data ?? '{}') as Record<string, unknown> }))

describe('chat room: pictures', () => {
  beforeEach(() => {
    // Fixed pixel sizes, which come back as `width` and `height` in the card.
    vi.spyOn(media, 'imageSize').mockResolvedValue({ width: 40, height: 30 })
  })

  // Two storage prefixes are set, and the card must use `yunstorebk`, not `yunstore`. They are set
  // after the room opens and before the pick, so they are read when the picture is sent.
  it('uploads a picked picture under a fresh name and sends its card with the mirror prefix', async () => {
    const stored = answer('post', 'yunstore/:name', { success: true })
    await openRoom(DOCTOR)
    useStore().updateyunstore({ yunstore: 'http://api.test/yunstore/', yunstorebk: 'http://api.test/uploads/' })
    device().media.next([{ name: 'photo.png', dataUrl: PNG }])
    await tapButton('+')
    await tapButton('打开图库')
    await vi.waitFor(() => expect(im.sent()).toHaveLength(1))
    // The random name is read back from the upload request. It is decoded here and encoded again
    // for the expected URL, which ties the card to the very file that was uploaded.
    const name = decodeURIComponent(stored[0].url.pathname.split('/').pop() ?? '')
    expect(name).toMatch(/^pat_7_\d+_\d{6}\.png$/)
    const [card] = cards()
    expect(card.description).toBe('img')
    expect(card.extension).toBe(card.data)
    // The uuid follows the pattern of the file name, with `image_file` in place of the extension.
    expect(card.payload).toEqual({
      uuid: expect.stringMatching(/^pat_7_\d+_\d{6}image_file$/),
      type: 'png',
      size: 68,
      width: 40,
      height: 30,
      url: `http://api.test/uploads/${encodeURIComponent(name)}`,
    })
    expect(device().media.asked()).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
  })

  // The card is sent only after a successful upload, so a failure cannot leave the peer with a
  // link to a file that was never stored.
  it('tells the patient when the upload failed and sends nothing', async () => {
    await openRoom(DOCTOR)
    device().upload.fail(1)
    device().media.next([{ name: 'photo.png', dataUrl: PNG }])
    await tapButton('+')
    await tapButton('打开相机')
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual(['图片文件上传失败，请重新上传']))
    expect(im.sent()).toEqual([])
  })

  // A refused permission opens the settings dialog, while an empty selection counts as a cancel.
  // The dialog count stays at 1 after the second pick, which shows that the cancel passes
  // silently.
  it('offers the settings when the album permission is refused, and does nothing on a cancel', async () => {
    await openRoom()
    device().media.next({ error: 'no access', code: 1 })
    await tapButton('+')
    expect([...document.querySelectorAll('[data-more-drawer] button')].map((b) => b.textContent)).toEqual(['打开图库', '打开相机'])
    await tapButton('打开图库')
    expect(modals()).toEqual([expect.objectContaining({ title: '权限设置错误', confirmText: '前往设置权限' })])
    await tapDialog('前往设置权限')
    device().media.next([])
    await tapButton('+')
    await tapButton('打开图库')
    expect(im.sent()).toEqual([])
    expect(modals()).toHaveLength(1)
  })
})

describe('chat room: message actions', () => {
  // Taken from the map itself, so the test does not depend on one particular emoji code.
  const known = Object.keys(emojiMap)[0]

  // The clipboard gets the emoji's code, not the picture drawn for it, so the text can be pasted
  // back into a message. A peer's text offers no revoke.
  it('copies a text with its emoji codes, from the popover of the long-pressed message', async () => {
    im.seed('velm_serv', [{ textElem: { content: `您好${known}` } }])
    await openRoom()
    await longPress(rows()[0])
    expect(popupLabels()).toEqual(['复制'])
    await tapButton('复制')
    expect(device().clipboard.get()).toBe(`您好${known}`)
    expect(toasts().map((t) => t.title)).toEqual(['复制成功'])
    expect(document.querySelector('[data-popover]')).toBeNull()
  })

  // A peer's picture can be neither copied nor revoked, so the popup has no buttons and the layer
  // around it is the way to close it.
  it("opens an empty popup for a peer's picture, which a tap outside closes", async () => {
    im.seed('velm_serv', [{ contentType: MessageType.picture, pictureElem: { sourcePicture: { url: 'http://api.test/p.png', type: 'png', size: 3 } } }])
    await openRoom()
    await longPress(rows()[0])
    expect(popupLabels()).toEqual([])
    document.querySelector<HTMLElement>('[data-popover-layer]')!.click()
    await settle()
    expect(document.querySelector('[data-popover]')).toBeNull()
  })

  // The message is ten minutes old, well past the two-minute limit, yet a sent one still offers
  // the revoke. The label depends on the status; the age is checked when the button is tapped.
  it.each([
    [MessageStatus.sent, ['复制', '撤回']],
    [MessageStatus.failed, ['复制']],
    [MessageStatus.sending, ['复制']],
  ])('an own text in status %i offers %j', async (status, labels) => {
    im.seed('velm_serv', [{ sendID: SELF, recvID: 'velm_serv', status, textElem: { content: '你好' }, sendTime: Date.now() - 10 * 60_000 }])
    // A history page shows a message still sending as failed; this one is set after the load.
    await openRoom()
    await longPress(rows()[0])
    expect(popupLabels()).toEqual(labels)
  })

  // The limit is 120,000 ms, tried one second to either side. The age keeps growing while the room
  // opens, so the 119,000 case has about a second to reach the tap.
  it.each([
    [119_000, true],
    [121_000, false],
  ])('a message sent %i ms ago is revoked: %s', async (age, revoked) => {
    const [sent] = im.seed('velm_serv', [{ sendID: SELF, recvID: 'velm_serv', textElem: { content: '发错了' }, sendTime: Date.now() - age }])
    await openRoom()
    await longPress(rows()[0])
    await tapButton('撤回')
    if (revoked) {
      // The row becomes a notice in place, and the service receives the conversation id together
      // with the message id.
      expect(rowTexts()).toEqual(['您撤回了一条消息'])
      expect(im.revoked()).toEqual([{ conversationID: 'si_velm_serv', clientMsgID: sent.clientMsgID }])
    } else {
      expect(toasts().map((t) => t.title)).toEqual(['您只能撤回两分钟内发送的消息！'])
      expect(im.revoked()).toEqual([])
    }
  })

  // Sent just now, so the age check passes and the refusal comes from the service. The row may
  // turn into a notice only after the revoke has succeeded.
  it('keeps the message when the revoke fails', async () => {
    im.seed('velm_serv', [{ sendID: SELF, recvID: 'velm_serv', textElem: { content: '发错了' }, sendTime: Date.now() }])
    await openRoom()
    im.fail('revokeMessage')
    await longPress(rows()[0])
    await tapButton('撤回')
    expect(toasts().map((t) => t.title)).toEqual(['撤回消息失败'])
    expect(rowTexts()[0]).toContain('发错了')
  })
})

describe('chat room: resending a failed message', () => {
  const VOICE = JSON.stringify({ uuid: 'u', soundPath: '', sourceUrl: 'http://api.test/v.mp3', dataSize: 1000, duration: 7, soundType: 'mp3' })
  // The case's fields are spread last, so they complete the failed message and could override its
  // defaults.
  const failed = (fields: Partial<ChatMessage>) => ({ sendID: SELF, recvID: 'velm_serv', status: MessageStatus.failed, ...fields })

  // Each case gives a name, the seeded fields, a reader for the resent message and the value it
  // should return. A native picture or voice goes out again as a custom card: the picture loses
  // its 9 by 9 size, the voice keeps its 75 seconds.
  it.each<[string, Partial<ChatMessage>, (s: ChatMessage) => unknown, unknown]>([
    ['a text', { textElem: { content: '在吗' } }, (m) => m.textElem, { content: '在吗' }],
    [
      'a native picture, without its size in pixels',
      { contentType: MessageType.picture, pictureElem: { sourcePicture: { url: 'http://api.test/p.png', type: 'png', size: 3, width: 9, height: 9 } } },
      (m) => Object.keys(JSON.parse(m.customElem!.data) as object),
      ['uuid', 'type', 'size', 'url'],
    ],
    [
      'a native voice, as a card of its length',
      { contentType: MessageType.sound, soundElem: { sourceUrl: 'http://api.test/n.mp3', duration: 75 } },
      (m) => [m.customElem?.description, (JSON.parse(m.customElem!.data) as { duration: number }).duration],
      ['sound', 75],
    ],
    ['a voice card, unchanged', { customElem: { data: VOICE, extension: VOICE, description: 'sound' } }, (m) => m.customElem, { data: VOICE, extension: VOICE, description: 'sound' }],
  ])('%s is deleted and sent anew', async (_, fields, read, expected) => {
    const [original] = im.seed('velm_serv', [failed(fields)])
    await openRoom()
    rows()[0].querySelector<HTMLElement>('[data-resend]')!.click()
    await settle()
    expect(modals()).toEqual([expect.objectContaining({ title: '重新发送', content: '是否重新发送本条消息？', confirmText: '重新发送' })])
    await tapDialog('重新发送')
    await vi.waitFor(() => expect(im.sent()).toHaveLength(1))
    const [resent] = im.sent()
    // A resend is a new message with its own id. The list must end with that one row, or the
    // patient would see the failed original next to its copy.
    expect(resent.message.clientMsgID).not.toBe(original.clientMsgID)
    expect(read(resent.message)).toEqual(expected)
    expect(rows().map((r) => r.dataset.msg)).toEqual([resent.message.clientMsgID])
  })

  // The first tap ends in the network toast. With the network back, the second tap reaches the
  // dialog, and cancelling leaves the failed row in place for another try.
  it('sends nothing without a network, nor when the patient cancels', async () => {
    im.seed('velm_serv', [failed({ textElem: { content: '在吗' } })])
    await openRoom()
    device().network('none')
    rows()[0].querySelector<HTMLElement>('[data-resend]')!.click()
    await settle()
    expect(toasts().map((t) => t.title)).toEqual(['您的网络已断开，请检查网络后重新发送'])
    device().network('wifi')
    rows()[0].querySelector<HTMLElement>('[data-resend]')!.click()
    await settle()
    await tapDialog('取消')
    expect(im.sent()).toEqual([])
    expect(rows()).toHaveLength(1)
  })

  // The new message is sent only once the old copy is deleted. Here the delete fails, so nothing
  // goes out, and the row has already left the list and is not put back.
  it('leaves the message out of the list when its local copy cannot be deleted', async () => {
    im.seed('velm_serv', [failed({ textElem: { content: '在吗' } })])
    await openRoom()
    im.fail('deleteMessageFromLocalStorage')
    rows()[0].querySelector<HTMLElement>('[data-resend]')!.click()
    await settle()
    await tapDialog('重新发送')
    expect(toasts().map((t) => t.title)).toEqual(['消息发送失败'])
    expect(rows()).toHaveLength(0)
    expect(im.sent()).toEqual([])
  })
})
