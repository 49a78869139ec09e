/*
 * Mounts the doctor details page above the cover page and checks what it loads, shows, sends and
 * hands on. Nearly every test first calls `answerDoctor`, which registers the record and the
 * evaluations the page asks for on opening, then `open`, and then taps or reads the DOM. `record`
 * supplies a doctor with every service switched on, and a test overrides only the fields it is
 * about. Requests are checked through the arrays that `answer` returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { device } from '@/testing/device'
import { answer } from '@/testing/msw'
import { mountPage, tap, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { modals, toasts, shownOf } from '@/testing/ui'

usePageTests()

/**
 * The cover page underneath gives the page something to go back to.
 */
const open = (url: string) => mountPage(url, { over: '/pages/cover/cover' })

const DETAIL = 'api/patient/doctor/getdetail'
const EVALUATIONS = 'api/patient/doctor/getevaluationlist'
const FOLLOW = 'api/patient/doctor/AddDoctor'

/**
 * All four service flags are on and a clinic is set, so each service entry shows unless a test
 * turns it off.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 201,
  face: 'uploads/d.png',
  gender: 1,
  realname: '王明',
  departmentname: '内科',
  professional: '主任医师',
  cliname: '仁和诊所',
  clinid: 101,
  number: 30,
  score: 4.9,
  postcard: ['耐心'],
  hasFriend: 0,
  isremote: 1,
  inquiryfee: '30.00',
  isreservation: 1,
  registerfee: 15,
  is_family_doctor: 1,
  isvideocall: 1,
  video_price: { price: 50, duration: 15 },
  brief: '高血压,糖尿病',
  description: '从医二十年',
  present: [],
  ...fields,
})

let page: MountedPage
const text = () => document.body.textContent ?? ''
const entryTitles = () => [...document.querySelectorAll('.doctor-details__entry-title')].map((el) => el.textContent)

/**
 * Has to run before `open`, because both requests go out while the page loads. The returned arrays
 * record the requests each address received.
 */
function answerDoctor(detail: object = record(), evaluations: object[] = []) {
  return { detail: answer('get', DETAIL, detail), evaluations: answer('get', EVALUATIONS, evaluations) }
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

describe('doctor details', () => {
  it('consumes the launch link and loads the record and the evaluations with the query id', async () => {
    // The same doctor id is put in storage and in the launch arguments. Both must be empty
    // afterwards, or the link could open the doctor again later.
    setStorageSync('doctor_id', '201')
    runtime.setLaunchArgs('drId=201')
    const sent = answerDoctor()
    page = await open('/pages/doctors/doctorsDetails?id=201')
    // The exact arrays also prove that each request was made once, with the id as text from the
    // query.
    expect(sent.detail.map((s) => s.body)).toEqual([{ id: '201' }])
    expect(sent.evaluations.map((s) => s.body)).toEqual([{ id: '201' }])
    expect(getStorageSync('doctor_id')).toBe('')
    expect(runtime.getLaunchArgs()).toBe('')
    expect(shownOf('loading')).toContainEqual(expect.objectContaining({ title: '加载中', mask: true }))
    expect(entryTitles()).toEqual(['图文咨询', '预约挂号', '私人医生', '视频咨询'])
    // Built from `video_price`: price 50 and duration 15.
    expect(text()).toContain('50元/15分钟')
  })

  // A normal record is an object. Any array, even one with an entry, means the account is gone, so
  // testing for an empty array wouldn't be enough.
  it.each([
    ['an empty array', []],
    ['a non-empty array', [{ id: 1 }]],
  ])('%s is an account that is gone: "账号异常", then back', async (_case, reply) => {
    answerDoctor(reply)
    page = await open('/pages/doctors/doctorsDetails?id=299')
    expect(modals()).toEqual([expect.objectContaining({ title: '账号异常', content: '此医生账号已停用或注销！', showCancel: false })])
    await tapDialog('确定')
    // The page closes only after the dialog is confirmed, leaving the cover page alone on the
    // stack.
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  // In the two clinic cases `isreservation` is still 1, yet no entry shows: a reservation also
  // needs a clinic id, and both 0 and "" count as none.
  it.each([
    ['all four flags off', { isremote: 0, isreservation: 0, is_family_doctor: 0, isvideocall: 0 }, []],
    ['a reservation without a clinic', { isremote: 0, is_family_doctor: 0, isvideocall: 0, clinid: 0 }, []],
    ['a reservation with an empty clinic', { isremote: 0, is_family_doctor: 0, isvideocall: 0, clinid: '' }, []],
    ['only a consultation', { isreservation: 0, is_family_doctor: 0, isvideocall: 0 }, ['图文咨询']],
  ])('service entries with %s', async (_case, fields, titles) => {
    answerDoctor(record(fields))
    page = await open('/pages/doctors/doctorsDetails?id=201')
    expect(entryTitles()).toEqual(titles)
    // The rest of the record is still shown when there are no service entries.
    expect(text()).toContain('擅长疾病')
  })

  it('hands the record over with the query id and the skills as a list', async () => {
    // An id of 999 that differs from the query makes it visible which one is handed over: the
    // query's '201' wins.
    answerDoctor(record({ id: 999 }))
    page = await open('/pages/doctors/doctorsDetails?id=201')
    // The first entry is the text consultation, which leads to the inquiry order page.
    document.querySelector<HTMLElement>('.doctor-details__entry')?.click()
    await page.flush()
    const opened = page.stack().at(-1)
    expect(opened?.route).toBe('/pages/doctors/inquiryNewOrder')
    // The record travels as URI-encoded JSON in one query parameter, so it is decoded before
    // parsing. `brief` arrives split at the comma.
    const details = JSON.parse(decodeURIComponent(opened?.query.details ?? ''))
    expect(details).toMatchObject({ id: '201', brief: ['高血压', '糖尿病'], realname: '王明', inquiryfee: '30.00' })
  })

  // A successful reply alone isn't enough: the label changes only if the reply's `hasFriend` is 1.
  // With 0 the button stays at 关注 and no toast appears.
  it.each([
    ['followed', { success: true, data: { hasFriend: 1 } }, '已关注', ['添加成功,在通讯录中可查看该医生']],
    ['answered hasFriend 0', { success: true, data: { hasFriend: 0 } }, '关注', []],
    ['refused', { success: false, msg: '不行' }, '关注', []],
  ])('follow %s', async (_case, reply, label, shown) => {
    answerDoctor()
    const sent = answer('post', FOLLOW, reply)
    page = await open('/pages/doctors/doctorsDetails?id=201')
    await tap('关注')
    expect(sent.map((s) => s.body)).toEqual([{ doctorId: '201' }])
    expect(document.querySelector('.doctor-details__button')?.textContent).toBe(label)
    expect(toasts().map((t) => t.title)).toEqual(shown)
  })

  it('a doctor already followed reads "已关注", and a tap sends nothing', async () => {
    answerDoctor(record({ hasFriend: 1 }))
    const sent = answer('post', FOLLOW, { success: true, data: { hasFriend: 1 } })
    page = await open('/pages/doctors/doctorsDetails?id=201')
    // The button is still there to tap once the doctor is followed, so the page itself must hold
    // back the request.
    await tap('已关注')
    expect(sent).toEqual([])
  })

  // The title joins clinic, department and name with "-" and skips empty parts, so a name alone
  // has no leading dash.
  it.each([
    ['clinic and department', {}, '仁和诊所-内科-王明'],
    ['neither', { cliname: '', departmentname: '' }, '王明'],
  ])('shares with the title of %s and the skills as summary', async (_case, fields, title) => {
    answerDoctor(record(fields))
    page = await open('/pages/doctors/doctorsDetails?id=201')
    // The share outcome is queued before the tap because the tap calls the device's share straight
    // away.
    device().share.next('success')
    await tap('分享')
    expect(device().share.shared().at(-1)).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title,
      summary: '主治：高血压,糖尿病',
      href: 'http://api.test/patient/share.html?drId=201&userid=&type=2',
      imageUrl: 'http://api.test/uploads/d.png',
    })
  })

  // Type 0 has a tag although 0 is falsy, and a score of 3 gives three stars. A type without a
  // known label leaves the tag element out instead of showing it empty.
  it('shows the evaluations with their tags and stars; type 7 has no tag', async () => {
    answerDoctor(record(), [
      { face: 'p1.png', username: '患者甲', type: 0, score: 3, time: '2026-01-02', content: '好' },
      { face: 'p2.png', username: '患者乙', type: 7, score: 5, time: '2026-01-03', content: '很好' },
    ])
    page = await open('/pages/doctors/doctorsDetails?id=201')
    const items = document.querySelectorAll('.evaluation-list__item')
    expect(items[0].querySelector('.evaluation-list__tag')?.textContent).toBe('预约挂号')
    expect(items[0].querySelectorAll('.evaluation-list__star')).toHaveLength(3)
    expect(items[1].querySelector('.evaluation-list__tag')).toBeNull()
  })

  it('"赠礼" opens the gift page for the doctor', async () => {
    answerDoctor()
    page = await open('/pages/doctors/doctorsDetails?id=201')
    await tap('赠礼')
    // The id is passed on as `doctorId`, the name under which the gift page expects it.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/doctors/confirmPresent', query: { doctorId: '201' } })
  })
})
