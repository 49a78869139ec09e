/*
 * Covers what the home tab loads on opening, how the user record reaches the store, and what the
 * banner carousel shows and opens. Most cases go through openHome; those that must hold back or
 * break a request register their own handlers and mount the page directly. Results are read from
 * the store, the carousel in the document and the page stack, and the teardown unmounts whatever
 * home still holds.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { bus } from '@/common/events'
import { reLaunch } from '@/platform/router'
import { API, server } from '@/testing/msw'
import { usePageTests } from '@/testing/mountPage'
import { openHome, patient, type OpenedHome } from './homeTesting'
import localBanner from './img/banner.svg'

usePageTests()

let home: OpenedHome | undefined

beforeEach(() => {
  // Loading a record starts push handling, so it is replaced by a stub whose calls can be counted.
  vi.spyOn(getApp(), 'initPush').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  home?.page.unmount()
  home = undefined
})

const banners = () => [...document.querySelectorAll<HTMLElement>('.home__banner .van-swipe-item')]
const bannerImages = () => [...document.querySelectorAll<HTMLImageElement>('.home__banner img')].map((img) => img.getAttribute('src'))

describe('home tab load', () => {
  // Both replies hang on one promise until release is called. If either request waited for the
  // other's answer, asked would stay at one entry and the wait for two would time out.
  it('asks for the banners and the record at once, without either waiting for the other', async () => {
    const asked: string[] = []
    let release = () => {}
    // The executor runs immediately, so release already resolves the promise when the handlers
    // first use it.
    const held = new Promise<void>((done) => (release = done))
    server.use(
      ...['api/patient/getbannerlist', 'api/patient/user/getinfo'].map((path) =>
        http.get(API + path, async () => {
          asked.push(path)
          await held
          return HttpResponse.json(path.endsWith('getinfo') ? patient() : [])
        }),
      ),
      http.get(API + 'api/patient/doctor/getlist', () => HttpResponse.json([])),
    )
    const { mountPage } = await import('@/testing/mountPage')
    const page = await mountPage('/pages/index/index')
    await vi.waitFor(() => expect(asked).toHaveLength(2))
    release()
    await page.flush()
    page.unmount()
  })

  it('puts the record into the store with its face resolved, then starts push handling', async () => {
    home = await openHome({ info: patient({ face: '', gender: 1, patname: '林安然' }) })
    // The record arrives with an empty face and gender 1, and the store must hold the default male
    // picture in its place.
    expect(home.store.userInfo).toMatchObject({ userid: 12, patname: '林安然', face: '/static/img/defaultman_user.png' })
    expect(getApp().initPush).toHaveBeenCalledTimes(1)
  })

  // Each row's function installs the failing reply for the record alone; the banner and doctor
  // lists still answer, so the outcome depends on the record.
  it.each([
    ['a failed request', () => server.use(http.get(API + 'api/patient/user/getinfo', () => HttpResponse.error()))],
    ['a reply that is no record', () => server.use(http.get(API + 'api/patient/user/getinfo', () => HttpResponse.json([1, 2])))],
  ])('%s keeps the store as it was and starts no push handling', async (_case, fail) => {
    server.use(http.get(API + 'api/patient/getbannerlist', () => HttpResponse.json([])))
    server.use(http.get(API + 'api/patient/doctor/getlist', () => HttpResponse.json([])))
    fail()
    const { createPinia, setActivePinia } = await import('pinia')
    const { useStore } = await import('@/store')
    const pinia = createPinia()
    setActivePinia(pinia)
    // Filled before the page mounts and on the pinia the page receives, so any write by the failed
    // load would show as a change to this record.
    useStore().updateuserInfo({ patname: '旧记录' })
    const { mountPage } = await import('@/testing/mountPage')
    const page = await mountPage('/pages/index/index', { pinia })
    await page.flush()
    expect(useStore().userInfo).toEqual({ patname: '旧记录' })
    expect(getApp().initPush).not.toHaveBeenCalled()
    page.unmount()
  })

  // The state goes from 1 to 0 by the first event while the rest of the record stays. After
  // reLaunch has unloaded the page, a second event sends 1, and the store still holding 0 shows
  // that the listener is gone.
  it('"updateAuthStatus" sets only the verification state, and an unloaded page no longer listens', async () => {
    home = await openHome({ info: patient({ authstatus: 1 }) })
    bus.$emit('updateAuthStatus', 0)
    expect(home.store.userInfo).toMatchObject({ userid: 12, patname: '林安然', authstatus: 0 })
    await reLaunch({ url: '/pages/cover/cover' })
    await home.page.flush()
    bus.$emit('updateAuthStatus', 1)
    expect(home.store.userInfo.authstatus).toBe(0)
  })
})

describe('banners', () => {
  const web = { img: 'https://cdn.test/a.png', urltype: 1, target: 'https://news.test/a?x=1&y=2#part' }

  it('the reply replaces the local banner; an empty list empties the carousel', async () => {
    home = await openHome({ banners: [web, { img: 'https://cdn.test/b.png', urltype: 2, target: '/pages/cover/cover' }] })
    expect(bannerImages()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png'])
    // The old page is removed first, or its two banners would still be found in the document and
    // the carousel would not count as empty.
    home.page.unmount()
    home = await openHome({ banners: [] })
    expect(banners()).toHaveLength(0)
  })

  // Only a list replaces the local banner. Neither an object that wraps a list nor a bare 0 may
  // empty the carousel, although an empty list does.
  it.each([
    ['an object', { list: [web] }],
    ['a number', 0],
  ])('a reply that is %s keeps the local banner', async (_case, reply) => {
    home = await openHome({ banners: reply })
    expect(bannerImages()).toHaveLength(1)
    expect(bannerImages()[0]).toBe(localBanner)
  })

  // The type decides how the target opens, and 1 works as a number or as text. Type 1 passes the
  // whole record as data, which the stack shows still encoded; for type 2 the query of the target
  // becomes the query of the page.
  it.each([
    ['1 opens the web-content page with the whole record encoded', { ...web }, '/pages/webview/webview', { data: encodeURIComponent(JSON.stringify(web)) }],
    ['"1" as text does the same', { ...web, urltype: '1' }, '/pages/webview/webview', { data: encodeURIComponent(JSON.stringify({ ...web, urltype: '1' })) }],
    ['2 opens the route on top', { img: 'x', urltype: 2, target: '/pages/guide/index?link=2' }, '/pages/guide/index', { link: '2' }],
    ['3 switches to the tab', { img: 'x', urltype: 3, target: '/pages/mall/index' }, '/pages/mall/index', {}],
  ])('a tap on a banner of type %s', async (_case, banner, route, query) => {
    server.use(http.get(API + 'api/patient/auth/gettmptoken', () => HttpResponse.json({ success: false, msg: '' })))
    home = await openHome({ banners: [banner] })
    banners()[0].click()
    await home.page.flush()
    expect(home.page.stack().at(-1)).toEqual({ route, query })
  })

  // A tap needs both a target and a known type, so each row lacks one of them and the stack must
  // stay at the home tab.
  it.each([
    ['an empty target', { img: 'x', urltype: 1, target: '' }],
    ['no target', { img: 'x', urltype: 2 }],
    ['another type', { img: 'x', urltype: 4, target: '/pages/guide/index' }],
    ['no type', { img: 'x', target: '/pages/guide/index' }],
  ])('a banner with %s opens nothing', async (_case, banner) => {
    home = await openHome({ banners: [banner] })
    banners()[0].click()
    await home.page.flush()
    expect(home.page.stack().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('the local banner, shown while the list has not come, opens nothing', async () => {
    // A reply that is no list leaves the local banner in place, the same state as before any reply
    // has come.
    home = await openHome({ banners: { not: 'a list' } })
    banners()[0].click()
    await home.page.flush()
    expect(home.page.stack()).toHaveLength(1)
  })

  // The target contains & and #, which would cut the data parameter short if the record were not
  // encoded. The frame's address matching the full target shows that it survives the encoding and
  // the reading back.
  it('a web banner whose record holds "&" and "#" reaches the web-content page whole', async () => {
    home = await openHome({ banners: [web] })
    banners()[0].click()
    await home.page.flush()
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(web.target)
  })
})
