/*
 * Covers the therapist list and the therapist details up to the hand-over to the booking page. The
 * list tests compare the complete sequence of queries, so a repeated or unwanted load fails them.
 * The details tests build therapists with a given number of projects and follow the chosen project
 * from the page or its sheet into the URL of the order page. Replies are registered before each
 * opening, because the pages load on their own.
 */
import { describe, expect, it } from 'vitest'
import { runtime } from '@/platform/runtime'
import { answer } from '@/testing/msw'
import { mountPage, settle, tap, tapDialog, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const LIST = 'api/patient/doctor/selecttherapistlist'
const DETAIL = 'api/patient/doctor/gettherapistdetail'
const EVALUATIONS = 'api/patient/doctor/getevaluationlist'
const ok = (data: unknown[]) => ({ success: true, msg: '', data })
const therapist = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  face: '',
  gender: 0,
  realname: `理疗师${id}`,
  cliname: '',
  professional: '',
  brief: '',
  departmentname: '',
  score: 4.6,
  postcard: [],
  isreservation: 0,
  clinid: 0,
  registerfee: 20,
  ...fields,
})
/**
 * Index 2 gets type 3 and the others alternate between 1 and 2, so the third project is the odd
 * one. Ids count from 900 and names from 1: the 7th project is "项目7" with id 906.
 */
const projects = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 900 + i, name: `项目${i + 1}`, type: i === 2 ? 3 : (i % 2) + 1, sale: '60.00' }))

let page: MountedPage
const text = () => document.body.textContent ?? ''
const orderButton = () => document.querySelector<HTMLButtonElement>('.therapy-footer__button')

describe('physiotherapist list', () => {
  it('sends search_type and sort always, clind_id only with a clinic; the toggle sends 2 then 1, each from page 1', async () => {
    const sent = answer('get', LIST, ok([therapist(1)]))
    page = await open('/pages/doctors/physiotherapistList?id=101&type=1')
    // Each click must settle before the next, so that the toggle goes 1, 2, 1 with one request per
    // step.
    document.querySelector<HTMLElement>('.sort')?.click()
    await settle()
    document.querySelector<HTMLElement>('.sort')?.click()
    await settle()
    expect(sent.map((s) => s.body)).toEqual([
      { search_type: '1', sort: '1', clind_id: '101', pager: '1' },
      { search_type: '1', sort: '2', clind_id: '101', pager: '1' },
      { search_type: '1', sort: '1', clind_id: '101', pager: '1' },
    ])
  })

  it('an order choice starts from page 1; a blank search sends nothing', async () => {
    const sent = answer('get', LIST, ok([]))
    page = await open('/pages/doctors/physiotherapistList')
    expect(text()).toContain('~ 暂无相关数据 ~')
    await tap('综合排序')
    await tap('评分')
    await type({ '理疗医师名,擅长,科室': '  ' })
    await tap('搜索')
    // Two entries are expected: the opening and the choice of "评分". The blank search adds none and
    // only raises the toast.
    expect(sent.map((s) => s.body)).toEqual([
      { search_type: '1', sort: '1', pager: '1' },
      { search_type: '2', sort: '1', pager: '1' },
    ])
    expect(toasts()).toEqual([expect.objectContaining({ title: '请输入关键字后再搜索' })])
  })

  // Each row lists texts that must appear and texts that must not. The two reservation rows differ
  // in `clinid`: with 0 the price is hidden even though the default fee is 20.
  it.each([
    ['skills without a department', { brief: '颈椎病', departmentname: '' }, ['擅长：颈椎病'], ['科室：']],
    ['a department without skills', { brief: '', departmentname: '康复科' }, ['科室：康复科'], ['擅长：']],
    ['a reservation without a clinic', { isreservation: 1, clinid: 0 }, [], ['预约挂号']],
    ['a reservation with a clinic', { isreservation: 1, clinid: 101, registerfee: '21.00' }, ['预约挂号￥21.00'], []],
  ])('a card with %s', async (_case, fields, shown, hidden) => {
    answer('get', LIST, ok([therapist(1, fields)]))
    page = await open('/pages/doctors/physiotherapistList')
    for (const t of shown) expect(text()).toContain(t)
    for (const t of hidden) expect(text()).not.toContain(t)
  })
})

describe('physiotherapist details', () => {
  function answerTherapist(detail: object) {
    answer('get', DETAIL, detail)
    answer('get', EVALUATIONS, [])
  }

  // The page itself lists at most five projects. Five fit without the extra button; the sixth
  // stays hidden and brings the button up.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('%i projects show %i rows, with "查看更多项目": %s', async (count, rows, more) => {
    answerTherapist(therapist(301, { physiotherapylist: projects(count) }))
    page = await open('/pages/doctors/physiotherapistDetails?id=301')
    expect(document.querySelectorAll('.therapy-projects .therapy-project')).toHaveLength(rows)
    expect(text().includes('查看更多项目')).toBe(more)
  })

  it('a project of type 3 names no type, and without a choice "前往预约" stays disabled', async () => {
    // A launch argument is planted first, so that the empty value after the opening shows that
    // opening the details cleared it.
    runtime.setLaunchArgs('x=1')
    answerTherapist(therapist(301, { physiotherapylist: projects(3) }))
    page = await open('/pages/doctors/physiotherapistDetails?id=301')
    expect(runtime.getLaunchArgs()).toBe('')
    // Index 2 is the project with type 3: its label stays, with nothing after it.
    expect(document.querySelectorAll('.therapy-project__type')[2].textContent).toBe('类型: ')
    expect(orderButton()?.disabled).toBe(true)
  })

  it('the 7th project chosen in the sheet closes it, marks none of the five and goes with the booking', async () => {
    // The reply carries id 7 while the URL says 301, so the id checked at the end shows which of
    // the two is passed on.
    answerTherapist(therapist(301, { id: 7, brief: '颈椎病,腰痛', physiotherapylist: projects(8) }))
    page = await open('/pages/doctors/physiotherapistDetails?id=301')
    await tap('查看更多项目 ▾')
    const sheetRows = document.querySelectorAll<HTMLElement>('.therapy-sheet .therapy-project')
    expect(sheetRows).toHaveLength(8)
    sheetRows[6].click()
    await settle()
    // The chosen project is the 7th and the page lists only five, so no row there may be marked;
    // the "已选" line is what shows the choice.
    expect(document.querySelectorAll('.therapy-projects .therapy-project.is-chosen')).toHaveLength(0)
    expect(text()).toContain('已选：项目7')
    expect(orderButton()?.disabled).toBe(false)
    // The booking page asks for its slots on opening, so this reply must exist before the tap.
    answer('get', 'api/patient/doctor/gettherapistreservation', { success: true, data: [] })
    await tap('前往预约')
    const opened = page.stack().at(-1)
    expect(opened?.route).toBe('/pages/doctors/physiotherapistOrder')
    expect(opened?.query.projectId).toBe('906')
    // `details` is still URL-encoded in the stack entry, hence the decoding before the parse. The
    // id is the one from the URL, as a string, and `brief` has been split at its comma into an
    // array.
    expect(JSON.parse(decodeURIComponent(opened?.query.details ?? ''))).toMatchObject({ id: '301', brief: ['颈椎病', '腰痛'] })
  })

  it('an empty project list keeps "前往预约" disabled; an empty array reply is an account that is gone', async () => {
    answerTherapist(therapist(301, { physiotherapylist: [] }))
    page = await open('/pages/doctors/physiotherapistDetails?id=301')
    expect(orderButton()?.disabled).toBe(true)
    // An empty array in place of a therapist object is the sign of a closed account. Confirming
    // the dialog goes back, which leaves just the cover page on the stack.
    answerTherapist([])
    page = await open('/pages/doctors/physiotherapistDetails?id=399')
    expect(modals()).toEqual([expect.objectContaining({ title: '账号异常', content: '此医生账号已停用或注销！' })])
    await tapDialog('确定')
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })
})
