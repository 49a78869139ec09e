/*
 * Walks the built app in a browser through login, captcha sign-in and web-view pages while
 * collecting policy violations, then scans the built stylesheets on disk for URLs on another host.
 * The browser tests install the watcher before their first navigation, move on by polling the
 * router stack, and read the collected reports last, once the pages have had their chance to break
 * the policy. The stylesheet test opens no page and depends only on dist/assets.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, stack, stored, test, topRoute } from './fixtures'

/**
 * The main roads under the app's Content-Security-Policy (the sandbox sends it as a header, the
 * built page carries it as a meta tag): anything the policy blocks is a fault of the app or of
 * the policy, so every violation report fails the test.
 */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = []
  // Console messages are kept in the test process, so they outlive a navigation; the array on the
  // window starts empty again with each new document.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text())
  })
  // Init scripts run in new documents, iframes included, ahead of the page's own scripts, so
  // violations during loading are caught. This is why the watcher has to be set up before
  // page.goto.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`))
  })
  return async () => {
    // A frame can go away while it is being read; its failed evaluate then counts as no reports
    // instead of failing the test.
    const reported = await Promise.all(
      page.frames().map((frame) => frame.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []).catch(() => [])),
    )
    return [...reported.flat(), ...logged]
  }
}

test('signed out: the cover, the login page, its agreement page and a captcha sign-in run with no policy violation', async ({ page, sandbox }) => {
  const violations = await watchViolations(page)
  const res = await page.goto('/')
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])

  await page.getByText('《用户协议》').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/protocol')
  await expect(page.frameLocator('iframe').locator('h1')).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')

  await fetch(new URL('__sandbox/captcha', sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ required: true, verdict: 'accept' }),
  })
  await page.getByPlaceholder('用户名/电话').fill('linanran')
  await page.getByPlaceholder('密码').fill('Velmora@1')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  const handle = page.getByRole('slider', { name: '拖动滑块完成拼图' })
  await expect(page.locator('.verify-slide__piece')).toBeVisible()
  const box = (await handle.boundingBox())!
  // The press starts at the handle's centre, but the target is measured from its left edge: a
  // handle 40 px wide would travel 150 - 20 = 130 px. The eight steps send intermediate moves, as
  // a real drag does.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 150, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => stored(page, 'token')).toBe('Bearer sandbox-patient-1')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])

  await page.locator('.tab-bar').getByText('消息', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/msg/msg')
  expect(await violations()).toEqual([])
})

test('a banner web view and the guide open their pages with no policy violation', async ({ page, sandbox }) => {
  const violations = await watchViolations(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).not.toEqual([])
  const target = new URL('patient/guide/home.html', sandbox.url).href
  await page.evaluate(
    (data) => window.__device?.router.navigateTo(`/pages/webview/webview?data=${encodeURIComponent(data)}`),
    JSON.stringify({ target }),
  )
  await expect.poll(() => topRoute(page)).toBe('/pages/webview/webview')
  await expect(page.frameLocator('iframe').locator('h1')).toBeVisible()
  expect(await violations()).toEqual([])
})

test('the built styles load nothing from another host (the icon font is our own file)', () => {
  const assets = resolve('dist/assets')
  const css = readdirSync(assets).filter((f) => f.endsWith('.css'))
  // With no stylesheet found, the loop below would check nothing and the test would pass.
  expect(css.length).toBeGreaterThan(0)
  for (const file of css) {
    // A global match gives null when nothing is found. The pattern catches url(//host/a) and
    // quoted http or https forms, while url(/assets/a.woff2) has a single slash and passes.
    const urls = readFileSync(join(assets, file), 'utf8').match(/url\(\s*['"]?(?:https?:)?\/\/[^)]*\)/g)
    expect(urls, file).toBeNull()
  }
})
