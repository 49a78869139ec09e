import type { Page, Request, Route } from '@playwright/test'
import { existingPages, expect, seedToken, test, topRoute } from './fixtures'

/** Replies of the right status and the wrong shape, each given to every request of a run. */
const BAD_REPLIES: [string, { contentType: string; body: string }][] = [
  ['an HTML page', { contentType: 'text/html', body: '<html><body>系统维护中</body></html>' }],
  ['an empty body', { contentType: 'application/json', body: '' }],
  ['a bare list', json([1, 2])],
  ['no data', json({ success: true, errno: 0, msg: '' })],
  ['a null data', json({ success: true, errno: 0, msg: '', data: null })],
  ['a text where a record or list belongs', json({ success: true, errno: 0, msg: '', data: '1', list: '1' })],
  ['a record whose lists are not lists', json({ success: true, errno: 0, msg: '', data: { list: '1', rows: '1', records: '1', total: '1' } })],
]

function json(body: unknown) {
  return { contentType: 'application/json', body: JSON.stringify(body) }
}

/** What the API server answers: its `api/` folder and its configuration files, not the app. */
const isApiRequest = (url: string) => /^\/(api\/|patient\/[^/]+\.json)/.test(new URL(url).pathname)

/**
 * Answers every API request with `reply` and counts the replies still to be taken in, so a
 * step can wait until the page has had all of its answers.
 */
async function answerAllWith(page: Page, reply: { contentType: string; body: string }) {
  let pending = 0
  page.on('request', (request) => {
    if (isApiRequest(request.url())) pending += 1
  })
  const settled = (request: Request) => {
    if (isApiRequest(request.url())) pending -= 1
  }
  page.on('requestfinished', settled)
  page.on('requestfailed', settled)
  await page.route(isApiRequestUrl, (route: Route) => route.fulfill({ status: 200, ...reply }))
  return () => pending
}

const isApiRequestUrl = (url: URL) => isApiRequest(url.href)

// What the app's guards log when code they called threw: Vue's error handler, a page hook,
// an event handler or listener. Each is a page that threw, though nothing reaches the window.
const CAUGHT_THROW = /^(未处理的错误|page hook \S+ failed|.* (handler|listener) failed)/

/** Every uncaught error, unhandled rejection (Chromium reports both) and caught throw of the page. */
function collectErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && CAUGHT_THROW.test(message.text())) errors.push(message.text())
  })
  return errors
}

for (const [name, reply] of BAD_REPLIES) {
  test(`no page throws when every reply is ${name}`, async ({ page }) => {
    const errors = collectErrors(page)
    const pending = await answerAllWith(page, reply)
    await seedToken(page)
    await page.goto('/')
    await expect.poll(() => topRoute(page)).toBeDefined()

    const seen: Record<string, string[]> = {}
    if (errors.length) seen['start-up'] = [...errors]
    for (const path of existingPages) {
      await test.step(path, async () => {
        const before = errors.length
        await page.evaluate((url) => window.__device?.router.reLaunch(url), path)
        await expect.poll(() => topRoute(page)).toBe(path)
        await expect.poll(pending).toBe(0)
        // lets the page take in the last reply before the next one opens
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
        if (errors.length > before) seen[path] = errors.slice(before)
      })
    }
    expect(seen).toEqual({})
  })
}
