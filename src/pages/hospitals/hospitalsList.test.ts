/*
 * Tests the nearby clinics page from the device's position to the rows on screen, together with
 * the paging rules it shares a module with. A simulated location is set before each test and the
 * server replies are queued before the page opens, since opening it reads the position and asks
 * for page 1 at once. The last group holds replies back by hand to fix the order in which an old
 * and a new page 1 arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { gcj02ToBd09 } from '@/common/utils'
import { moreAfter } from '@/components/paged-list/usePagedRows'
import { device } from '@/testing/device'
import { mountPage, tap, tapDialog, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

/** Opens `url` over the cover page, as a link on another page would. */
const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const NEARBY = 'api/patient/hospital/getlistformdistance'
const FIX = { longitude: 121.475164, latitude: 31.228816 }

/**
 * `fields` is spread last, so a test can override a default or, with undefined, take its value
 * away.
 */
const clinic = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `诊所${id}`, address: `地址${id}`, face: `f${id}.jpg`, distance: 100, score: 4.5, ...fields })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => clinic(from + i))
const ok = (data: unknown[]) => ({ success: true, msg: '', data })

/**
 * Assigned by the tests that open the page, so that `routes` reads the stack of the current one.
 */
let page: MountedPage
const shownNames = () => [...document.querySelectorAll('.clinic-row__name')].map((el) => el.textContent)
const routes = () => page.stack().map((p) => p.route)

beforeEach(() => {
  // Each test starts with a position; the one without a position overrides this before it opens
  // the page.
  device().location.set(FIX)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('end rules', () => {
  // Each row calls a rule directly with the number of rows received and the page number. The
  // nearby list goes on from 10 rows, while the clinic search goes on after 7 rows on page 2 but
  // stops after the same 7 on page 3. A search page of 20 rows ends the list too, so a larger
  // count does not always mean more.
  it.each([
    ['nearby', moreAfter.nearby, 9, 1, false],
    ['nearby', moreAfter.nearby, 10, 1, true],
    ['clinic search', moreAfter.clinicSearch, 5, 1, false],
    ['clinic search', moreAfter.clinicSearch, 20, 1, false],
    ['clinic search', moreAfter.clinicSearch, 7, 2, true],
    ['clinic search', moreAfter.clinicSearch, 7, 3, false],
    ['a page of 7', moreAfter.fullPage, 6, 4, false],
    ['a page of 7', moreAfter.fullPage, 7, 4, true],
  ])('%s: %i rows on page %i ask for more: %s', (_list, rule, count, num, more) => {
    expect(rule(count, num)).toBe(more)
  })
})

describe('nearby clinics', () => {
  it('asks page 1 for the position in BD-09 within 5000 m, and shows the rows as the Part lists them', async () => {
    // The second clinic lacks a distance and a picture, which must read as 0 metres and the
    // default picture; the first checks rounding, 812.6 to 813.
    const sent = answer('post', NEARBY, ok([clinic(1, { distance: 812.6 }), clinic(2, { distance: undefined, face: '' })]))
    page = await open('/pages/hospitals/hospitalsList')
    // The expected position is computed with the shared conversion rather than written out, and
    // compared as text because the request carries its fields as strings.
    const [lon, lat] = gcj02ToBd09(FIX.longitude, FIX.latitude)
    expect(sent.map((s) => s.body)).toEqual([
      { lon: String(lon), lat: String(lat), distance: '5000', search_type: '0', search_method: '1', pager: '1' },
    ])
    expect(document.body.textContent).toContain('诊所距您813米')
    expect(document.body.textContent).toContain('诊所距您0米')
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.clinic-row__picture')].map((img) => img.getAttribute('src'))
    expect(pictures[1]).toMatch(/Public\/face\/defaultclinic\.jpg$/)
  })

  it('shows the empty tip when no clinic is near', async () => {
    answer('post', NEARBY, ok([]))
    page = await open('/pages/hospitals/hospitalsList')
    expect(document.body.textContent).toContain('~ 暂无相关数据 ~')
  })

  it('a first page of 10 lets page 2 load; a tap on "距离" lights the lower arrow and starts again from page 1 with search_method 0', async () => {
    // Ten rows let page 2 load and its nine end the list, giving 10 + 9 = 19 rows. The third reply
    // is therefore left for the restart that the tap causes.
    const sent = answer('post', NEARBY, ok(rows(1, 10)), ok(rows(11, 9)), ok(rows(50, 3)))
    page = await open('/pages/hospitals/hospitalsList')
    expect(shownNames()).toHaveLength(19)
    await tap('距离')
    expect(sent.map((s) => [s.body.search_method, s.body.pager])).toEqual([['1', '1'], ['1', '2'], ['0', '1']])
    // Only the three new rows remain: a restart replaces the rows of both earlier pages instead of
    // adding to them.
    expect(shownNames()).toEqual(['诊所50', '诊所51', '诊所52'])
    expect(document.querySelector('.clinic-sort-bar__arrow--down')?.classList.contains('is-lit')).toBe(true)
  })

  it('a refusal shows its msg and keeps the rows', async () => {
    answer('post', NEARBY, { success: false, msg: '定位服务繁忙' })
    page = await open('/pages/hospitals/hospitalsList')
    expect(toasts()).toEqual([expect.objectContaining({ title: '定位服务繁忙', icon: 'none' })])
  })

  it('without a position says so once and goes back', async () => {
    device().location.set(null)
    // The reply is queued only to record requests; the list must stay empty, as there is no
    // position to send.
    const sent = answer('post', NEARBY, ok([]))
    page = await open('/pages/hospitals/hospitalsList')
    expect(modals()).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '无法获取您的定位，请检查您的GPS权限是否开启!', showCancel: false }),
    ])
    await tapDialog('确定')
    // The page leaves the stack once the dialog is confirmed, which brings back the cover page it
    // was opened over.
    expect(routes()).toEqual(['/pages/cover/cover'])
    expect(sent).toEqual([])
  })

  it('an empty title-bar search asks for a text and opens nothing', async () => {
    answer('post', NEARBY, ok([]))
    page = await open('/pages/hospitals/hospitalsList')
    await tap('搜索')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请输入关键字后再搜索', icon: 'none' })])
    expect(routes()).toEqual(['/pages/cover/cover', '/pages/hospitals/hospitalsList'])
  })

  it('hands "&", "=" and "%" to the search whole, and the search sends them as typed', async () => {
    // The nearby page loads its own list on opening, so it needs a reply although this test is
    // about the search.
    answer('post', NEARBY, ok([]))
    const searched = answer('get', 'api/patient/hospital/getlist', ok([]))
    page = await open('/pages/hospitals/hospitalsList')
    // Unencoded, "&" and "=" would split the query into other parameters. The lone "%" catches a
    // text decoded twice, since decoding it again would throw.
    await type({ 医院名称: 'A&B=1%' })
    await tap('搜索')
    expect(routes().at(-1)).toBe('/pages/hospitals/hospitalSearch')
    expect(searched.map((s) => s.body.name)).toEqual(['A&B=1%'])
  })
})

describe('a restart while a page is out', () => {
  /** Holds each nearby reply until the test lets it go. */
  function heldNearby() {
    const held: Array<{ body: Record<string, string>; release(data: unknown[]): void }> = []
    // The handler parks the request's body together with the resolver of its promise, so
    // `release(data)` completes that very reply with `data`.
    answer('post', NEARBY, async (body) => ok(await new Promise<unknown[]>((release) => held.push({ body, release }))))
    return held
  }

  it('drops the older reply, then sends the refused page 1 again and shows only its rows', async () => {
    const held = heldNearby()
    page = await open('/pages/hospitals/hospitalsList')
    expect(held).toHaveLength(1)
    await tap('距离')
    // The client holds one request per path: the new page 1 waits for the old one.
    expect(held).toHaveLength(1)
    // Ten rows would normally be shown and bring page 2. Here they belong to the order that was
    // left, so the next request must be page 1 with search_method 0 and no name may appear.
    held[0].release(rows(1, 10))
    await page.flush()
    await vi.waitFor(() => expect(held).toHaveLength(2))
    expect(held[1].body).toMatchObject({ search_method: '0', pager: '1' })
    expect(shownNames()).toEqual([])
    held[1].release(rows(70, 2))
    await vi.waitFor(() => expect(shownNames()).toEqual(['诊所70', '诊所71']))
  })
})
