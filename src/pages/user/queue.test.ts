/*
 * Opens the queue page by record id or order id and checks what it asks the server, what it shows
 * for each status and when it sends the patient back. Status 0 is the waiting case, which keeps
 * the page open and can be refreshed by pulling down. The other statuses tested, and a refusal,
 * raise a dialog whose confirmation returns to the page below. Each test sets its replies before
 * calling open(), since the page sends its request on loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals } from '@/testing/ui'

usePageTests()

const DETAIL = 'api/patient/register/getdetail'
/**
 * Overrides go into data alone; success and msg stay fixed, so refusals are written out as whole
 * replies instead.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  success: true,
  msg: '',
  data: { number: 12, patname: '林安然', department: '内科', doctor: '陈思远', status: 0, waitnum: 3, ...over },
})

let page: MountedPage
/**
 * Gives an empty string until the ticket is drawn, so waitFor retries on a failed match.
 */
const text = () => document.querySelector('.queue__ticket')?.textContent ?? ''

async function open(query: string, over?: string) {
  // The queue page is placed over another one, by default the appointment list, so that a return
  // has somewhere to go.
  page = await mountPage(`/pages/user/queue?${query}`, { over: over ?? '/pages/user/myAppointment' })
}

describe('queue page', () => {
  it.each([
    ['id=5001', { id: '5001' }],
    ['orderid=990001', { orderid: '990001' }],
  ])('opened with %s asks by that key alone', async (query, fields) => {
    answer('get', 'api/patient/register/getlist', [])
    const sent = answer('get', DETAIL, ticket())
    await open(query)
    // the first page of a loaded run may wait for its list component
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 5000 })
    // Comparing the whole set of fields also proves that the other key is not sent, not even
    // empty.
    expect(Object.fromEntries(sent[0].fields)).toEqual(fields)
  })

  // An empty waitnum is shown like 0, with the hint to go in soon; a positive number stands alone.
  it.each([
    [3, '3'],
    [0, '0（请尽快就诊）'],
    ['', '0（请尽快就诊）'],
  ])('waiting with waitnum %j shows %s, the queue texts and the department as title', async (waitnum, shown) => {
    answer('get', 'api/patient/register/getlist', [])
    answer('get', DETAIL, ticket({ waitnum }))
    await open('id=5001')
    await vi.waitFor(() => expect(text()).toContain('12您的排队号'))
    expect(text()).toBe(`12您的排队号姓名：林安然科室：内科医生：陈思远状态：待诊等待人数：${shown}`)
    expect(document.querySelector('.queue')?.textContent).toContain('~ 下拉刷新获取最新排队信息 ~')
    expect(document.querySelector('.queue .list-pager__empty-icon')).toBeNull()
    expect(document.body.textContent).toContain('内科排队')
    // Waiting must raise no dialog, because the dialog is what leads to the return.
    expect(modals()).toEqual([])
  })

  it.each([
    [1, '已诊'],
    [2, '诊中'],
    [3, '已过期'],
    [4, '未签到'],
  ])('status %s shows %s and ends with "当前排队已结束" and the return', async (status, shown) => {
    answer('get', 'api/patient/register/getlist', [])
    answer('get', DETAIL, ticket({ status }))
    await open('id=5001')
    await vi.waitFor(() => expect(modals().map((m) => m.content)).toEqual(['当前排队已结束']))
    expect(text()).toContain(`状态：${shown}`)
    expect(modals()[0]).toMatchObject({ title: '提示', showCancel: false })
    await tapDialog('确定')
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/user/myAppointment']))
  })

  // The server's own msg is preferred; a reply without one falls back to a fixed text.
  it.each([
    [{ success: false, msg: '挂号记录不存在' }, '挂号记录不存在'],
    [{ success: false }, '获取排队信息失败'],
  ])('a refusal %j shows its text and returns', async (reply, content) => {
    answer('get', 'api/patient/register/getlist', [])
    answer('get', DETAIL, reply)
    await open('orderid=7')
    await vi.waitFor(() => expect(modals().map((m) => m.content)).toEqual([content]))
    await tapDialog('确定')
    // A single remaining entry means the queue page was popped and the page beneath it is showing.
    await vi.waitFor(() => expect(page.stack()).toHaveLength(1))
  })

  it('a pull-down while waiting asks again and keeps the page', async () => {
    answer('get', 'api/patient/register/getlist', [])
    const sent = answer('get', DETAIL, ticket({ waitnum: 3 }), ticket({ waitnum: 1 }))
    await open('id=5001')
    await vi.waitFor(() => expect(text()).toContain('等待人数：3'))
    // The page underneath may have a pull-to-refresh of its own, so the last one found is taken as
    // the queue's. Emitting the event stands in for the drag.
    page.wrapper.findAllComponents(PullRefresh).at(-1)?.vm.$emit('refresh')
    await vi.waitFor(() => expect(text()).toContain('等待人数：1'))
    // One request from loading and one from the pull.
    expect(sent).toHaveLength(2)
    expect(modals()).toEqual([])
    expect(page.stack().at(-1)?.route).toBe('/pages/user/queue')
  })
})
