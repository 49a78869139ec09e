/*
 * Mounts the doctor list page by its URL, drives it with taps and typing, and checks both the
 * queries it sends and what it then shows. Replies are registered with `answer` before the page
 * opens, because the first load starts with the opening. The array that `answer` returns keeps
 * growing as requests arrive, so one `sent` can be read again after each step. Page size, search
 * text, sort order and filters all end up in the same list request, and most checks compare its
 * fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer } from '@/testing/msw'
import { mountPage, tap, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { toasts } from '@/testing/ui'

usePageTests()

const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const LIST = 'api/patient/doctor/selectdoctorlist'
/**
 * The service flags start at 0, so a test switches on just the service it looks at. `fields` is
 * spread last and therefore wins over the defaults.
 */
const doctor = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  face: '',
  gender: 1,
  realname: `医生${id}`,
  cliname: '',
  professional: '',
  brief: '',
  score: 4.5,
  number: 12,
  lastlogin: '',
  postcard: [],
  isreservation: 0,
  clinid: 0,
  registerfee: 0,
  isremote: 0,
  inquiryfee: 0,
  is_family_doctor: 0,
  family_min_price: 0,
  isvideocall: 0,
  video_price: 0,
  video_duration: 0,
  ...fields,
})
const ok = (data: unknown[]) => ({ success: true, msg: '', data })

let page: MountedPage
const text = () => document.body.textContent ?? ''
const cards = () => document.querySelectorAll('.doctor-card').length

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('doctor list', () => {
  it('asks page 1 with the sort and prescribing 0, without empty values; a clinic list sends clind_id', async () => {
    const sent = answer('get', LIST, ok([doctor(1)]))
    page = await open('/pages/doctors/doctorsList?id=101&type=1')
    // Comparing the whole array fails on a second request as well as on an extra key with an empty
    // value. The id 101 from the URL comes back as `clind_id`, and numbers arrive as strings.
    expect(sent.map((s) => s.body)).toEqual([{ prescribing: '0', clind_id: '101', search_type: '1', pager: '1' }])
    expect(text()).not.toContain('赠送礼品')
  })

  it('shows the empty tip for no doctors, and asks for page 2 after exactly 7', async () => {
    // Seven doctors count as a full page, so the page goes on to ask for page 2. The second reply
    // is empty and ends the loading at two requests with 7 cards.
    const sent = answer('get', LIST, ok(Array.from({ length: 7 }, (_, i) => doctor(i + 1))), ok([]))
    page = await open('/pages/doctors/doctorsList')
    expect(sent.map((s) => s.body.pager)).toEqual(['1', '2'])
    expect(cards()).toBe(7)
    // The new reply takes over for the second opening, whose very first page is then empty.
    answer('get', LIST, ok([]))
    page = await open('/pages/doctors/doctorsList')
    expect(text()).toContain('~ 暂无相关数据 ~')
  })

  it.each([
    ['a reservation with a clinic', { isreservation: 1, clinid: 3, registerfee: '15.00' }, '预约挂号￥15.00'],
    ['a consultation', { isremote: 1, inquiryfee: 30 }, '图文咨询￥30'],
    ['private doctor packages', { is_family_doctor: 1, family_min_price: 199 }, '私人医生￥199起'],
    ['a video consultation', { isvideocall: 1, video_price: 50, video_duration: 15 }, '视频通话￥50元/15分钟'],
  ])('a card shows %s', async (_case, fields, line) => {
    answer('get', LIST, ok([doctor(1, fields)]))
    page = await open('/pages/doctors/doctorsList')
    // The exact match on the trimmed text also proves that the services left at 0 add nothing to
    // the line.
    expect(document.querySelector('.doctor-card__services')?.textContent?.trim()).toBe(line)
  })

  it('a reservation without a clinic shows no price', async () => {
    // The fee is set to 15 on purpose: the missing line then comes from `clinid` 0 and not from a
    // missing price.
    answer('get', LIST, ok([doctor(1, { isreservation: 1, clinid: 0, registerfee: 15 })]))
    page = await open('/pages/doctors/doctorsList')
    expect(text()).not.toContain('预约挂号')
  })

  it('a blank search asks for a text and sends nothing; a search starts from page 1 with the trimmed text', async () => {
    // The first reply serves the opening and the second the search. A blank search that sent a
    // request would use up the second one.
    const sent = answer('get', LIST, ok([doctor(1)]), ok([doctor(2)]))
    page = await open('/pages/doctors/doctorsList')
    await type({ '疾病,症状,医生名': '   ' })
    await tap('搜索')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请输入关键字后再搜索', icon: 'none' })])
    expect(sent).toHaveLength(1)
    await type({ '疾病,症状,医生名': ' 高血压 ' })
    await tap('搜索')
    // The opening request has no `keywords` key, which reads as undefined; the search sends the
    // text without its outer spaces.
    expect(sent.map((s) => s.body.keywords)).toEqual([undefined, '高血压'])
    expect(text()).toContain('医生2')
    // The search result replaces the old cards; it is not appended to them.
    expect(text()).not.toContain('医生1')
  })

  it('a sort choice starts again from page 1 with its search_type', async () => {
    const sent = answer('get', LIST, ok([doctor(1)]))
    page = await open('/pages/doctors/doctorsList')
    await tap('综合排序')
    await tap('评分从高到低')
    expect(sent.map((s) => [s.body.search_type, s.body.pager])).toEqual([['1', '1'], ['2', '1']])
  })

  it('filters: a price order needs a service, "确认" reloads with the filter, and a reset closed by the backdrop waits for the next load', async () => {
    const sent = answer('get', LIST, ok([doctor(1)]))
    page = await open('/pages/doctors/doctorsList?id=7')
    await tap('筛选')
    await tap('价格升序')
    expect(toasts()).toEqual([expect.objectContaining({ title: '你必须选择一项服务后才能使用价格排序', icon: 'none' })])
    await tap('视频通话')
    await tap('价格降序')
    await tap('副主任医师')
    await tap('确认')
    // The refused price order leaves nothing behind: `price_sort` is 2 from the later descending
    // choice, and `service_type` 3 comes from the video service. The clinic and the sort are kept
    // beside the filter.
    expect(sent.at(-1)?.body).toEqual({ professional: '副主任医师', service_type: '3', price_sort: '2', prescribing: '0', clind_id: '7', search_type: '1', pager: '1' })
    await tap('筛选')
    await tap('重置')
    // Clicking the backdrop closes the panel without "确认", so the reset alone must not load; the
    // count stays at the opening plus one filtered load.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await page.flush()
    expect(sent).toHaveLength(2)
    await tap('综合排序')
    await tap('服务数从高到低')
    // The next load, here caused by a sort choice, is the first to go out without the three filter
    // fields.
    expect(sent.at(-1)?.body).toEqual({ prescribing: '0', clind_id: '7', search_type: '3', pager: '1' })
  })

  it('in gift mode each card offers a gift, which opens the gift page and not the details', async () => {
    answer('get', LIST, ok([doctor(31), doctor(32)]))
    page = await open('/pages/doctors/doctorsList?type=2')
    expect(document.querySelectorAll('.doctor-card__gift')).toHaveLength(2)
    document.querySelector<HTMLElement>('.doctor-card__gift')?.click()
    await page.flush()
    // The first gift button belongs to doctor 31. Checking the top of the stack would fail if the
    // same click also reached the card and opened the details above the gift page.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/doctors/confirmPresent', query: { doctorId: '31' } })
  })

  it('a tap on a card opens the doctor', async () => {
    answer('get', LIST, ok([doctor(9)]))
    // The details page loads as soon as it opens, so its two replies must be in place before the
    // card is clicked.
    answer('get', 'api/patient/doctor/getdetail', doctor(9))
    answer('get', 'api/patient/doctor/getevaluationlist', [])
    page = await open('/pages/doctors/doctorsList')
    document.querySelector<HTMLElement>('.doctor-card')?.click()
    await page.flush()
    expect(page.stack().at(-1)).toEqual({ route: '/pages/doctors/doctorsDetails', query: { id: '9' } })
  })
})
