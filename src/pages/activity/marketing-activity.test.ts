/*
 * Opens the marketing activity page with a record packed into its URL and reads back the status,
 * texts and times. The record travels as percent-encoded JSON in `activity_data`, so most cases
 * differ just in the field they override. The rest pass a missing or broken parameter and expect
 * the empty form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeMarketing } from '@/testing/activities'
import { requestsTo } from '@/testing/msw'
import { mountPage, usePageTests } from '@/testing/mountPage'

usePageTests()

const MARKETING = '/pages/activity/marketing-activity'

const marketing = makeMarketing

const text = () => document.querySelector('.marketing-activity')?.textContent ?? ''
const status = () => document.querySelector('.marketing-activity__status')?.textContent
const times = () => [...document.querySelectorAll('.marketing-activity__value')].map((v) => v.textContent)

const open = (activity: unknown) => mountPage(`${MARKETING}?activity_data=${encodeURIComponent(JSON.stringify(activity))}`)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the marketing activity page', () => {
  it('shows the activity: the period by date with hyphens, the statement, and both times whole', async () => {
    await open(marketing())
    expect(status()).toBe('进行中')
    expect(text()).toContain('春季体检')
    expect(text()).toContain('活动周期：2025-03-01 - 2025-03-31')
    expect(text()).toContain('活动说明全套体检八折')
    expect(times()).toEqual(['2025-03-01 08:00:00', '2025-03-31 20:00:00'])
    expect(text()).toContain('始开始时间')
    expect(text()).toContain('止结束时间')
    // The page lives on the URL record alone and must not ask the server for the activity.
    expect(requestsTo('api/patient/vip/fission/activity')).toEqual([])
  })

  // Of the statuses tried, 1 alone reads as running, as number or text.
  it.each([0, 2, 3, '2'])('an activity of status %j reads "已结束"', async (value) => {
    await open(marketing({ status: value }))
    expect(status()).toBe('已结束')
  })

  it('a status "1" sent as text reads "进行中"', async () => {
    await open(marketing({ status: '1' }))
    expect(status()).toBe('进行中')
  })

  // The same empty end time appears in two ways: the period fills the gap with "--", while the
  // time row stays blank.
  it('an empty end reads "--" in the period and empty under "结束时间"; an empty statement "无描述"', async () => {
    await open(marketing({ end_time: '', statement: '' }))
    expect(text()).toContain('活动周期：2025-03-01 - --')
    expect(times()).toEqual(['2025-03-01 08:00:00', ''])
    expect(text()).toContain('活动说明无描述')
  })

  // "%7Bbad" decodes to "{bad", which is no JSON. "%E0%A4%A" breaks off inside an escape, so the
  // decoding itself throws.
  it.each([
    ['without activity_data', MARKETING],
    ['with one that does not decode', `${MARKETING}?activity_data=%7Bbad`],
    ['with one that is no percent-encoding', `${MARKETING}?activity_data=%E0%A4%A`],
  ])('%s shows the empty form', async (_case, url) => {
    await mountPage(url)
    expect(status()).toBe('已结束')
    expect(text()).toContain('加载中...')
    expect(text()).not.toContain('活动周期')
    expect(text()).toContain('活动说明无描述')
    // Without a record the times read "--", unlike the blank of a record whose end is empty.
    expect(times()).toEqual(['--', '--'])
  })

  it('shows a statement with markup as the text it is', async () => {
    await open(marketing({ statement: '<img src=x onerror="alert(1)">八折' }))
    // The markup must not become an element, or its `onerror` script could run.
    expect(document.querySelector('.marketing-activity img')).toBeNull()
    expect(text()).toContain('<img src=x onerror="alert(1)">八折')
  })
})
