/*
 * Exercises the clinic and doctor directory as a signed-in patient, comparing what the page shows
 * with what the sandbox server was asked. The tests open their page through openSignedIn, then tap
 * through the list, search, detail and booking pages, using the router stack to know when a page
 * has arrived. Sandbox settings such as a delay or a long favourites list are made before the page
 * opens, because its first request already depends on them. Request counts start from zero, since
 * the sandbox is reset before every test.
 */
import type { Page } from '@playwright/test'
import { expect, stack, stored, test, top, topRoute, type Sandbox } from './fixtures'

/** The top page of the stack; the pages under it stay mounted but hidden. */

/** A signed-in patient, the app started at the login page, then `url` opened on top. */
async function openSignedIn(page: Page, url: string) {
  // The token is written only after the app has settled on the login page, so the start itself is
  // signed out and the login page stays at the bottom of the stack. Code that opens further pages
  // therefore has to look at the top page alone.
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/login/login'])
  await page.evaluate((target) => {
    localStorage.setItem('token', JSON.stringify('Bearer sandbox-patient-1'))
    void window.__device?.router.navigateTo(target)
  }, url)
  // Stack entries carry the route without its query, so
  // "/pages/doctors/physiotherapistDetails?id=301" is compared as
  // "/pages/doctors/physiotherapistDetails".
  await expect.poll(() => topRoute(page)).toBe(url.split('?')[0])
}

/**
 * Asks the sandbox to hold back one request to `path` for `ms` milliseconds. With `times` at 1 a
 * second request to the same path is not held, so it can overtake the first.
 */
async function hold(sandbox: Sandbox, path: string, ms: number) {
  const res = await fetch(new URL('__sandbox/delay', sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ms, times: 1 }),
  })
  expect(res.ok).toBe(true)
}

test('nearby → search → clinic details, which joins the history; the favourite switch follows the server', async ({ page, sandbox }) => {
  await openSignedIn(page, '/pages/hospitals/hospitalsList')
  await expect(top(page).locator('.clinic-row').first()).toBeVisible()
  // count() reads the page at once without retrying, so it relies on the wait for the first row
  // just above.
  expect(await top(page).locator('.clinic-row__line', { hasText: /^诊所距您\d+米$/ }).count()).toBeGreaterThan(0)

  await top(page).getByPlaceholder('医院名称').fill('康宁')
  await top(page).getByRole('button', { name: '搜索' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/hospitals/hospitalSearch')
  await expect(top(page).locator('.clinic-row__name')).toHaveText(['康宁诊所'])
  const searched = (await sandbox.requests()).filter((r) => r.path === 'api/patient/hospital/getlist')
  // Comparing the whole list also proves that the search was sent exactly once.
  expect(searched.map((r) => r.fields.name)).toEqual(['康宁'])

  await top(page).locator('.clinic-row').first().tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/hospitals/hospitalDetail/hospitalDetail')
  await expect(top(page).getByText('近期预约量：', { exact: false })).toBeVisible()
  // Until the app has stored the history the optional chain gives undefined, and the poll tries
  // again. The clinic must be the first entry, not merely somewhere in the list.
  await expect.poll(async () => ((await stored(page, 'clindHistory')) as Array<{ name: string }> | undefined)?.[0]?.name).toBe('康宁诊所')

  await top(page).getByRole('button', { name: '收藏' }).tap()
  await expect(top(page).getByRole('button', { name: '已收藏' })).toBeVisible()
  // The favourites are read straight from the server with the page's own token, so the check does
  // not rest on the button's label alone.
  const favourites = await (await fetch(new URL('api/patient/collect/getlist?pager=1&size=100', sandbox.url), { headers: { authorization: 'Bearer sandbox-patient-1' } })).json()
  expect(favourites.data.map((k: { cliname: string }) => k.cliname)).toContain('康宁诊所')

  await page.evaluate(() => window.__device?.router.navigateTo('/pages/hospitals/myHospitals'))
  await expect.poll(() => topRoute(page)).toBe('/pages/hospitals/myHospitals')
  await expect(top(page).locator('.letter-list__row[data-letter="K"] .favourite-row__name')).toContainText(['康宁诊所'])
  await top(page).getByRole('tab', { name: '最近看过' }).tap()
  // The same name can match in more than one tab's list, so the last match in document order is
  // taken.
  await expect(top(page).locator('.favourite-row__name').filter({ hasText: '康宁诊所' }).last()).toBeVisible()
})

test('a letter tap scrolls the favourites to its heading', async ({ page, sandbox }) => {
  // The long list must be in place before the page opens; it is what pushes the X heading out of
  // view.
  const res = await fetch(new URL('__sandbox/bench-favourites', sandbox.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 300 }) })
  expect(res.ok).toBe(true)
  await openSignedIn(page, '/pages/hospitals/myHospitals')
  const anchor = top(page).locator('.letter-list__heading', { hasText: /^X$/ })
  await expect(top(page).locator('.letter-list__letter', { hasText: /^X$/ })).toBeVisible()
  // Without this precondition the later viewport check could pass with no scrolling at all.
  await expect(anchor).not.toBeInViewport()
  await top(page).locator('.letter-list__letter', { hasText: /^X$/ }).tap()
  await expect(anchor).toBeInViewport()
  const list = await top(page).locator('.clinic-tab__list').first().boundingBox()
  // The heading must end up within 4 px of the list's top edge: with the list at y 120, a heading
  // at 122 passes and one at 126 is polled again. Polling leaves time for the scroll to finish.
  await expect.poll(async () => Math.abs(((await anchor.boundingBox())?.y ?? 0) - (list?.y ?? 0))).toBeLessThan(4)
})

test('regression: the favourites are asked for once as the page opens, and again only at the end of the list', async ({ page, sandbox }) => {
  const res = await fetch(new URL('__sandbox/bench-favourites', sandbox.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 300 }) })
  expect(res.ok).toBe(true)
  const asked = async () => (await sandbox.requests()).filter((r) => r.path === 'api/patient/collect/getlist').length
  await openSignedIn(page, '/pages/hospitals/myHospitals')
  const list = top(page).locator('.clinic-tab__list').first()
  await expect(list.locator('.favourite-row__name').first()).toBeVisible()
  // The count is taken once the list is idle, so it covers the whole opening load and not just its
  // beginning.
  await expect(list.locator('.van-list')).toHaveAttribute('aria-busy', 'false')
  expect(await asked()).toBe(1)
  // The browser clamps this to the furthest scroll position, which is the end of the list.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(asked).toBe(2)
})

test('a restart while the first page is held shows only the rows of the new order', async ({ page, sandbox }) => {
  // Set before the page opens, so that the page's first request is the one held.
  await hold(sandbox, 'api/patient/hospital/getlistformdistance', 1500)
  await openSignedIn(page, '/pages/hospitals/hospitalsList')
  // The tap must wait until the server has seen the first request; otherwise the delay could fall
  // on the reordered one and the race would not be tested.
  await expect.poll(async () => (await sandbox.requests()).filter((r) => r.path === 'api/patient/hospital/getlistformdistance').length).toBe(1)
  await top(page).getByRole('button', { name: '距离' }).tap()
  await expect.poll(async () => (await sandbox.requests()).filter((r) => r.path === 'api/patient/hospital/getlistformdistance').map((r) => r.fields.search_method)).toEqual(['1', '0'])
  // Farthest first: the first row shown is the farthest clinic within 5000 m, never the nearest.
  const first = top(page).locator('.clinic-row').first()
  await expect(first).toBeVisible()
  const distances = await top(page).locator('.clinic-row__line', { hasText: /^诊所距您/ }).allTextContents()
  // Keeping only the digits turns "诊所距您850米" into 850.
  const metres = distances.map((t) => Number(t.replace(/\D/g, '')))
  // sort() reorders in place, so a copy is sorted; otherwise the array would be compared with
  // itself. Rows from the held nearest-first answer mixed in here would break the descending
  // order, while equal distances are allowed.
  expect(metres).toEqual([...metres].sort((a, b) => b - a))
})

test('a filtered doctor list → details → "图文咨询" hands over a record the purchase page can decode', async ({ page, sandbox }) => {
  await openSignedIn(page, '/pages/doctors/doctorsList')
  await expect(top(page).locator('.doctor-card').first()).toBeVisible()
  await top(page).getByRole('button', { name: '筛选' }).tap()
  await top(page).getByRole('button', { name: '图文问诊', exact: true }).tap()
  await top(page).getByRole('button', { name: '主任医师', exact: true }).tap()
  await top(page).getByRole('button', { name: '确认' }).tap()
  // The list was already loaded unfiltered, so only the latest request is examined. Its fields are
  // strings, and pager "1" shows that filtering starts again from the first page.
  await expect
    .poll(async () => (await sandbox.requests()).filter((r) => r.path === 'api/patient/doctor/selectdoctorlist').at(-1)?.fields)
    .toMatchObject({ service_type: '1', professional: '主任医师', pager: '1' })
  const card = top(page).locator('.doctor-card').first()
  await expect(card.locator('.doctor-card__service', { hasText: '图文咨询￥' })).toBeVisible()
  await card.tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/doctorsDetails')
  await top(page).getByRole('button', { name: /图文咨询/ }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/inquiryNewOrder')
  const details = await page.evaluate(() => {
    // The record travels as URI-encoded JSON in the query. If it is absent, the empty fallback
    // makes JSON.parse throw, so the test fails here.
    const entry = window.__device?.router.stack().at(-1)
    return JSON.parse(decodeURIComponent(entry?.query.details ?? ''))
  })
  expect(details).toMatchObject({ id: expect.any(String), isremote: 1, professional: '主任医师' })
  expect(Array.isArray(details.brief)).toBe(true)
})

test('a physiotherapist project chosen in the sheet goes to the booking with its projectId', async ({ page }) => {
  await openSignedIn(page, '/pages/doctors/physiotherapistDetails?id=301')
  await expect(top(page).getByText('查看更多项目', { exact: false })).toBeVisible()
  await expect(top(page).getByRole('button', { name: '前往预约' })).toBeDisabled()
  await top(page).getByText('查看更多项目', { exact: false }).tap()
  // The sheet is looked up on the page rather than inside the top page frame. nth() counts from
  // zero, so this is the seventh project.
  await page.locator('.therapy-sheet .therapy-project').nth(6).tap()
  await expect(top(page).getByText('已选：热敷')).toBeVisible()
  await top(page).getByRole('button', { name: '前往预约' }).tap()
  await expect.poll(() => topRoute(page)).toBe('/pages/doctors/physiotherapistOrder')
  const query = await page.evaluate(() => window.__device?.router.stack().at(-1)?.query)
  // The booking gets two separate ids: the chosen project as 3016, and the physiotherapist as 301
  // inside the encoded details.
  expect(query?.projectId).toBe('3016')
  expect(JSON.parse(decodeURIComponent(query?.details ?? ''))).toMatchObject({ id: '301' })
})
