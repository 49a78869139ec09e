/*
 * Exercises the chat room in two settings: the customer-service chat, where text, a picture and a
 * voice are sent and the text is then copied and revoked, and a doctor's chat, where a health
 * questionnaire is sent as a card. The simulated device supplies the picture and exposes the
 * clipboard and the messages sent or revoked, so each test can compare what the room shows with
 * what left the app.
 */
import type { Page } from '@playwright/test'
import { expect, onDevice, seedToken, stack, stored, test, top, topRoute } from './fixtures'

const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * Waits for start-up to reach the home tab before switching, so that the app's own first
 * navigation cannot undo the switch. `route` must be a tab page.
 */
async function signedInAt(page: Page, route: string) {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.switchTab(url), route)
  await expect.poll(() => topRoute(page)).toBe(route)
}

/**
 * Raises the `contextmenu` event that a long touch produces, without holding for real. The point
 * lies 5 px inside the bubble's corner; if the bubble has no box, it falls back to (5, 5).
 */
async function longPress(page: Page, row: ReturnType<Page['locator']>) {
  const box = await row.locator('.popover').boundingBox()
  await row.locator('.popover').dispatchEvent('contextmenu', { clientX: (box?.x ?? 0) + 5, clientY: (box?.y ?? 0) + 5 })
}

/**
 * A custom message is named by its description, any other by its text, in the order sent.
 */
const sentKinds = (page: Page) =>
  onDevice(page, (d) => d.im.sent().map((s) => s.message.customElem?.description ?? s.message.textElem?.content))

test('in the customer-service chat the patient sends text with an emoji, a picture and a voice, copies and revokes', async ({ page }) => {
  // The clock is installed before the page loads, so the app's timers run on it and can be
  // advanced during the recording below.
  await page.clock.install()
  await signedInAt(page, '/pages/user/user')
  await top(page).locator('[data-row="service"]').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/tim/room')
  const room = top(page)
  await expect(page.locator('.title-bar__title').last()).toHaveText('小Vel客服')

  await room.locator('[data-text-box]').fill('你好 医生')
  await room.locator('[data-emoji-button]').tap()
  await room.locator('[data-emoji-drawer] img').first().tap()
  await room.getByRole('button', { name: '发送', exact: true }).tap()
  const textRow = room.locator('[data-msg]').first()
  await expect(textRow.locator('.text-element')).toContainText('你好 医生')
  await expect(textRow.locator('.text-element img')).toHaveCount(1)
  await expect(textRow.getByText('发送中')).toHaveCount(0)

  // The picture is handed over before the gallery is opened, since the choice is answered from it.
  await onDevice(page, (d, png) => d.media.next([{ name: 'photo.png', dataUrl: png }]), ONE_PIXEL_PNG)
  await room.locator('[data-more-button]').tap()
  await expect(room.locator('[data-more-drawer] button')).toHaveText(['打开图库', '打开相机'])
  await room.getByRole('button', { name: '打开图库' }).tap()
  const picture = room.locator('[data-msg] .room__picture')
  await expect(picture).toHaveCount(1)
  // Gives false while loading, 0 for a broken image and 1 once this one-pixel picture is drawn, so
  // only a real load passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

  await expect(room.locator('[data-more-drawer]')).toHaveCount(0)
  await room.locator('[data-voice-switch]').tap()
  const bar = room.locator('[data-talk]')
  // Press and release are sent separately because a tap would end the recording at once.
  await bar.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 150, clientY: 700 }] })
  await expect(bar).toHaveText('松开 结束')
  // 2.5 s is shown as 00:02, as the voice's length is cut to whole seconds. The spare half second
  // absorbs time that passes by itself.
  await page.clock.fastForward(2500)
  await bar.dispatchEvent('touchend', { touches: [] })
  await expect(room.locator('[data-voice]')).toHaveText(/00:02/)
  await expect.poll(() => sentKinds(page)).toEqual([expect.stringContaining('你好 医生'), 'img', 'sound'])

  await room.locator('[data-voice-switch]').tap()
  await longPress(page, textRow)
  await page.locator('[data-popover]').getByRole('menuitem', { name: '复制' }).tap()
  // The copy is the message's text form, in which the emoji is written in brackets and not kept as
  // an image.
  await expect.poll(() => onDevice(page, (d) => d.clipboard.get())).toMatch(/^你好 医生\[/)

  await longPress(page, textRow)
  await page.locator('[data-popover]').getByRole('menuitem', { name: '撤回' }).tap()
  await expect(room.getByText('您撤回了一条消息')).toBeVisible()
  await expect.poll(() => onDevice(page, (d) => d.im.revoked().length)).toBe(1)
})

test("in a doctor's chat the patient sends the health questionnaire and views its card", async ({ page }) => {
  await signedInAt(page, '/pages/inquiry/index')
  await top(page).locator('.consultation', { hasText: '图文咨询：服务中' }).first().locator('.consultation__head').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/tim/room')
  const room = top(page)
  await room.locator('[data-more-button]').tap()
  await room.getByRole('button', { name: '发送档案' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/health')
  const form = top(page)
  await expect(form.getByText('吸烟史：否;烟龄无;每日无')).toBeVisible()
  // `&`, `=` and `?` have a meaning in a query string; the card must give them back unchanged when
  // it is opened below.
  await form.locator('[data-field="nowillness"]').fill('头痛&发热=3天?')
  await form.getByRole('button', { name: '发送' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/tim/room')
  await expect(top(page).locator('[data-health-card]')).toHaveCount(1)
  expect(await stored(page, 'healthData')).toBe('')

  await top(page).locator('[data-health-card]').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/inquiry/health')
  // The loaded value is awaited first, so the missing buttons below are judged on a filled form
  // and not on an empty page.
  await expect(top(page).locator('[data-field="nowillness"]')).toHaveValue('头痛&发热=3天?')
  await expect(top(page).getByRole('button', { name: '发送' })).toHaveCount(0)
  await expect(page.locator('.title-bar__buttons button')).toHaveCount(0)
})
