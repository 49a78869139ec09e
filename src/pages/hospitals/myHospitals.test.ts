/*
 * Tests the page of favourite and recently viewed clinics, the two routes that show one tab each,
 * and the helpers that decide whether favourites load again or count as unchanged. Page tests
 * queue replies or fill the storage first, open the page, and wait for the store's book, because
 * grouping depends on pinyin tables that load asynchronously. Seven favourites are the turning
 * point throughout: from that number the end of the list causes a second load, which either
 * replaces the book or leaves it standing.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { answer } from '@/testing/msw'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { favouritesMore, sameFavourites } from './useFavouriteBook'

usePageTests()

const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const FAVOURITES = 'api/patient/collect/getlist'
const clinic = (clinid: number, cliname: string) => ({ clinid, cliname, cliaddress: `${cliname}地址`, face: '', score: 4.5 })
const reply = (...clinics: ReturnType<typeof clinic>[]) => ({ data: clinics })

let page: MountedPage
/**
 * Queries stay inside the first tab because the history tab uses the same row classes.
 */
const favourites = () => document.querySelectorAll('.my-hospitals__tab')[0] as HTMLElement
const letters = () => [...favourites().querySelectorAll('.letter-list__heading')].map((el) => el.textContent?.trim())
const names = () => [...favourites().querySelectorAll('.favourite-row__name')].map((el) => el.textContent)
const tabText = (i: number) => (document.querySelectorAll('.my-hospitals__tab')[i] as HTMLElement).textContent ?? ''

async function searchFor(text: string) {
  const input = favourites().querySelector<HTMLInputElement>('.van-search input')
  if (!input) throw new Error('no search')
  // Setting the value alone tells Vue nothing; the input event is what starts the search.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * The clinics get ids 1 to 7 and names ending in 0 to 6, just enough of them to set off the second
 * load.
 */
const seven = (name: string) => Array.from({ length: 7 }, (_, i) => clinic(i + 1, `${name}${i}`))

async function openWith(...clinics: ReturnType<typeof clinic>[]) {
  const sent = answer('get', FAVOURITES, reply(...clinics))
  page = await open('/pages/hospitals/myHospitals')
  // The pinyin tables load on first use.
  await vi.waitFor(() => expect(useStore().hospitalsBook.list).toMatchObject({ data: clinics }), { timeout: 5000 })
  await settle()
  return sent
}

describe('favourite clinics', () => {
  it('asks all favourites at once and groups them by pinyin initial, sections in reply order; the store holds the book', async () => {
    const sent = await openWith(clinic(1, '北京诊所'), clinic(2, '阿里诊所'), clinic(3, '爱心诊所'))
    expect(sent.map((s) => s.body)).toEqual([{ pager: '1', size: '100' }])
    // The reply starts with a B clinic, so this order shows that the sections are sorted by
    // letter; inside A, the reply's order stays.
    expect(letters()).toEqual(['A', 'B'])
    expect(names()).toEqual(['阿里诊所', '爱心诊所', '北京诊所'])
    const store = useStore()
    expect(store.hospitalsBook.letter).toEqual(['A', 'B'])
    expect((store.hospitalsBook.list as { data: unknown[] }).data).toHaveLength(3)
  })

  // "ai" must find 爱心 but not 阿里, although both stand under A, and capitals make no difference.
  // The search for "诊所" lists the B clinic first, so matches are not regrouped by letter.
  it.each([
    ['ai', ['爱心诊所']],
    ['AI', ['爱心诊所']],
    ['诊所', ['北京诊所', '阿里诊所', '爱心诊所', 'ABC诊所']],
    ['abc', ['ABC诊所']],
    ['bei', ['北京诊所']],
  ])('the search %s finds %j, in order of the reply', async (text, found) => {
    await openWith(clinic(1, '北京诊所'), clinic(2, '阿里诊所'), clinic(3, '爱心诊所'), clinic(4, 'ABC诊所'))
    await searchFor(text)
    expect(names()).toEqual(found)
  })

  it('clearing the search shows every section and letter again', async () => {
    await openWith(clinic(1, '北京诊所'), clinic(2, '阿里诊所'))
    await searchFor('b')
    expect(letters()).toEqual(['B'])
    // The search replaces only the tab's copy of the book. The store still holds both sections,
    // and an empty text brings them back.
    await searchFor('')
    expect(letters()).toEqual(['A', 'B'])
  })

  // All counts are below 7, so the single queued reply is enough. With 3 favourites neither the
  // empty tip nor the end text appears.
  it.each([
    [0, '~ 空空如也 ~', false],
    [3, '', false],
    [5, '-- END --', true],
  ])('%i favourites end the list: empty tip "%s", end text shown: %s', async (count, tip, hasEnd) => {
    await openWith(...Array.from({ length: count }, (_, i) => clinic(i + 1, `诊所${i}`)))
    if (tip) expect(tabText(0)).toContain(tip)
    expect(tabText(0).includes('-- END --')).toBe(hasEnd)
  })

  // The load number is what stops the loop: the second load brings the same 7 favourites, and by
  // count alone they would ask for a third.
  it.each([
    [6, 1, false],
    [7, 1, true],
    [7, 2, false],
  ])('%i favourites on load %i load once more at the end: %s (never a loop)', (count, num, more) => {
    expect(favouritesMore(count, num)).toBe(more)
  })

  /** Opens the page on `replies` in turn, counting the book's commits to the store. */
  async function openCounting(...replies: ReturnType<typeof reply>[]) {
    // The store is created and watched before the page mounts, then handed to the page; otherwise
    // the first commit would go by uncounted.
    const pinia = createPinia()
    setActivePinia(pinia)
    const commits: unknown[] = []
    useStore().$onAction(({ name, args }) => {
      if (name === 'updateHospitalsBook') commits.push(args[0])
    })
    const sent = answer('get', FAVOURITES, ...replies)
    page = await mountPage('/pages/hospitals/myHospitals', { pinia, over: '/pages/cover/cover' })
    // Two requests show that the reload was sent, not that its reply was handled. The waits after
    // it give the comparison time to finish, so a late second commit would still be counted.
    await vi.waitFor(() => expect(sent).toHaveLength(2), { timeout: 5000 })
    await vi.waitFor(() => expect(names()).toHaveLength(7))
    await settle()
    return commits
  }

  // Seven rows fit the screen, so the list reaches its end at once and loads them once more.
  it('the second load of 7 favourites shows its reply in place of the first', async () => {
    // The second reply puts a new clinic in place of the first one and keeps the other six. The
    // count is 7 again, so the difference is found only by comparing the records.
    const commits = await openCounting(reply(...seven('北京诊所')), reply(clinic(8, '阿里诊所'), ...seven('北京诊所').slice(1)))
    expect(commits).toHaveLength(2)
    expect(letters()).toEqual(['A', 'B'])
    expect(names()).toEqual(['阿里诊所', ...seven('北京诊所').slice(1).map((c) => c.cliname)])
    // Seven and not fourteen: the second load replaces the rows of the first.
    expect((useStore().hospitalsBook.list as { data: unknown[] }).data).toHaveLength(7)
  })

  it('regression: a second load bringing the same favourites keeps the book built from them instead of building it again', async () => {
    const commits = await openCounting(reply(...seven('北京诊所')), reply(...seven('北京诊所')))
    expect(commits).toHaveLength(1)
    // The stored book must still equal the first commit in full, so the reload has not changed it
    // either.
    expect(useStore().hospitalsBook).toStrictEqual(commits[0])
    expect(letters()).toEqual(['B'])
  })

  // Order, length and every received field count. Nested values are compared by content, so the
  // two separate `tags` arrays are equal.
  it.each([
    ['the same records', [clinic(1, '甲')], [clinic(1, '甲')], true],
    ['another order', [clinic(1, '甲'), clinic(2, '乙')], [clinic(2, '乙'), clinic(1, '甲')], false],
    ['one more', [clinic(1, '甲')], [clinic(1, '甲'), clinic(2, '乙')], false],
    ['a changed score', [clinic(1, '甲')], [{ ...clinic(1, '甲'), score: 4.6 }], false],
    ['a field more', [clinic(1, '甲')], [{ ...clinic(1, '甲'), tel: '1' }], false],
    ['a field less', [{ ...clinic(1, '甲'), tel: '1' }], [clinic(1, '甲')], false],
    ['an equal nested value', [{ ...clinic(1, '甲'), tags: ['a'] }], [{ ...clinic(1, '甲'), tags: ['a'] }], true],
  ])('a reload bringing %s counts as the same favourites: %s', async (_, built, next, same) => {
    // The built records carry the letters their book added.
    const indexed = built.map((c) => ({ ...c, pinyin: 'x', sort: 'X' }))
    expect(await sameFavourites(indexed, next)).toBe(same)
  })

  it.each([
    ['the same', 4.5, true],
    ['a changed last', 4.6, false],
  ])('a reload compared over several frames still finds %s favourites', async (_, lastScore, same) => {
    // Every record takes longer than a stretch of the comparison may run.
    let now = 0
    // Each reading of the clock moves it 5 ms on, past the 4 ms a stretch may last, so the
    // comparison waits for a frame after each record that matches.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5))
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    const built = seven('北京诊所').map((c) => ({ ...c, pinyin: 'x', sort: 'X' }))
    const next = seven('北京诊所').map((c, i) => (i === 6 ? { ...c, score: lastScore } : c))
    const found = await sameFavourites(built, next)
    // Counted before the mocks are restored, as restoring them may clear the recorded calls.
    const waited = frames.mock.calls.length
    vi.restoreAllMocks()
    expect(found).toBe(same)
    // Equal lists wait after all 7 records. A changed last record ends the comparison before its
    // own wait, which leaves 6, the lower bound for both cases.
    expect(waited).toBeGreaterThanOrEqual(6)
  })

  it.each([
    [0, '收藏医院'],
    [1, '最近看过'],
  ])('regression: the list of tab %i is a region "%s" in the tab order, so a keyboard scrolls it', async (i, label) => {
    // One favourite is enough, as only the attributes of the scrolling element are checked, and
    // they must be there for the history tab as well.
    await openWith(clinic(1, '北京诊所'))
    const list = document.querySelectorAll('.my-hospitals__tab')[i].querySelector('.list-pager--view')
    expect(list?.getAttribute('role')).toBe('region')
    expect(list?.getAttribute('aria-label')).toBe(label)
    expect(list?.getAttribute('tabindex')).toBe('0')
  })

  it('the history tab shows the stored history as it was when the page opened', async () => {
    // The history is stored before the page opens, since the tab shows it as it was at that
    // moment.
    setStorageSync('clindHistory', [{ id: 12, name: '阳光诊所', face: '', score: 4.8, address: '漕溪北路', visitTime: '昨天 10:00' }])
    await openWith()
    // Queued before the tap for the detail page that it opens; a refusal will do, because only the
    // route and its query are checked.
    answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '' })
    expect(tabText(1)).toContain('阳光诊所')
    expect(tabText(1)).toContain('查看时间：昨天 10:00')
    ;(document.querySelectorAll<HTMLElement>('.my-hospitals__tab')[1].querySelector('.favourite-row') as HTMLElement).click()
    await settle()
    // The stored id is the number 12, but it travels in the page's address and arrives as text.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/hospitals/hospitalDetail/hospitalDetail', query: { id: '12' } })
  })
})

describe('the tabs under routes of their own', () => {
  it('/pages/hospitals/myCollect asks the favourites once and shows them by letter; a tap opens the clinic', async () => {
    // Two favourites stay below the limit of 7, so exactly one request is expected.
    const sent = answer('get', FAVOURITES, reply(clinic(5, '北京诊所'), clinic(6, '阿里诊所')))
    page = await open('/pages/hospitals/myCollect')
    await vi.waitFor(() => expect(document.querySelectorAll('.letter-list__heading')).toHaveLength(2), { timeout: 5000 })
    expect(sent.map((s) => s.body)).toEqual([{ pager: '1', size: '100' }])
    expect([...document.querySelectorAll('.favourite-row__name')].map((el) => el.textContent)).toEqual(['阿里诊所', '北京诊所'])
    answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '' })
    ;(document.querySelector('.favourite-row') as HTMLElement).click()
    await settle()
    // The first row on screen is the second clinic of the reply, as A comes before B, so the tap
    // must open id 6 and not 5.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/hospitals/hospitalDetail/hospitalDetail', query: { id: '6' } })
  })

  it('/pages/hospitals/History shows the stored history without asking the server', async () => {
    setStorageSync('clindHistory', [{ id: 12, name: '阳光诊所', face: '', score: 4.8, address: '漕溪北路', visitTime: '昨天 10:00' }])
    // The reply exists only to record a request, should the page send one; the list must stay
    // empty.
    const sent = answer('get', FAVOURITES, reply())
    page = await open('/pages/hospitals/History')
    await settle()
    expect(document.body.textContent).toContain('阳光诊所')
    expect(document.body.textContent).toContain('查看时间：昨天 10:00')
    expect(sent).toHaveLength(0)
  })
})
