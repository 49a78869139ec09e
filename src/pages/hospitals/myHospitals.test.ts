import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { answer } from '@/testing/msw'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { favouritesMore } from './useFavouriteBook'

usePageTests()

const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const FAVOURITES = 'api/patient/collect/getlist'
const clinic = (clinid: number, cliname: string) => ({ clinid, cliname, cliaddress: `${cliname}地址`, face: '', score: 4.5 })
const reply = (...clinics: ReturnType<typeof clinic>[]) => ({ data: clinics })

let page: MountedPage
const favourites = () => document.querySelectorAll('.my-hospitals__tab')[0] as HTMLElement
const letters = () => [...favourites().querySelectorAll('.letter-list__heading')].map((el) => el.textContent?.trim())
const names = () => [...favourites().querySelectorAll('.favourite-row__name')].map((el) => el.textContent)
const tabText = (i: number) => (document.querySelectorAll('.my-hospitals__tab')[i] as HTMLElement).textContent ?? ''

async function searchFor(text: string) {
  const input = favourites().querySelector<HTMLInputElement>('.van-search input')
  if (!input) throw new Error('no search')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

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
    expect(letters()).toEqual(['A', 'B'])
    expect(names()).toEqual(['阿里诊所', '爱心诊所', '北京诊所'])
    const store = useStore()
    expect(store.hospitalsBook.letter).toEqual(['A', 'B'])
    expect((store.hospitalsBook.list as { data: unknown[] }).data).toHaveLength(3)
  })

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
    await searchFor('')
    expect(letters()).toEqual(['A', 'B'])
  })

  it.each([
    [0, '~ 空空如也 ~', false],
    [3, '', false],
    [5, '-- END --', true],
  ])('%i favourites end the list: empty tip "%s", end text shown: %s', async (count, tip, hasEnd) => {
    await openWith(...Array.from({ length: count }, (_, i) => clinic(i + 1, `诊所${i}`)))
    if (tip) expect(tabText(0)).toContain(tip)
    expect(tabText(0).includes('-- END --')).toBe(hasEnd)
  })

  it.each([
    [6, 1, false],
    [7, 1, true],
    [7, 2, false],
  ])('%i favourites on load %i load once more at the end: %s (never a loop)', (count, num, more) => {
    expect(favouritesMore(count, num)).toBe(more)
  })

  it.each([
    [0, '收藏医院'],
    [1, '最近看过'],
  ])('regression: the list of tab %i is a region "%s" in the tab order, so a keyboard scrolls it', async (i, label) => {
    await openWith(clinic(1, '北京诊所'))
    const list = document.querySelectorAll('.my-hospitals__tab')[i].querySelector('.list-pager--view')
    expect(list?.getAttribute('role')).toBe('region')
    expect(list?.getAttribute('aria-label')).toBe(label)
    expect(list?.getAttribute('tabindex')).toBe('0')
  })

  it('the history tab shows the stored history as it was when the page opened', async () => {
    setStorageSync('clindHistory', [{ id: 12, name: '阳光诊所', face: '', score: 4.8, address: '漕溪北路', visitTime: '昨天 10:00' }])
    await openWith()
    answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '' })
    expect(tabText(1)).toContain('阳光诊所')
    expect(tabText(1)).toContain('查看时间：昨天 10:00')
    ;(document.querySelectorAll<HTMLElement>('.my-hospitals__tab')[1].querySelector('.favourite-row') as HTMLElement).click()
    await settle()
    expect(page.stack().at(-1)).toEqual({ route: '/pages/hospitals/hospitalDetail/hospitalDetail', query: { id: '12' } })
  })
})
