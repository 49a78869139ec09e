/*
 * Checks the two pages that show an outside site in an iframe: the mall tab and the partner
 * pharmacy page. Each fetches a token and puts it into the frame's address; the mall also listens
 * for window messages that report the shop's sign-in result. The tests register the token reply
 * first, open the page, then inspect the frames, dialogs and page stack, with `post` playing the
 * shop's part. `page` is shared so that it can be unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, switchTab } from '@/platform/router'
import { type MountedPage, mountPage, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals } from '@/testing/ui'

usePageTests()

const MALL = '/pages/mall/index'
const SHOP = 'http://api.test/mall/shop/index.html'
/**
 * The values contain characters that need encoding: `t&1` must appear as `t%261` and `u 1` as
 * `u%201`. The number tells a first token from a second, and `fields` is spread last so that it
 * can override the defaults.
 */
const token = (n: number, fields: Record<string, unknown> = {}) => ({ success: true, msg: '', data: { token: `t&${n}`, user_id: 'u 1', discount: '0.9', ...fields } })

let page: MountedPage | undefined

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The home tab a failed sign-in relaunches: it asks for nothing in these tests.
  answer('get', 'api/patient/getbannerlist', [])
  answer('get', 'api/patient/user/getinfo', { success: false })
  answer('get', 'api/patient/doctor/getlist', [])
})

// The page is unmounted so that its message listener cannot react to a message posted by the next
// test. The optional call covers a test that failed before mounting.
afterEach(() => {
  page?.unmount()
  page = undefined
})

const frames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe.child-webview')]

/** The shop's window: happy-dom loads no frame, so each frame gets a stand-in of its own. */
const shopWindows = new WeakMap<HTMLIFrameElement, object>()
/**
 * Hands back the same object for the same frame, because a message's `source` has to be identical
 * to the frame's `contentWindow` to count as the shop's. The WeakMap entry also keeps the property
 * from being defined twice.
 */
function shopWindow(frame: HTMLIFrameElement): MessageEventSource {
  if (!shopWindows.has(frame)) {
    const own = { postMessage: () => undefined }
    shopWindows.set(frame, own)
    Object.defineProperty(frame, 'contentWindow', { value: own, configurable: true })
  }
  return shopWindows.get(frame) as MessageEventSource
}

/**
 * By default the message looks like one from the first frame, so a frame must be open. The source
 * is compared with `undefined` instead of using `??`, so that an explicit null stays null and can
 * stand for a message without a sender.
 */
function post(data: unknown, from: { source?: MessageEventSource | null; origin?: string } = {}) {
  const frame = frames()[0]
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: from.origin ?? 'http://api.test', source: from.source === undefined ? shopWindow(frame) : from.source }),
  )
}

/**
 * Mounts the home tab first and reaches the mall by switching, so there is a tab to leave to and
 * come back from.
 */
async function openMall(): Promise<MountedPage> {
  page = await mountPage('/pages/index/index')
  await switchTab({ url: MALL })
  await page.flush()
  return page
}

describe('mall tab', () => {
  it('fetches one token and opens the shop with its values encoded, kept when the tab is shown again', async () => {
    const sent = answer('get', 'api/patient/auth/gettmptoken', token(1))
    await openMall()
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([`${SHOP}?token=t%261&user_id=u%201&discount=0.9`])
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: MALL })
    await page!.flush()
    // Still one request and one frame after leaving and returning: showing the tab again must not
    // spend another token or reload the shop.
    expect(sent).toHaveLength(1)
    expect(frames()).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => answer('get', 'api/patient/auth/gettmptoken', { success: false, msg: '' })],
    ['a failed request', () => answer('get', 'api/patient/auth/gettmptoken', networkError)],
  ])('%s leaves the tab empty', async (_case, fail) => {
    fail()
    await openMall()
    expect(frames()).toEqual([])
  })

  it('a successful sign-in hides the indicator and shows nothing', async () => {
    answer('get', 'api/patient/auth/gettmptoken', token(1))
    await openMall()
    post({ name: 'postMessage', arg: { success: true } })
    await page!.flush()
    expect(modals()).toEqual([])
  })

  // Each row spoils one property of the message that would otherwise open the failure dialog: its
  // name, its source (twice) or its origin. A listener that dropped one of these checks would fail
  // the matching row.
  it.each([
    ['another name', { name: 'ready', arg: { success: false } }, {}],
    ['another frame', { name: 'postMessage', arg: { success: false } }, { source: window }],
    ['another origin', { name: 'postMessage', arg: { success: false } }, { origin: 'http://evil.test' }],
    ['no frame at all', { name: 'postMessage', arg: { success: false } }, { source: null }],
  ])('a message of %s changes nothing', async (_case, data, from) => {
    answer('get', 'api/patient/auth/gettmptoken', token(1))
    await openMall()
    post(data, from)
    await page!.flush()
    expect(modals()).toEqual([])
  })

  it('a failed shop sign-in relaunches the home tab; the mall opened again fetches a new token', async () => {
    // Two replies are given in order: the first opening gets `t&1`, the one after the relaunch
    // `t&2`. The last assertion therefore tells a fresh fetch from a reused token.
    answer('get', 'api/patient/auth/gettmptoken', token(1), token(2))
    await openMall()
    post({ name: 'postMessage', arg: { success: false } })
    await page!.flush()
    expect(modals()).toEqual([expect.objectContaining({ title: '提示', content: '商城登录异常，请重新登陆后重试', showCancel: false })])
    await tapDialog('确定')
    await page!.flush()
    expect(page!.stack().map((p) => p.route)).toEqual(['/pages/index/index'])
    expect(frames()).toEqual([])
    await switchTab({ url: MALL })
    await page!.flush()
    expect(frames().map((f) => f.getAttribute('src'))).toEqual([`${SHOP}?token=t%262&user_id=u%201&discount=0.9`])
  })

  it('an unloaded mall no longer listens to the shop', async () => {
    answer('get', 'api/patient/auth/gettmptoken', token(1))
    await openMall()
    // The frame and its window are taken before the relaunch, since `post` would find no frame
    // afterwards. The message sent later has the right origin, source and name, so the silence
    // comes from the removed listener and not from a filter.
    const frame = frames()[0]
    const own = shopWindow(frame)
    await reLaunch({ url: '/pages/cover/cover' })
    await page!.flush()
    window.dispatchEvent(new MessageEvent('message', { data: { name: 'postMessage', arg: { success: false } }, origin: 'http://api.test', source: own }))
    await page!.flush()
    expect(modals()).toEqual([])
  })
})

describe('partner pharmacy page', () => {
  // Opens the page on top of the cover page, which gives the refusal case a page to go back to.
  async function openPartner(): Promise<MountedPage> {
    page = await mountPage('/pages/cover/cover')
    const { navigateTo } = await import('@/platform/router')
    await navigateTo({ url: '/pages/doctors/77ravo' })
    await page.flush()
    return page
  }

  it('opens the partner site with the token encoded', async () => {
    answer('get', 'api/patient/auto/get77TempToken', { success: true, msg: '', data: { token: 'a+b/c' } })
    await openPartner()
    // `+` and `/` have a meaning of their own in an address, so `a+b/c` has to arrive as
    // `a%2Bb%2Fc`.
    expect(frames().map((f) => f.getAttribute('src'))).toEqual(['http://api.test/pharmacy/mobile?token=a%2Bb%2Fc'])
  })

  it('a refusal shows its message, then goes back one page', async () => {
    answer('get', 'api/patient/auto/get77TempToken', { success: false, msg: '合作药房维护中' })
    await openPartner()
    expect(modals()).toEqual([expect.objectContaining({ title: '提示', content: '合作药房维护中', showCancel: false })])
    await tapDialog('确定')
    await page!.flush()
    expect(page!.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  it('a failed request leaves the page empty', async () => {
    answer('get', 'api/patient/auto/get77TempToken', networkError)
    await openPartner()
    expect(frames()).toEqual([])
    // Both pages are still on the stack: unlike a refusal, a failed request does not send the user
    // back.
    expect(page!.stack()).toHaveLength(2)
  })
})
