/*
 * Drives launch-link parsing and routing through the app's own router, dialogs and requests, and
 * judges the result by the page stack, the requests sent, the dialogs and toasts shown, and the
 * launch text left behind. A routing test puts a link in the launch arguments, calls `navtopages`
 * and runs the fake clock past the routing delay. Being signed in is only a stored token; having
 * reached the home tab is separate state, set by `switchHome`, and a signed-in link at a
 * foreground step is held back until then. Tests that open a dialog keep the routing promise
 * pending, tap a button, then await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { settle, tapDialog } from '@/testing/mountPage'
import { answer, requestsTo, withStatus } from '@/testing/msw'
import { shownOf } from '@/testing/ui'
import { getUrlParams, navtopages, switchHome } from './links'
import { stackUrls, useAppTest } from './testSupport'

useAppTest()

const HOME = '/pages/index/index'
const COVER = '/pages/cover/cover'

describe('getUrlParams', () => {
  // Values stay as they came, so `%E9` is not decoded. In `?a=1=2` the split at "=" gives three
  // parts and the third is dropped; in `?a=1?b=2` the second "?" ends the query, so `b` is lost.
  it.each([
    ['https://s.test/patient/share.html?drId=9&userid=3&type=2', { drId: '9', userid: '3', type: '2' }],
    ['?cliname=%E9%98%B3%E5%85%89&type=join', { cliname: '%E9%98%B3%E5%85%89', type: 'join' }],
    ['?a=1=2', { a: '1' }],
    ['?flag&b=2', { flag: undefined, b: '2' }],
    ['?a=1?b=2', { a: '1' }],
    ['x?a=1&a=2', { a: '2' }],
    ['drId=9', {}],
    ['', {}],
  ])('%s', (text, expected) => {
    const params = getUrlParams(text)
    expect(params).toEqual(expected)
    // `toEqual` treats a key holding undefined like an absent one, so the key lists are compared
    // too: `flag` has to be present without a value.
    expect(Object.keys(params)).toEqual(Object.keys(expected))
  })
})

describe('navtopages', () => {
  beforeEach(async () => {
    // Only the timeout functions are faked, which puts the 500 ms routing delay under the test's
    // control. Starting on the cover page means a stack of just the home tab can only come from a
    // switch.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reLaunch({ url: COVER })
  })

  // Advances exactly the 500 ms that `routeLaunchLink` waits; a longer delay there needs the same
  // change here. The returned promise settles only when the routing ends, so with a dialog open it
  // stays pending until a button is tapped.
  async function route(fromLogin: 0 | 1, link: string) {
    runtime.setLaunchArgs(link)
    const done = navtopages(fromLogin)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    return done
  }

  const signIn = () => setStorageSync('token', 'Bearer t1')

  it('after an IM login, switches to the home tab before the wait', async () => {
    signIn()
    // Not awaited: the clock is never advanced, so the routing stays in its delay, and the home
    // tab seen below must have been opened before it.
    void navtopages(1)
    await settle()
    expect(stackUrls()).toEqual([HOME])
  })

  // Signed in but with the home tab not yet reached, `navtopages(0)` only marks a link as waiting
  // and returns, so the cover page stays.
  it('at a foreground step, switches to no tab', async () => {
    signIn()
    await route(0, '')
    expect(stackUrls()).toEqual([COVER])
  })

  // The doctor id is tested before the clinic id, so it wins when both are present. The last row
  // shows why ids are encoded: `9%2F..%2Fx/y` arrives undecoded, then "%" becomes `%25` and "/"
  // becomes `%2F`, which keeps the whole text inside the `id` value.
  it.each([
    ['a doctor link', '?drId=9&userid=3&type=2', '/pages/doctors/doctorsDetails?id=9'],
    ['a clinic link', '?hospitalId=12&userid=3&type=3', '/pages/hospitals/hospitalDetail/hospitalDetail?id=12'],
    ['a link with both a doctor and a clinic', '?hospitalId=12&drId=9', '/pages/doctors/doctorsDetails?id=9'],
    ['a scene that is not exactly the referral one', '?scene=clinic_vip_fission_x&drId=9', '/pages/doctors/doctorsDetails?id=9'],
    ['an id that would change the path', '?drId=9%2F..%2Fx/y', '/pages/doctors/doctorsDetails?id=9%252F..%252Fx%2Fy'],
  ])('%s opens its page on top, and leaves the link in place', async (_name, link, page) => {
    signIn()
    // Marks the home tab as reached; without it the foreground step would park the link instead of
    // routing it.
    await switchHome()
    await route(0, `https://s.test/share.html${link}`)
    expect(stackUrls()).toEqual([HOME, page])
    expect(runtime.getLaunchArgs()).toContain(link)
  })

  // Without a token the link is not parked: it is routed after the delay, but the final step needs
  // both a token and a target, so nothing opens and the text is kept.
  it('opens no details page while signed out', async () => {
    await route(0, '?drId=9')
    expect(stackUrls()).toEqual([COVER])
    expect(runtime.getLaunchArgs()).toBe('?drId=9')
  })

  it('a text without "?" is ignored', async () => {
    signIn()
    await switchHome()
    await route(0, 'drId=9')
    expect(stackUrls()).toEqual([HOME])
  })

  // The step at 0 ms parks the link and returns. The login step at 300 ms takes it over, opens the
  // home tab, waits its own 500 ms and then opens the doctor page on top. It clears the waiting
  // mark before switching; otherwise reaching the home tab would route the same link a second
  // time.
  it('regression: a doctor link at a cold start is not closed by the switch to the home tab', async () => {
    signIn()
    runtime.setLaunchArgs('?drId=9')
    // The foreground step fires first, while the stored session is still starting.
    const early = navtopages(0)
    await vi.advanceTimersByTimeAsync(300)
    const afterLogin = navtopages(1)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    await Promise.all([early, afterLogin])
    expect(stackUrls()).toEqual([HOME, '/pages/doctors/doctorsDetails?id=9'])
  })

  describe('a membership invitation', () => {
    // The link's own name is not the clinic's: the dialog names the clinic as the server holds it.
    const link = '?hospitalId=12&type=join&cliname=%E5%81%87%E5%90%8D%E8%AF%8A%E6%89%80'
    // The reply `offerMembership` looks up before it asks anything; this name goes into both the
    // dialog and the toast.
    const clinic = (name = '阳光诊所') =>
      answer('get', 'api/patient/hospital/getdetail', { success: true, msg: '', data: { id: 12, name } })

    it('names the clinic as the server holds it; joining shows the toast and opens the home tab', async () => {
      signIn()
      await switchHome()
      clinic()
      answer('post', 'api/patient/vip/addvip', { success: true, msg: '' })
      // Left pending on purpose: awaiting it here would never end, since the routing waits for the
      // tap below.
      const done = route(0, link)
      await settle()
      expect(requestsTo('api/patient/hospital/getdetail').map((r) => r.body)).toEqual([{ id: '12' }])
      expect(shownOf('modal')).toEqual([expect.objectContaining({ title: '会员邀请', content: '是否成为阳光诊所的会员' })])
      await tapDialog('确定')
      await done
      await settle()
      // The join carries the link's `hospitalId`, the text "12", not the numeric id of the
      // server's record.
      expect(requestsTo('api/patient/vip/addvip').map((r) => r.body)).toEqual([{ id: '12', status: '2' }])
      expect(shownOf('toast')).toEqual([expect.objectContaining({ title: '您已成为阳光诊所的会员', icon: 'none' })])
      expect(runtime.getLaunchArgs()).toBe('')
      expect(stackUrls()).toEqual([HOME])
    })

    it('cancel opens the home tab without a join request', async () => {
      signIn()
      await switchHome()
      clinic()
      const done = route(0, link)
      await settle()
      await tapDialog('取消')
      await done
      await settle()
      expect(requestsTo('api/patient/vip/addvip')).toEqual([])
      // The link is dropped on either button, because `onAnswer` runs before the choice is looked
      // at.
      expect(runtime.getLaunchArgs()).toBe('')
      expect(stackUrls()).toEqual([HOME])
    })

    // A refused lookup ends as `unknown`: the link is cleared, so later foreground steps do not
    // repeat the same message.
    it('a clinic the server does not know shows its message, asks nothing and joins nothing', async () => {
      signIn()
      await switchHome()
      answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '医院信息不存在', data: null })
      await route(0, link)
      await settle()
      expect(shownOf('toast')).toEqual([expect.objectContaining({ title: '医院信息不存在', icon: 'none' })])
      expect(shownOf('modal')).toEqual([])
      expect(requestsTo('api/patient/vip/addvip')).toEqual([])
      expect(runtime.getLaunchArgs()).toBe('')
    })

    // A 404 counts as `unreached`, not as a refusal, so the link is kept. The open-invitation mark
    // is released as well, which lets a later step ask again.
    it('a lookup without a reply asks nothing and leaves the link for the next chance', async () => {
      signIn()
      await switchHome()
      answer('get', 'api/patient/hospital/getdetail', withStatus(404, { msg: '' }))
      await route(0, link)
      await settle()
      // Only the client's own report of the failed request.
      expect(shownOf('modal').map((m) => m.title)).not.toContain('会员邀请')
      expect(requestsTo('api/patient/vip/addvip')).toEqual([])
      expect(runtime.getLaunchArgs()).toContain(link)
    })

    it('regression: a return to the foreground while it is asked does not ask again or join twice', async () => {
      signIn()
      await switchHome()
      clinic()
      answer('post', 'api/patient/vip/addvip', { success: true, msg: '' })
      const first = route(0, link)
      await settle()
      const second = route(0, link)
      await settle()
      expect(shownOf('modal')).toHaveLength(1)
      // Resolves before any tap: the second routing finds the link still in place but the
      // invitation already open, and returns at once.
      await second
      await tapDialog('确定')
      await first
      await settle()
      expect(requestsTo('api/patient/vip/addvip')).toHaveLength(1)
    })

    // A refused join still counts as asked, and the toast carries the server's text in place of
    // the welcome.
    it('a refusal shows the server message', async () => {
      signIn()
      await switchHome()
      clinic()
      answer('post', 'api/patient/vip/addvip', { success: false, msg: '该诊所暂不接受入会' })
      const done = route(0, link)
      await settle()
      await tapDialog('确定')
      await done
      expect(shownOf('toast')).toEqual([expect.objectContaining({ title: '该诊所暂不接受入会', icon: 'none' })])
    })
  })

  describe('a referral invitation', () => {
    const link = '?scene=clinic_vip_fission&clinic_id=5&activity_id=77&referral_code=AB%2B1&userid=3'

    // The invitation is built from four named fields, which is how `userid` falls away. The link
    // is cleared before the login page opens.
    it('while signed out, opens the login page with exactly the four referral values', async () => {
      await route(0, link)
      expect(runtime.getLaunchArgs()).toBe('')
      const [login] = stackUrls()
      expect(login.startsWith('/pages/login/login?fissionParams=')).toBe(true)
      // One decoding undoes only the encoding added for the login address. The code still reads
      // `AB%2B1` because the link's values were never decoded.
      const fission = JSON.parse(decodeURIComponent(login.split('fissionParams=')[1]))
      expect(fission).toEqual({ scene: 'clinic_vip_fission', clinic_id: '5', activity_id: '77', referral_code: 'AB%2B1' })
    })

    it('signed in: joining leads to the referral records', async () => {
      signIn()
      await switchHome()
      // No clinic lookup is answered here: the referral dialog names no clinic, so this path goes
      // straight from the dialog to the join.
      answer('post', 'api/patient/vip/addvip', { success: true, msg: '' })
      const done = route(0, link)
      await settle()
      expect(shownOf('modal')[0]).toMatchObject({
        title: '裂变活动邀请',
        content: '通过好友邀请参与活动，需要先加入该诊所成为会员，是否现在加入？',
      })
      await tapDialog('确定')
      await settle()
      expect(shownOf('modal')[1]).toMatchObject({ title: '入会成功', showCancel: false, confirmText: '查看推荐记录' })
      await tapDialog('查看推荐记录')
      await done
      await settle()
      expect(requestsTo('api/patient/vip/addvip').map((r) => r.body)).toEqual([{ id: '5', status: '2' }])
      expect(stackUrls()).toEqual([HOME, '/pages/activity/fission-records?clinic_id=5&activity_id=77'])
    })

    // An empty refusal message falls back to the general text, a refusal with a message shows it
    // as it is, and a failed request asks the patient to try again.
    it.each([
      ['a refusal without a message', 200, { success: false, msg: '' }, '加入会员失败'],
      ['a refusal', 200, { success: false, msg: '活动已结束' }, '活动已结束'],
      ['a failed request', 404, { msg: '' }, '加入会员失败，请重试'],
    ])('%s', async (_name, status, reply, toast) => {
      // a failed join is logged as an error
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      signIn()
      await switchHome()
      answer('post', 'api/patient/vip/addvip', withStatus(status, reply))
      const done = route(0, link)
      await settle()
      await tapDialog('确定')
      await done
      await settle()
      expect(shownOf('toast').at(-1)).toMatchObject({ title: toast, icon: 'none' })
    })

    // A referral link is cleared before its dialog opens, unlike a membership link, so cancelling
    // only has to return to the home tab.
    it('cancel opens the home tab', async () => {
      signIn()
      await switchHome()
      const done = route(0, link)
      await settle()
      await tapDialog('取消')
      await done
      await settle()
      expect(stackUrls()).toEqual([HOME])
      expect(requestsTo('api/patient/vip/addvip')).toEqual([])
    })
  })
})
