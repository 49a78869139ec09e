/*
 * Drives the clinic search page through its DOM against queued server replies. Each test queues
 * its replies before opening the page, because the first search runs on opening, and then reads
 * the recorded requests and the rows on screen. Between them the tests cover the opening query,
 * the change of order, a typed search, the end of paging and a failed load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/testing/msw'
import { mountPage, tap, type, usePageTests } from '@/testing/mountPage'
import { toasts } from '@/testing/ui'

usePageTests()

/** Opens `url` over the cover page, as a link on another page would. */
const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const SEARCH = 'api/patient/hospital/getlist'
const clinic = (id: number) => ({ id, cliname: `诊所${id}`, cliaddress: `地址${id}`, face: '', score: 4 })
/**
 * Ids run on from `from`, so rows(8, 7) continues rows(1, 7) without a repeated clinic.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => clinic(from + i))
const ok = (data: unknown[]) => ({ success: true, msg: '', data })

const shown = () => document.querySelectorAll('.clinic-row').length

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('clinic search', () => {
  it('searches page 1 with the decoded text of its opener, in rating order', async () => {
    const sent = answer('get', SEARCH, ok(rows(1, 5)))
    await open(`/pages/hospitals/hospitalSearch?keywords=${encodeURIComponent('仁和&')}`)
    // The whole list of bodies is compared, so a second request would fail the test too: 5 rows
    // must not ask for page 2. The "&" would cut the keyword short if the opener did not encode
    // it.
    expect(sent.map((s) => s.body)).toEqual([{ pager: '1', name: '仁和&', search_type: '1', search_method: '1' }])
    expect(shown()).toBe(5)
    expect(document.body.textContent).toContain('诊所评分：4')
  })

  it('a tap on "评分" starts again from page 1 with search_method 0', async () => {
    const sent = answer('get', SEARCH, ok(rows(1, 5)), ok(rows(20, 2)))
    await open('/pages/hospitals/hospitalSearch?keywords=a')
    await tap('评分')
    expect(sent.map((s) => [s.body.search_method, s.body.pager])).toEqual([['1', '1'], ['0', '1']])
    expect(shown()).toBe(2)
  })

  it('searches a typed text from page 1; a cleared input asks for a text and keeps the rows', async () => {
    const sent = answer('get', SEARCH, ok(rows(1, 3)), ok(rows(10, 2)))
    await open('/pages/hospitals/hospitalSearch?keywords=a')
    await type({ 医院名称: '康宁' })
    await tap('搜索')
    expect(sent.map((s) => s.body.name)).toEqual(['a', '康宁'])
    await type({ 医院名称: '' })
    await tap('搜索')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请输入关键字后再搜索', icon: 'none' })])
    // The two rows of the search for "康宁" are still there: the empty search was stopped before it
    // could replace them.
    expect(shown()).toBe(2)
  })

  it('ends after three pages of 7, with 21 rows shown', async () => {
    // The fourth reply is queued although it must stay unused: the third page is full as well, so
    // only the page limit can end the list at 3 × 7 = 21 rows.
    const sent = answer('get', SEARCH, ok(rows(1, 7)), ok(rows(8, 7)), ok(rows(15, 7)), ok(rows(22, 7)))
    await open('/pages/hospitals/hospitalSearch?keywords=a')
    // The list asks for each next page in a task after the one that showed the last.
    await vi.waitFor(() => expect(shown()).toBe(21))
    expect(sent.map((s) => s.body.pager)).toEqual(['1', '2', '3'])
  })

  it('a reply without data ends the load as failed and shows nothing', async () => {
    // The reply has no `data` at all, unlike an empty result, and its msg must not appear as a
    // toast.
    answer('get', SEARCH, { success: false, msg: '无' })
    await open('/pages/hospitals/hospitalSearch?keywords=a')
    expect(shown()).toBe(0)
    expect(document.body.textContent).toContain('加载失败')
    expect(toasts()).toEqual([])
  })
})
