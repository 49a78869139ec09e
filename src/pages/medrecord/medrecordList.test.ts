/*
 * Mounts the record list against mocked replies and checks its paging, its row texts and its empty
 * notice. Rows come from a small factory, and replies are registered before the page mounts
 * because it starts loading on its own. Page size matters here: seven rows mean that another page
 * is requested, fewer end the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'

usePageTests()

const row = (n: number, over: Record<string, unknown> = {}) => ({
  id: 100 + n,
  realname: '王医生',
  cliname: '维尔莫拉门诊部',
  departmentname: '全科',
  diagnose: '感冒',
  addDate: '2026-11-28 09:10:05',
  ...over,
})
/**
 * `start` continues the numbering, so rowsOf(6, 7) yields ids 107 to 112 and does not repeat the
 * ids 100 to 106 of the first page.
 */
const rowsOf = (count: number, start = 0) => Array.from({ length: count }, (_, i) => row(start + i))

let page: MountedPage
const shown = () => [...document.querySelectorAll('.medrecords__row')]

/** Vant's List asks only when it is not finished. */
async function reachEnd() {
  const list = page.wrapper.findComponent(List)
  if (!list.props('finished')) list.vm.$emit('load')
  await page.flush()
}

describe('medical record list', () => {
  it('asks for the next page after exactly 7 rows, and a page of 6 ends the list', async () => {
    // The two row sets answer successive requests: 7 rows, then 6, which makes the 13 expected
    // below.
    const sent = answer('get', 'api/patient/medrecord/getlist', rowsOf(7), rowsOf(6, 7))
    page = await mountPage('/pages/medrecord/medrecordList')
    // The short screen of the test asks for the next page by itself.
    await vi.waitFor(() => expect(shown()).toHaveLength(13), { timeout: 5000 })
    expect(page.wrapper.findComponent(List).props('finished')).toBe(true)
    // The list is already finished, so this must not cause a third request; the pager values stay
    // at 1 and 2.
    await reachEnd()
    expect(sent.map((s) => s.body.pager)).toEqual(['1', '2'])
  })

  it('shows each row with its short date, and none of the clinic line without a clinic', async () => {
    answer('get', 'api/patient/medrecord/getlist', [row(1), row(2, { cliname: '' })])
    // The tap below opens the details page, which requests these two replies itself.
    answer('get', 'api/patient/medrecord/getdruglist', {})
    answer('get', 'api/patient/medrecord/getetail', {})
    page = await mountPage('/pages/medrecord/medrecordList')
    await vi.waitFor(() => expect(shown()).toHaveLength(2))
    // The whole text is compared, so an extra or reordered part of the row fails the test.
    expect(shown()[0].textContent).toBe('医生：王医生医院：维尔莫拉门诊部科室：全科诊断：感冒11/28 09:10:05')
    expect(shown()[1].querySelector('.medrecords__clinic')).toBeNull()
    ;(shown()[1] as HTMLElement).click()
    await page.flush()
    // The second row was built with n = 2, so its id is 102, and the query carries it as a string.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/medrecord/medrecordDeatils', query: { medid: '102' } })
  })

  it('a first page without rows shows the empty notice', async () => {
    answer('get', 'api/patient/medrecord/getlist', [])
    page = await mountPage('/pages/medrecord/medrecordList')
    await vi.waitFor(() => expect(document.querySelector('.list-pager__empty-tip')?.textContent).toBe('~ 暂无相关数据 ~'))
  })
})
