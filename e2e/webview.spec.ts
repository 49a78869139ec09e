/*
 * Checks that pages which embed a web document in an iframe give it the whole page body, and that
 * a document served from the app's own origin cannot read the app's token or device object. Each
 * test starts at the root, waits until the login page is alone on the stack, then pushes the page
 * under test through the router on `window.__device`. The size tests compare the iframe's box with
 * the body's box; the others replace the document with a probe that posts its findings to the
 * parent window.
 */
import type { Page } from '@playwright/test'
import { expect, stack, test } from './fixtures'

/** Opens `url` on top of the page the cold start settled on. */
async function openOnTop(page: Page, url: string) {
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  await page.evaluate(
    (target) =>
      window.__device?.router.navigateTo(target),
    url,
  )
  // The stack lists routes without their query, so `/pages/webview/webview?data=...` is awaited as
  // `/pages/webview/webview`.
  await expect.poll(async () => (await stack(page)).at(-1)).toBe(url.split('?')[0])
}

const banner = (target: string) => `/pages/webview/webview?data=${encodeURIComponent(JSON.stringify({ target }))}`

test.describe('web views', () => {
  for (const [name, url] of [
    ['the agreement page', '/pages/login/protocol'],
    ['the privacy page', '/pages/login/privacy'],
  ]) {
    test(`${name} shows the document over the whole page body, not 150 px of it`, async ({ page }) => {
      await openOnTop(page, url)
      const frame = page.locator(`.page-frame[data-route="${url}"]`)
      await expect(frame.locator('iframe')).toBeVisible()
      const body = await frame.locator('.page-frame__body').boundingBox()
      await expect.poll(async () => (await frame.locator('iframe').boundingBox())?.height).toBe(body?.height)
      // Equal heights would also hold if both boxes were small, so the body must in addition take
      // up most of the 844 px viewport.
      expect(body?.height).toBeGreaterThan(600)
    })
  }

  test('the banner page shows its web page over the whole page body', async ({ page, sandbox }) => {
    await openOnTop(page, banner(`${sandbox.url}patient/protocol.html`))
    const frame = page.locator('.page-frame[data-route="/pages/webview/webview"]')
    const body = await frame.locator('.page-frame__body').boundingBox()
    await expect.poll(async () => (await frame.locator('iframe').boundingBox())?.height).toBe(body?.height)
  })

  // A page of the app's own origin that tries to read the app's token and device.
  const PROBE = `<!doctype html><meta charset="utf-8"><script>
    const read = (get) => { try { return String(get()) } catch { return 'blocked' } }
    parent.postMessage({ probe: {
      token: read(() => parent.localStorage.getItem('token')),
      device: read(() => typeof parent.__device),
    } }, '*')
  </script>`

  const sameOriginPages: Array<[string, (app: string) => string, string]> = [
    ['the agreement page', () => '/pages/login/protocol', '**/patient/protocol.html'],
    ['the privacy page', () => '/pages/login/privacy', '**/patient/privacy.html'],
    ['a banner page on the app origin', (app) => banner(`${app}same-origin-probe.html`), '**/same-origin-probe.html'],
  ]
  for (const [name, url, path] of sameOriginPages) {
    test(`${name} cannot reach the app's token or device from the app's own origin`, async ({ page, sandbox }) => {
      await page.route(path, (route) => route.fulfill({ contentType: 'text/html', body: PROBE }))
      await page.goto('/')
      await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
      await page.evaluate(() => {
        localStorage.setItem('token', 'Bearer secret-token')
        // The listener has to exist before the page opens, because the probe posts its message
        // once, while it loads.
        addEventListener('message', (event) => {
          if (event.data?.probe) (window as unknown as { __probe?: unknown }).__probe = event.data.probe
        })
      })
      await page.evaluate(
        (target) => window.__device?.router.navigateTo(target),
        url(sandbox.url),
      )
      // The probe reports 'blocked' only when a read throws. A readable store without a token
      // would give 'null' and fail here.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __probe?: unknown }).__probe)).toEqual({
        token: 'blocked',
        device: 'blocked',
      })
    })
  }
})
