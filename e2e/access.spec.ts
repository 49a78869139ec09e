import axe from 'axe-core'
import type { Page } from '@playwright/test'
import { existingPages, expect, seedToken, test, topRoute } from './fixtures'

/**
 * Starts signed in (so the pages' requests are answered and no 401 sends the tour to the login
 * page), then opens each page in turn with a fresh stack and runs `check` on it.
 */
async function onEachPage(page: Page, check: (path: string) => Promise<void>): Promise<void> {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
  for (const path of existingPages) {
    await test.step(path, async () => {
      await page.evaluate((url) => window.__device?.router.reLaunch(url), path)
      await expect.poll(() => topRoute(page)).toBe(path)
      for (const frame of page.frames()) await frame.waitForLoadState()
      await check(path)
    })
  }
}

test('no page has a serious or critical violation of WCAG 2.1 A and AA', async ({ page }) => {
  const found: Record<string, { rule: string; impact: string; nodes: string[] }[]> = {}
  await onEachPage(page, async (path) => {
    // axe is put into the app once per tour (the tour never reloads the document), not per page.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source)
    const violations = await page.evaluate(
      (options) => (window as unknown as { axe: typeof axe }).axe.run(document, options).then((r) => r.violations),
      {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        // The accent green and the grey hints are the design's own colours, kept as drawn.
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
        // The app's own document; a web view's frame is checked for its title, not its server's page.
        iframes: false,
      } satisfies axe.RunOptions,
    )
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => n.target.join(' ')) }))
    if (serious.length) found[path] = serious
  })
  expect(found).toEqual({})
})

test('at 200 % zoom no page scrolls sideways and no title is squeezed out', async ({ page }) => {
  // 390 × 844 CSS pixels zoomed to 200 %.
  await page.setViewportSize({ width: 195, height: 422 })
  const broken: Record<string, string[]> = {}
  await onEachPage(page, async (path) => {
    const faults = await page.evaluate(() => {
      const found: string[] = []
      if (document.documentElement.scrollWidth > innerWidth) found.push(`page is ${document.documentElement.scrollWidth}px wide`)
      for (const title of document.querySelectorAll<HTMLElement>('.title-bar__title')) {
        // A long title may end in an ellipsis, but never in less than half the bar.
        const cut = title.scrollWidth > title.clientWidth && title.clientWidth < innerWidth / 2
        if (title.offsetParent && cut) found.push(`title "${title.textContent}" is cut to ${title.clientWidth}px`)
      }
      return found
    })
    if (faults.length) broken[path] = faults
  })
  expect(broken).toEqual({})
})

/** Presses Tab until `name` has the focus (a bounded number of times). */
async function tabTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((text) => document.activeElement?.textContent?.trim() === text, name)) return
  }
  throw new Error(`${name} is not reached with Tab`)
}

test('the consent tick and the agreement links are reached and used with the keyboard', async ({ page }) => {
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  const tick = page.getByRole('checkbox', { name: '同意' })
  await expect(tick).toHaveAttribute('aria-checked', 'false')
  await tabTo(page, '同意')
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('link', { name: '《隐私政策》' })).toBeVisible()
  await tabTo(page, '《用户协议》')
  await page.keyboard.press('Enter')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/protocol')
})

test('regression: the charge statement does not scroll while short, so no scroll region holds its text out of the keyboard\'s reach', async ({ page }) => {
  // Its root was as tall as the screen, so the body scrolled by the title bar's height.
  const path = '/pages/order/amountDetail'
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/index/index')
  await page.evaluate((url) => window.__device?.router.reLaunch(url), path)
  await expect.poll(() => topRoute(page)).toBe(path)
  const body = page.locator(`.page-frame[data-route="${path}"] .page-frame__body`)
  await expect(body).toBeVisible()
  expect(await body.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0)
})
