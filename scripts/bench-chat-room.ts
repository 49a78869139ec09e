/* global document, performance, requestAnimationFrame -- read inside the page */
// The chat room holding 1,000 messages of every kind, seeded into the IM loopback:
// - opening: from the tap on the customer-service entry to the frame after the newest page is drawn
//   (the room's chunk loaded by a first opening, as on a phone that opened it before);
// - frames while the history, paged to its top, is flung to its newest message: the longest and p95.
import type { Page } from '@playwright/test'
import { frameFigures, runBench } from './benchKit'

const MESSAGES = 1000
/** Seeded in slices: one evaluate carrying the whole history is a needless strain on the page. */
const SLICE = 100
const PEER = 'velm_serv'

type Device = {
  __device: {
    im: { state(): { userID: string; loginStatus: number }; seed(peer: string, m: object[]): void }
    router: { switchTab(u: string): Promise<unknown>; navigateBack(): Promise<unknown> }
  }
}

/** 1,000 messages cycling through every kind the room draws, own and the peer's, oldest first. */
async function seedHistory(page: Page): Promise<void> {
  const start = Date.now() - MESSAGES * 60_000
  for (let first = 0; first < MESSAGES; first += SLICE) {
    await page.evaluate(
      ({ first, count, start, peer }) => {
        const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
        const device = (window as unknown as Device).__device
        const self = device.im.state().userID
        const card = (description: string, payload: object) => ({ customElem: { data: JSON.stringify(payload), extension: JSON.stringify(payload), description } })
        const kinds = [
          { textElem: { content: '医生您好[微笑]，我这两天有点头痛，    晚上睡不好。\n需要吃药吗？' } },
          card('img', { uuid: 'u', type: 'png', size: 68, width: 1, height: 1, url: png }),
          { contentType: 102, pictureElem: { sourcePicture: { url: png, type: 'png', size: 68 } } },
          card('sound', { uuid: 'u', soundPath: '', sourceUrl: 'http://127.0.0.1/v.mp3', dataSize: 1000, duration: 12, soundType: 'mp3' }),
          { contentType: 103, soundElem: { sourceUrl: 'http://127.0.0.1/n.mp3', duration: 75 } },
          card('health_file', { patname: '林安然', nowillness: '头痛' }),
          { contentType: 2101, textElem: { content: '撤回的' } },
          { textElem: { content: '<b>不是标记</b> [不是表情]' } },
        ]
        const messages = Array.from({ length: count }, (_, k) => {
          const i = first + k
          return { ...kinds[i % kinds.length], sendTime: start + i * 60_000, ...(i % 3 === 0 ? { sendID: self, recvID: peer } : {}) }
        })
        device.im.seed(peer, messages)
      },
      { first, count: Math.min(SLICE, MESSAGES - first), start, peer: PEER },
    )
  }
}

await runBench({
  title: `chat room: ${MESSAGES} messages of every kind`,
  figures: {
    opening: { label: 'tap → newest page drawn (ms)', atMost: 300 },
    longestFrame: { label: 'longest frame, flinging the history (ms)', atMost: 50 },
    p95Frame: { label: 'p95 frame (ms)', atMost: 16.7 },
  },
  async run(phone) {
    const { page } = phone
    await phone.open(undefined, { signedIn: 'atStart' })
    await page.waitForFunction(() => (window as unknown as Device).__device.im.state().loginStatus === 3)
    await seedHistory(page)
    await page.evaluate(() => (window as unknown as Device).__device.router.switchTab('/pages/user/user'))
    await page.locator('.page-frame').last().locator('[data-row="service"]').waitFor()
    const opening = await page.evaluate(async () => {
      const open = () =>
        new Promise<number>((done) => {
          const started = performance.now()
          const top = () => [...document.querySelectorAll('.page-frame')].at(-1)
          const look = () => ((top()?.querySelectorAll('[data-msg]').length ?? 0) >= 20 ? requestAnimationFrame(() => done(performance.now() - started)) : requestAnimationFrame(look))
          const entry = top()?.querySelector<HTMLElement>('[data-row="service"]')
          if (!entry) throw new Error('no customer-service entry')
          entry.click()
          requestAnimationFrame(look)
        })
      await open()
      await (window as unknown as Device).__device.router.navigateBack()
      await new Promise((done) => setTimeout(done, 300))
      return open()
    })

    // Page to the top: each older page is asked as the list nears its top; a page that brings
    // nothing new means the history is whole (or the room stopped paging, which fails the run).
    const list = page.locator('.page-frame').last().locator('[data-list]')
    const shown = () => list.evaluate((el) => el.querySelectorAll('[data-msg]').length)
    for (let count = await shown(), tries = 0; count < MESSAGES; tries++) {
      if (tries > MESSAGES) throw new Error(`the room stopped paging at ${count} messages`)
      await list.evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
      })
      await page.waitForFunction(
        ({ before }) => {
          const room = [...document.querySelectorAll('.page-frame')].at(-1)
          return (room?.querySelectorAll('[data-msg]').length ?? 0) > before && !room?.querySelector('[data-history-loading]')
        },
        { before: count },
      )
      count = await shown()
    }
    await list.evaluate((el) => (el.scrollTop = 0))

    await phone.recordFrames()
    await phone.flingTo('[data-list]', 'toEnd')
    return { opening, ...frameFigures(await phone.stopFrames()) }
  },
})

