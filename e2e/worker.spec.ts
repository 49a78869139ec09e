/*
 * Checks the app's service worker: what it caches at install, what it adds as pages are used, and
 * which page loads it answers. The tests first load the app, wait for the worker and reload, so
 * that the worker is in control before anything is observed. The cache tests read Cache Storage
 * from inside the page and match the paths against patterns; the navigation tests ask the response
 * itself whether it came from the worker.
 */
import type { Page } from '@playwright/test'
import { expect, stack, stored, test, topRoute } from './fixtures'

// The other browser tests block the worker so that they see what the sandbox serves.
test.use({ serviceWorkers: 'allow' })

/** Opens the app and waits until its worker is installed, active and controls the page. */
async function openControlled(page: Page) {
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A page that loaded before the worker was active may stay uncontrolled, so it is loaded again
  // once the worker is ready.
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

/** Every cache the worker keeps, as paths (with any query) by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  // Runs inside the page, where `caches` lives, and returns plain strings because Request objects
  // would not survive the trip back to the test.
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {}
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys()
      out[name] = keys.map((r) => new URL(r.url).pathname)
    }
    return out
  })
}

/** The chunks of pages and libraries a signed-out cold start does not show. */
const LAZY = /\/assets\/(register|forget|verifyphone|protocol|privacy|webview|WebView|guide|LegalPage|location|worker)[-.]|\/openim\/|\/static\//

test('the worker installs the shell only: the entry, the cover and the login page, no lazily loaded chunk', async ({ page }) => {
  await openControlled(page)
  const caches = await cached(page)
  // Without a precache this is an empty list, which fails the next assertion instead of letting
  // the final "no lazy chunk" check pass on nothing.
  const precache = Object.entries(caches).find(([name]) => name.includes('precache'))?.[1] ?? []
  expect(precache).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']))
  for (const page of [/^\/assets\/index-.*\.js$/, /^\/assets\/cover-.*\.js$/, /^\/assets\/login-.*\.js$/, /^\/assets\/login-.*\.css$/]) {
    expect(precache.some((path) => page.test(path)), String(page)).toBe(true)
  }
  expect(precache.filter((path) => LAZY.test(path))).toEqual([])
})

test('a lazily loaded page is cached on first use, and no API reply is ever cached', async ({ page }) => {
  await openControlled(page)
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  await page.getByText('注册账号').tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/register')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('/pages/login/login')

  await page.getByPlaceholder('用户名/电话').fill('linanran')
  await page.getByPlaceholder('密码').fill('Velmora@1')
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  // Waiting for the token and then the index page makes sure the login reply has arrived before
  // the caches are read; otherwise its absence would prove little.
  await expect.poll(() => stored(page, 'token')).toBe('Bearer sandbox-patient-1')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])

  const all = Object.values(await cached(page)).flat()
  expect(all.some((path) => /^\/assets\/register-.*\.js$/.test(path))).toBe(true)
  // Only files of the build: never an API reply or a server page.
  expect(all.filter((path) => !/^\/(assets|openim|static)\/[^/]+$|^\/[^/]+\.(html|js|webmanifest|svg|png)$/.test(path))).toEqual([])
  expect(all.filter((path) => /^\/(api|patient|im|captcha|his|mall|pharmacy|uploads|yunstore)\//.test(path))).toEqual([])
})

test.describe('page loads under the worker', () => {
  test.beforeEach(async ({ page }) => openControlled(page))

  for (const path of ['/', '/?launch=1', '/pages/login/login']) {
    test(`the app's own route ${path} opens the app from the worker`, async ({ page }) => {
      const res = await page.goto(path)
      expect(res?.fromServiceWorker()).toBe(true)
      expect(await res?.text()).toContain('id="app"')
    })
  }

  for (const path of ['/mall/', '/pharmacy/index', '/his/clinic', '/captcha/', '/api/patient/x', '/patient/protocol.html']) {
    test(`the server folder ${path} is never answered with the app`, async ({ page }) => {
      const res = await page.goto(path)
      expect(res?.fromServiceWorker()).toBe(false)
      // Neither the worker nor the server behind it may fall back to the app's index page for
      // these paths.
      expect(await res?.text()).not.toContain('id="app"')
    })
  }
})
