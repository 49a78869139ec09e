/*
 * Checks what the browser fetches while the app starts, and what it leaves for later. The tests
 * record request paths from before the first navigation, wait for a landing route or the manifest
 * link, and then compare the record with the chunks and files expected. The order matters: a
 * listener added after page.goto would miss the earliest requests, and an absence proves little
 * until the start has got far enough.
 */
import { expect, seedToken, test, topRoute } from './fixtures'

test('the first page: no script blocks the head, and the cover and login chunks load from preloads', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  // Module scripts are deferred by default, so only a classic script with neither defer nor async
  // counts as blocking.
  const head = await page.evaluate(() => ({
    blocking: [...document.head.querySelectorAll('script')].filter((s) => s.type !== 'module' && !s.defer && !s.async).map((s) => s.outerHTML),
    preloaded: [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => new URL(l.href).pathname),
  }))
  expect(head.blocking).toEqual([])
  for (const name of ['cover', 'login']) expect(head.preloaded).toContainEqual(expect.stringMatching(new RegExp(`/assets/${name}-[\\w-]+\\.js$`)))
  // Each preloaded chunk is fetched once: the page's own import finds it loaded.
  for (const file of head.preloaded) expect(scripts.filter((s) => s === file)).toHaveLength(1)
})

test('the stylesheets carry no inlined font: the icon fonts are files', async ({ page, request }) => {
  await page.goto('/')
  // The href property gives the resolved absolute address, which the request fixture can fetch as
  // it is.
  const sheets = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.href))
  // An empty list would let the loop below pass without reading any stylesheet.
  expect(sheets.length).toBeGreaterThan(0)
  for (const href of sheets) {
    const css = await (await request.get(href)).text()
    expect(css).not.toMatch(/url\(\s*["']?data:font/)
  }
})

test('nothing but the app is fetched for the first page: the icon is inline, and the manifest is linked once the page has loaded', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  expect(await page.locator('link[rel=icon]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/)
  // This is checked before waiting for the manifest link, because that link may bring a request of
  // its own.
  expect(fetched.filter((path) => /\.webmanifest$|^\/(favicon|icon)[\w-]*\.(svg|png|ico)$/.test(path))).toEqual([])
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', '/manifest.webmanifest', { timeout: 15_000 })
})

test('the sandbox controls of services a later page loads come with the entry, not as requests of their own', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  // A missing control would read as "undefined" here. Checking that both exist gives the next line
  // its meaning: they are present although no chunk of their own was fetched.
  expect(await page.evaluate(() => [typeof window.__device?.location?.set, typeof window.__device?.oauth?.next])).toEqual(['function', 'function'])
  expect(fetched.filter((path) => /^\/assets\/(location|oauth)-/.test(path))).toEqual([])
})

test('the signed-out road asks for none of the doctors\' chats, which come with the first sign-in', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')
  // Everything the start leaves for later has run once the manifest is linked.
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', '/manifest.webmanifest', { timeout: 15_000 })
  expect(fetched.filter((path) => path.endsWith('/im-history') || /^\/assets\/sandboxChats-/.test(path))).toEqual([])
})

test('a stored session goes on to the home tab without fetching the login page', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
  })
  // The token is planted by an init script, so it must be registered before page.goto for the app
  // to find it on its first start.
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/pages/index/index')
  // Only the login chunk is ruled out; other scripts may load freely.
  expect(scripts.filter((path) => /^\/assets\/login-[\w-]+\.js$/.test(path))).toEqual([])
})
