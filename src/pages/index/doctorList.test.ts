/*
 * Opens the home tab against mocked replies and checks what its doctor cards and user guide cards
 * show and where a tap leads. Each case passes a doctor reply to openHome, reads the rendered
 * cards from the document, and judges navigation by the top entry of the page stack. The opened
 * page sits in the shared variable home, so the teardown can unmount it even after an expectation
 * has thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import type { RecommendedDoctor } from '@/api/doctor'
import { usePageTests } from '@/testing/mountPage'
import { openHome, type OpenedHome } from './homeTesting'
import defaultgirl from './img/defaultgirl.svg'
import defaultman from './img/defaultman.svg'

usePageTests()

let home: OpenedHome | undefined

beforeEach(() => {
  vi.spyOn(getApp(), 'initPush').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  home?.page.unmount()
  home = undefined
})

/**
 * The overrides are spread last, so one given as undefined really removes the default: doctor({
 * inquiryfee: undefined }) has no fee, which the fallback cases need.
 */
const doctor = (fields: Partial<RecommendedDoctor> = {}): RecommendedDoctor => ({
  id: 7,
  face: 'uploads/dr7.png',
  gender: 1,
  realname: '王医生',
  departmentname: '内科',
  department: '',
  cliname: '阳光诊所',
  brief: '擅长慢病管理',
  inquiryfee: 20,
  register_fee: 0,
  number: 3,
  inquiry_number: 0,
  ...fields,
})

const cards = () => [...document.querySelectorAll<HTMLElement>('.doctor')]
/**
 * Gives null when the part is not rendered, but '' when it is rendered empty, so a case can tell a
 * hidden part from a blank one.
 */
const text = (card: HTMLElement, part: string) => card.querySelector(`.doctor__${part}`)?.textContent?.trim() ?? null

describe('recommended doctors', () => {
  it('asks for page 1 and shows each card with its picture under the API server', async () => {
    home = await openHome({ doctors: [doctor()] })
    expect(home.sent.doctors.map((s) => s.body)).toEqual([{ pager: '1' }])
    const [card] = cards()
    expect(card.querySelector('img')?.getAttribute('src')).toBe('http://api.test/uploads/dr7.png')
    expect(text(card, 'clinic')).toBe('阳光诊所')
    expect(text(card, 'brief')).toBe('擅长慢病管理')
  })

  it.each([
    ['inquiryfee 0 falls back to register_fee', { inquiryfee: 0, register_fee: 30 }, 'price', '￥30'],
    ['both fees empty show 0', { inquiryfee: '', register_fee: '' }, 'price', '￥0'],
    ['a missing fee falls back', { inquiryfee: undefined, register_fee: 45 }, 'price', '￥45'],
    ['number 0 falls back to inquiry_number', { number: 0, inquiry_number: 5 }, 'count', '服务数5'],
    ['both counts missing show 0', { number: undefined, inquiry_number: undefined }, 'count', '服务数0'],
    ['an empty departmentname falls back to department', { departmentname: '', department: '儿科' }, 'department', '儿科'],
    ['both departments empty show none', { departmentname: '', department: '' }, 'department', null],
    ['no brief shows no introduction', { brief: '' }, 'brief', null],
  ])('%s', async (_case, fields, part, shown) => {
    // One fallback rule decides the price and count rows: a missing value, '' and 0 are skipped.
    // Fees 0 and 30 thus show ￥30, while two empty fees leave the final 0.
    home = await openHome({ doctors: [doctor(fields)] })
    expect(text(cards()[0], part)).toBe(shown)
  })

  it.each([
    ['a woman', 0, defaultgirl],
    ['a doctor without gender', undefined, defaultgirl],
    ['a man', 1, defaultman],
  ])('the picture of %s that fails to load gives way to the default', async (_case, gender, picture) => {
    // The second doctor keeps its own picture, which shows that one failed load changes that card
    // alone.
    home = await openHome({ doctors: [doctor({ gender, id: 1 }), doctor({ id: 2 })] })
    const [first, second] = cards().map((card) => card.querySelector('img') as HTMLImageElement)
    first.dispatchEvent(new Event('error'))
    await home.page.flush()
    expect(first.getAttribute('src')).toBe(picture)
    expect(second.getAttribute('src')).toBe('http://api.test/uploads/dr7.png')
  })

  it.each([
    ['an empty list', []],
    ['a reply that is no list', { data: [doctor()] }],
  ])('%s leaves the header alone', async (_case, reply) => {
    // The wrapped reply does hold a doctor under data, yet only a bare list counts, so no card may
    // appear.
    home = await openHome({ doctors: reply })
    expect(cards()).toHaveLength(0)
    expect(document.body.textContent).toContain('推荐医生')
  })

  it('a card opens the doctor, and "查看更多>>" the doctor list', async () => {
    home = await openHome({ doctors: [doctor({ id: 'd/9' })] })
    cards()[0].click()
    await home.page.flush()
    // The stack keeps the query encoded: the slash of d/9 is written %2F, so it cannot be taken
    // for a part of the path.
    expect(home.page.stack().at(-1)).toEqual({ route: '/pages/doctors/doctorsDetails', query: { id: 'd%2F9' } })
    // The first page has to go before the second opens, because the queries search the whole
    // document and home can hold just one page for the teardown.
    home.page.unmount()
    home = await openHome()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '查看更多>>')?.click()
    await home.page.flush()
    expect(home.page.stack().at(-1)).toEqual({ route: '/pages/doctors/doctorsList', query: { type: '1' } })
  })
})

describe('user guides', () => {
  it.each([
    ['首页使用指南', '1'],
    ['问诊使用指南', '2'],
  ])('the card %s opens the guide with link %s', async (label, link) => {
    home = await openHome()
    document.querySelector<HTMLElement>(`[aria-label="${label}"]`)?.click()
    await home.page.flush()
    expect(home.page.stack().at(-1)).toEqual({ route: '/pages/guide/index', query: { link } })
  })
})
