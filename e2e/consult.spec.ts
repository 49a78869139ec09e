/*
 * Walks through the message and consultation tabs and the doctor lists: answering a follow-up
 * invitation, opening a chat from a card, placing a video call, and searching doctors. Each test
 * signs in by a seeded token and reaches its page by the tab bar or the device's router. Device
 * state such as unread counts is set before the page that shows it opens. Effects outside the page
 * are read from the sandbox's requests and its call socket.
 */
import type { Page } from '@playwright/test'
import { expect, seedToken, shown, stack, test, top, topRoute } from './fixtures'

async function signedIn(page: Page) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
}

async function openTab(page: Page, text: string, route: string) {
  // `exact` keeps a short label such as 咨询 from matching longer texts that contain it.
  await page.locator('.tab-bar').getByText(text, { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('notices: unread ones are marked read as JSON, and an accepted follow-up invitation leads to the unpaid orders', async ({ page, sandbox }) => {
  await signedIn(page)
  await openTab(page, '消息', '/pages/msg/msg')
  const notices = top(page).locator('.notice')
  await expect(notices.first()).toContainText('王医生邀请您进行复诊问诊')
  // The ids must arrive as a list of numbers, which a form-encoded body would have turned into
  // text.
  await expect
    .poll(async () => (await sandbox.requests()).find((r) => r.path === 'api/patient/message/sethasread')?.fields.unread)
    .toEqual([701, 703, 705, 706])

  await notices.first().getByRole('button', { name: '同意' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('是否同意王医生的复诊问诊邀请')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  // Route and query are compared together, because the tab to open is given only by `tabIndex`, as
  // text.
  await expect.poll(() => page.evaluate(() => window.__device?.router.stack().at(-1))).toEqual({
    route: '/pages/order/index',
    query: { tabIndex: '1' },
  })
  const review = (await sandbox.requests()).find((r) => r.path === 'api/patient/medReview')
  expect(review?.fields).toEqual({ id: '501', status: '1' })
})

const callSocket = async (url: string) =>
  (await (await fetch(new URL('__sandbox/callsocket', url))).json()) as { open: number; received: string[] }

test('consultations: unread counts on the cards, an unreachable doctor refused, and an in-service card opens its chat room', async ({ page }) => {
  await signedIn(page)
  // Set before the tab is opened, so the cards find these values when they are first drawn.
  await page.evaluate(() => {
    window.__device?.im.setUnread('doc_im_4', 3)
    window.__device?.im.setReachable('doc_im_13', false)
  })
  await openTab(page, '咨询', '/pages/inquiry/index')
  const cards = top(page).locator('.consultation')
  // Positions count from 0, so `nth(3)` is the card of doc_im_4 and `nth(12)` that of doc_im_13.
  await expect(cards.nth(3)).toContainText('图文咨询：服务中')
  await expect(cards.nth(3).locator('.consultation__unread')).toHaveText('3')
  // The list grows as it is scrolled, and each batch brings a new last card. Scrolling and
  // counting are therefore repeated together; the short timeout lets a failed count lead quickly
  // to the next scroll.
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(16, { timeout: 1000 })
  }).toPass()
  await cards.nth(12).tap()
  await expect.poll(async () => (await shown(page)).map((s) => s.title)).toContain('对方账号异常，无法开启会话！')
  await cards.nth(3).scrollIntoViewIfNeeded()
  await cards.nth(3).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/tim/room')
  const query = await page.evaluate(() => window.__device?.router.stack().at(-1)?.query)
  expect([query?.status, query?.id]).toEqual(['1', '304'])
  // The doctor's record travels in the query as encoded JSON, so it is decoded before parsing.
  expect(JSON.parse(decodeURIComponent(String(query?.toUserInfo)))).toMatchObject({ imname: 'doc_im_4', doctid: 104 })
  // The sandbox build starts with the doctors' chats.
  await expect(top(page).locator('[data-msg]').first()).toContainText('已收到您的咨询')
})

test('video consultations: a call placed, connected and ended sends "3", "1" and "2" and reports the hang-up', async ({ page, sandbox }) => {
  await signedIn(page)
  await openTab(page, '咨询', '/pages/inquiry/index')
  await top(page).getByRole('tab', { name: /视频咨询/ }).tap()
  const card = top(page).locator('.video').first()
  await expect(card).toContainText('服务中')
  await card.getByText('视频通话', { exact: true }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('此订单的剩余通话时长剩余2分钟5秒，是否确认开始通话')
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The call has to be registered with the call kit before its events are emitted, or they would
  // belong to no call.
  await expect.poll(() => page.evaluate(() => window.__device?.callkit.calls().length)).toBe(1)
  await expect.poll(async () => (await callSocket(sandbox.url)).received).toContain('3')
  await page.evaluate(() => window.__device?.callkit.emit(20001))
  await expect.poll(async () => (await callSocket(sandbox.url)).received).toContain('1')
  await page.evaluate(() => window.__device?.callkit.emit(20002))
  // Keeping only the '2' entries and comparing the list catches an end that is reported twice.
  await expect.poll(async () => (await callSocket(sandbox.url)).received.filter((t) => t === '2')).toEqual(['2'])
  const received = (await callSocket(sandbox.url)).received
  // No '3' may come after the call is connected: for 3, 3, 1, 2 the first '1' is at 2 and the last
  // '3' at 1, which passes.
  expect(received.indexOf('1')).toBeGreaterThan(received.lastIndexOf('3'))
  // The patient's id only has to be text, while doctor and inquiry must be those of the card
  // tapped.
  await expect
    .poll(async () => (await sandbox.requests()).find((r) => r.path === 'api/patient/videocall/hangup')?.fields)
    .toEqual({ patient: expect.any(String), doctor: 'doc_201', inquiry: '401' })
  const requests = await sandbox.requests()
  expect(requests.find((r) => r.path === 'api/patient/videocall/pushmsg')?.fields).toEqual({ doctor: '201' })
})

test('my doctors: grouped by letter with a search, the recent contacts on tab 1, and the blacklist', async ({ page }) => {
  await signedIn(page)
  await page.evaluate(() => window.__device?.router.navigateTo('/pages/addressBook/index?tab=1'))
  await expect.poll(() => topRoute(page)).toBe('/pages/addressBook/index')
  // Both lists use `.doctor-row`, so each is addressed through its own container, `.two-item` or
  // `.friend`.
  const recent = top(page).locator('.two-item .doctor-row')
  await expect(recent).toHaveCount(12)
  await expect(recent.first()).toContainText('安然')
  await top(page).getByRole('tab', { name: '我的医生' }).tap()
  const anchors = top(page).locator('.friend .letter-list__heading')
  await expect(anchors.first()).toHaveText('A')
  // Latin letters search the Chinese names here: 'zh' leaves two of the twelve rows, and clearing
  // the field brings all twelve back.
  await top(page).locator('.friend input').fill('zh')
  await expect(top(page).locator('.friend .doctor-row')).toHaveCount(2)
  await top(page).locator('.friend input').fill('')
  await expect(top(page).locator('.friend .doctor-row')).toHaveCount(12)

  await page.evaluate(() => window.__device?.router.navigateTo('/pages/blacklist/index'))
  await expect.poll(() => topRoute(page)).toBe('/pages/blacklist/index')
  // The third entry shows the app's own default picture in place of a portrait.
  await expect(top(page).locator('.blacklist__row').nth(2).locator('img')).toHaveAttribute('src', '/static/img/default.png')
})
