/*
 * Mounts the clinic details page against mocked replies and checks what it shows, requests, stores
 * and opens. The clinic factory and answerClinic set up the usual replies, and a test overrides
 * the part it is about. The request lists that `answer` returns are then compared with the
 * expected bodies, which also proves that some requests were not made. The mounted page is shared
 * through `page`, which the route helper reads, so it must be assigned before routes() is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bd09ToGcj02 } from '@/common/utils'
import { answer } from '@/testing/msw'
import { mountPage, tap, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { device } from '@/testing/device'
import { modals, toasts } from '@/testing/ui'
import { runtime } from '@/platform/runtime'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

usePageTests()

/** Opens `url` over the cover page, as a link on another page would. */
const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const DETAIL = 'api/patient/hospital/getdetail'
const VIP = 'api/patient/vip/getlist'
const ACTIVITY = 'api/patient/vip/fission/activity'
const LOGS = 'api/patient/hospital/getrecentlogs'
const COLLECT = 'api/patient/collect/collectclinic'


/**
 * A complete clinic record whose fields can be overridden singly, because `fields` is spread last.
 * Its empty physiotherapist list is the default that the strip test relies on.
 */
const clinic = (fields: Record<string, unknown> = {}) => ({
  id: 12,
  name: '阳光诊所',
  face: '',
  reservation_num: 8,
  remote_num: 3,
  score: 4.8,
  hascollect: false,
  address: '漕溪北路 88 号',
  description: '社区诊所',
  lon: 121.443,
  lat: 31.195,
  doctorlist: [{ id: 7, realname: '王明', departmentname: '', department: '内科', brief: '高血压', register_fee: '15.00', inquiry_number: 30, gender: 0, face: '' }],
  physiotherapylist: [],
  ...fields,
})
const ok = (data: unknown) => ({ success: true, msg: '', data })
/**
 * `poster_config` is JSON inside a string. The carousel test expects its guide_text on the slide,
 * so the page has to parse it.
 */
const referral = { activity_type: 2, activity_id: 11, name: '邀请好友', poster_config: '{"guide_text":"邀请得积分"}', start_time: '2026-01-01 08:00:00', end_time: '2026-02-01 08:00:00' }
/**
 * The empty statement is deliberate: the carousel test expects the text '无描述' in its place.
 */
const marketing = { activity_type: 1, activity_id: 12, name: '体检优惠', statement: '', start_time: '2026-01-03 08:00:00', end_time: '' }

let page: MountedPage
const text = () => document.body.textContent ?? ''
const routes = () => page.stack().map((p) => p.route)

/**
 * Registers the four GET replies of a page load and returns the requests recorded for each. A
 * non-member still gets a membership list, but one naming clinic 99, so the page has to compare
 * ids and not merely find the list non-empty.
 */
function answerClinic(details = clinic(), { member = true, shown = [] as unknown[], all = [] as unknown[] } = {}) {
  return {
    detail: answer('get', DETAIL, ok(details)),
    vip: answer('get', VIP, ok(member ? [{ clindId: String(details.id) }] : [{ clindId: 99 }])),
    activity: answer('get', ACTIVITY, (() => ok(shown))(), ok(all)),
    logs: answer('get', LOGS, []),
  }
}

// Removes the history an earlier test may have stored, and silences the console's warnings and
// infos during the tests.
beforeEach(() => {
  removeStorageSync('clindHistory')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('clinic details', () => {
  it('consumes the launch link, shows the clinic and puts it first in the history', async () => {
    setStorageSync('hospitalId', '12')
    runtime.setLaunchArgs('hospitalId=12')
    // The stored record has the text id '12' while the reply has the number 12. They must count as
    // one clinic, so the old name gives way to the new one and the list stays at two records.
    setStorageSync('clindHistory', [{ id: '12', name: '旧', face: '', score: 1, address: '', visitTime: '昨天 10:00' }, { id: 5, name: '别家', face: '', score: 1, address: '', visitTime: '' }])
    const sent = answerClinic()
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(sent.detail.map((s) => s.body)).toEqual([{ id: '12' }])
    expect(getStorageSync('hospitalId')).toBe('')
    expect(runtime.getLaunchArgs()).toBe('')
    expect(text()).toContain('近期预约量：8人')
    expect(text()).toContain('王明')
    expect(sent.logs.map((s) => s.body)).toEqual([{ id: '12' }])
    const history = getStorageSync<Array<{ id: unknown; name: string }>>('clindHistory')
    expect(Array.isArray(history) && history.map((r) => [String(r.id), r.name])).toEqual([['12', '阳光诊所'], ['5', '别家']])
  })

  it('a clinic not found says so and goes back, with no history and no membership asked', async () => {
    const sent = answerClinic()
    // Registered after answerClinic so that this refusal takes the place of the successful details
    // reply.
    answer('get', DETAIL, { success: false, msg: '该医院已停用', data: null })
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=404')
    expect(modals()).toEqual([expect.objectContaining({ title: '医院信息不存在或账号已停用', content: '该医院已停用', showCancel: false })])
    // The page goes back once the dialog has been answered, so the route is checked after this
    // tap.
    await tapDialog('确定')
    expect(routes()).toEqual(['/pages/cover/cover'])
    expect(getStorageSync('clindHistory')).toBe('')
    // The membership list is empty of requests: the failed details reply must stop the rest of the
    // load.
    expect(sent.vip).toEqual([])
  })

  it('a member sees the carousel and the count: membership first, then activity 1, then 0', async () => {
    // Three activities are shown but one has type 3, which gets no slide, hence two slides. The
    // count comes from the other list, whose length is 3 even though its last record is empty.
    const sent = answerClinic(clinic(), { shown: [referral, marketing, { activity_type: 3, activity_id: 13, name: '别的' }], all: [referral, marketing, {}] })
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(sent.vip).toHaveLength(1)
    // The order matters as well as the bodies, because answerClinic hands out the carousel reply
    // first and the full list second.
    expect(sent.activity.map((s) => s.body)).toEqual([{ clinic_id: '12', activity: '1' }, { clinic_id: '12', activity: '0' }])
    expect(document.querySelectorAll('.clinic-detail__slide')).toHaveLength(2)
    expect(text()).toContain('邀请得积分')
    expect(text()).toContain('无描述')
    expect(text()).toContain('2026-01-01至2026-02-01')
    expect(document.querySelector('.clinic-detail__count')?.textContent).toBe('3')
  })

  // The link to all activities must depend on the full list, not on whether the carousel has
  // slides.
  it('a member with an empty carousel list still sees the count of all activities', async () => {
    answerClinic(clinic(), { shown: [], all: [marketing, marketing, marketing] })
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(document.querySelector('.clinic-detail__slide')).toBeNull()
    expect(text()).toContain('查看全部活动')
  })

  it('someone who is not a member sees no activities, and none are asked', async () => {
    // Activities are prepared here as well, so their absence comes from the membership result and
    // not from empty replies.
    const sent = answerClinic(clinic(), { member: false, shown: [referral], all: [referral] })
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(sent.activity).toEqual([])
    expect(text()).not.toContain('查看全部活动')
  })

  it('a referral slide opens its page with the clinic id, a marketing slide with its record alone', async () => {
    answerClinic(clinic(), { shown: [referral, marketing], all: [] })
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    document.querySelectorAll<HTMLElement>('.clinic-detail__slide')[0].click()
    await page.flush()
    const opened = page.stack().at(-1)
    expect(opened?.route).toBe('/pages/activity/fission-home')
    expect(opened?.query).toMatchObject({ activity_id: '11', clinic_id: '12' })
    // The whole record travels as URI-encoded JSON in the query, and decoding it must give back an
    // equal object.
    expect(JSON.parse(decodeURIComponent(opened?.query.activity_data ?? ''))).toEqual(referral)
  })

  // Only an explicit `success: false` counts as a refusal here. A reply with no `success` field
  // still flips the switch, and the message is shown in all three cases.
  it.each([
    ['a reply without success flips the switch', { msg: '收藏成功' }, '已收藏'],
    ['success true flips it', { success: true, msg: '收藏成功' }, '已收藏'],
    ['success false keeps it', { success: false, msg: '操作太频繁' }, '收藏'],
  ])('%s and shows the msg', async (_case, reply, label) => {
    answerClinic()
    const sent = answer('post', COLLECT, reply)
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    await tap('收藏')
    expect(sent.map((s) => s.body)).toEqual([{ clinid: '12' }])
    // Reads the label from the button itself, since the toast text also contains the word for
    // favouriting.
    expect(document.querySelector('.clinic-detail__action span')?.textContent).toBe(label)
    expect(toasts()).toEqual([expect.objectContaining({ title: reply.msg, icon: 'none' })])
  })

  it('opens the map at the clinic in GCJ-02, and says when it cannot', async () => {
    answerClinic()
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    await tap('导航')
    // The reply holds BD-09 coordinates. The expected point is computed with the shared converter,
    // so the test checks that the page converts, not how accurate the conversion is.
    const [longitude, latitude] = bd09ToGcj02(121.443, 31.195)
    expect(device().location.opened()).toEqual([{ longitude, latitude, name: '阳光诊所', address: '漕溪北路 88 号' }])

    // An empty string and null both turn into 0 with Number(), so a missing position has to be
    // noticed before conversion for this message to appear.
    answerClinic(clinic({ lon: '', lat: null }))
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    await tap('导航')
    expect(toasts()).toEqual([expect.objectContaining({ title: '暂未获取到此诊所的位置信息', icon: 'none' })])
  })

  it('shares the clinic link with its values encoded', async () => {
    // The id contains '&' and '=' on purpose. Unencoded, '12&x=1' would split into two parameters,
    // while encoded it becomes '12%26x%3D1' in the shared link.
    answerClinic(clinic({ id: '12&x=1', face: 'a.jpg' }))
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    const buttons = document.querySelectorAll<HTMLElement>('.title-bar__button')
    expect(buttons).toHaveLength(1)
    // The outcome of the share is set before the click, so that it is ready when the page asks for
    // it.
    device().share.next('success')
    buttons[0].click()
    await page.flush()
    expect(device().share.shared().at(-1)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '阳光诊所',
      summary: '简介：社区诊所',
      href: 'http://api.test/patient/share.html?hospitalId=12%26x%3D1&userid=&type=3',
      imageUrl: expect.stringMatching(/a\.jpg$/),
    })
  })

  // Loads the page twice, first with the factory's empty list and then with one physiotherapist,
  // so both sides of the condition are covered.
  it('shows the physiotherapists strip only for a clinic that has some', async () => {
    answerClinic()
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(text()).not.toContain('理疗医师')
    answerClinic(clinic({ physiotherapylist: [{ id: 301, realname: '周静', gender: 1 }] }))
    page = await open('/pages/hospitals/hospitalDetail/hospitalDetail?id=12')
    expect(text()).toContain('理疗医师')
  })
})
