/** The chat room's page tests: the room opened over the loopback IM, and how to act in it. */
import { imLoopback, type ChatMessage } from '@/platform/im'
import { reLaunch } from '@/platform/router'
import { useStore } from '@/store'
import { mountPage, settle, type MountedPage } from '@/testing/mountPage'

/**
 * One loopback IM shared by every test that imports this kit, so seeded and sent messages stay in
 * it until a test resets it.
 */
export const im = imLoopback!
export const SELF = 'pat_7'
export const SERVICE = { name: '小Vel客服', face: 'img/kfAvatar.png', username: 'velm_serv', isdel: false }
/**
 * Status 1 keeps the input bar open; tests for other states spread this record and override
 * fields.
 */
export const DOCTOR = { doctname: '王医生', imname: 'doc_3', face: '', gender: 1, status: 1, family_status: 0, ischarge: 1, doctid: 3, isdel: false }

/**
 * Set by openRoom, so page() gives undefined until a room has been opened.
 */
let mounted: MountedPage

export const page = () => mounted

/**
 * The recipient id follows from the peer record unless a test passes its own.
 */
export async function openRoom(peer: Record<string, unknown> = SERVICE, peerId = String(peer.username === 'velm_serv' ? 'velm_serv' : peer.imname)) {
  mounted = await mountPage('/pages/login/login')
  const store = useStore()
  // User and active conversation are put in the store before the room is launched, so that the
  // room finds them when it loads.
  store.updateuserInfo({ patname: '林安然', imname: SELF, face: 'http://api.test/face/7.png' })
  store.createConversationActive(peerId)
  // Encoding keeps any "&" or "=" inside the JSON from splitting the query.
  const query = `conversationID=${encodeURIComponent(`si_${peerId}`)}&toUserInfo=${encodeURIComponent(JSON.stringify(peer))}`
  await reLaunch({ url: `/pages/tim/room?${query}` })
  await mounted.flush()
  await settle()
}

export const rows = () => [...document.querySelectorAll<HTMLElement>('[data-msg]')]
export const rowTexts = () => rows().map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
export const list = () => document.querySelector<HTMLElement>('[data-list]')!
export async function scrollToTop() {
  list().scrollTop = 0
  // The event is sent by hand so that scroll listeners run at once.
  list().dispatchEvent(new Event('scroll'))
  await settle()
}

export const box = () => document.querySelector<HTMLTextAreaElement>('[data-text-box]')!

export async function typeText(text: string) {
  box().value = text
  // Assigning `value` from script fires no input event, so the page would not notice the text
  // without this.
  box().dispatchEvent(new Event('input'))
  await settle()
}

export async function tapSend() {
  ;[...document.querySelectorAll('button')].find((b) => b.textContent === '发送')!.click()
  await settle()
}

/**
 * `from` shifts the numbering but not the times: a count of 3 from 10 gives texts 11 to 13, with
 * send times starting at the same base and rising by 1 ms.
 */
export function seedTexts(peer: string, count: number, from = 0): ChatMessage[] {
  return im.seed(
    peer,
    Array.from({ length: count }, (_, i) => ({ textElem: { content: `第${from + i + 1}条` }, sendTime: 1_700_000_000_000 + i })),
  )
}

