/*
 * Covers both steps of the phone change, from the code request that unlocks the form to the store
 * update and the return to the account page. openChange mounts the account page, fills the store
 * and opens the edit page; toStep2 registers a successful code reply and taps through to the form.
 * Tests register the checkregister answer before either helper runs, since the account page lies
 * underneath. Tests that fake timers do so after toStep2, so mounting and navigation run on real
 * ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import { field, mountPage, tap, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const PATIENT = { userid: 7, patname: '林安然', telephone: '13812345678', face: 'f.png' }
/**
 * Keyed by the field labels that type() fills. A test spreads its changes over this object, so
 * fields it does not name stay valid.
 */
const VALID = { 请输入新手机号码: '13912340000', 验证码: '123456', 旧手机安全验证码: '654321' }

let page: MountedPage

async function openChange() {
  page = await mountPage('/pages/user/account')
  useStore().updateuserInfo(PATIENT)
  // The masked number travels in the query and is shown as it comes, separate from the full number
  // in the store.
  await navigateTo({ url: '/pages/user/edit-phone?tel=138****5678' })
  await page.flush()
}

async function toStep2() {
  answer('get', 'api/patient/user/getmodifytelephonesmscode', { success: true, msg: '已发送', data: null })
  await openChange()
  await tap('更换手机号')
}

const routes = () => page.stack().map((p) => p.route)

describe('phone change: step 1', () => {
  it('shows the masked number and moves to step 2 once the code request resolves', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    answer('get', 'api/patient/user/getmodifytelephonesmscode', { success: true, msg: '已发送', data: null })
    await openChange()
    expect(document.querySelector('.edit-phone__current')?.textContent).toBe('当前手机号138****5678')
    await tap('更换手机号')
    expect(field('请输入新手机号码', false)).not.toBeNull()
  })

  it('a reply with success false shows its text and keeps step 1, so the patient can ask again', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    // The replies are used in order: the first tap gets the refusal and the second gets the
    // success. The returned array collects the requests, so its length of 2 proves the retry
    // really reached the server.
    const sent = answer(
      'get',
      'api/patient/user/getmodifytelephonesmscode',
      { success: false, msg: '请求过于频繁', data: null },
      { success: true, msg: '', data: null },
    )
    await openChange()
    await tap('更换手机号')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请求过于频繁', icon: 'none', position: 'bottom' }])
    expect(field('请输入新手机号码', false)).toBeNull()
    await tap('更换手机号')
    expect(sent).toHaveLength(2)
    expect(field('请输入新手机号码', false)).not.toBeNull()
  })

  it('a failed request stays on step 1', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    answer('get', 'api/patient/user/getmodifytelephonesmscode', networkError)
    // Keeps the warning about the failed request out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openChange()
    await tap('更换手机号')
    expect(field('请输入新手机号码', false)).toBeNull()
  })
})

describe('phone change: step 2', () => {
  // The first row breaks both the number and the code but expects the number's toast, which fixes
  // the order of the checks. "65432a" has the right length, so the last row shows that a letter
  // alone is enough for a refusal.
  it.each([
    ['a bad number first', { 请输入新手机号码: '12912340000', 验证码: '12345' }, '手机号不正确'],
    ['a five-digit code', { 验证码: '12345' }, '验证码不正确'],
    ['a bad security code', { 旧手机安全验证码: '65432a' }, '安全验证码不正确'],
  ])('refuses %s with a bottom toast and sends nothing', async (_case, change, toast) => {
    answer('post', 'api/patient/auth/checkregister', {})
    // The answer would be a success, so a request that slipped past the checks would be recorded
    // here and fail the empty-array check.
    const sent = answer('post', 'api/patient/user/modifytelephone', { success: true, msg: '成功', data: null })
    await toStep2()
    await type({ ...VALID, ...change })
    await tap('验证并更换')
    expect(toasts()).toEqual([{ kind: 'toast', title: toast, icon: 'none', position: 'bottom' }])
    expect(sent).toEqual([])
  })

  it('sends the three fields, updates only the telephone in the store and goes back to the account page', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    const sent = answer('post', 'api/patient/user/modifytelephone', { success: true, msg: '手机号更换成功', data: null })
    await toStep2()
    await type(VALID)
    await tap('验证并更换')
    expect(sent[0].fields).toEqual([
      ['telephone', '13912340000'],
      ['smscode', '123456'],
      ['oldsmscode', '654321'],
    ])
    // Comparing the whole object also catches a lost or altered userid, patname or face.
    expect(useStore().userInfo).toEqual({ ...PATIENT, telephone: '13912340000' })
    expect(toasts()).toEqual([{ kind: 'toast', title: '手机号更换成功', icon: 'none' }])
    // The exact one-entry stack shows that the edit page was left by going back, not by opening a
    // second account page.
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/user/account']))
    expect(document.querySelector('[data-row="phone"] .menu-list__value')?.textContent).toBe('139****0000')
  })

  it('a refusal keeps the fields; a second tap within 3000 ms sends nothing', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    const sent = answer('post', 'api/patient/user/modifytelephone', { success: false, msg: '验证码错误', data: null })
    await toStep2()
    // Fakes just the timeout pair, so the 3000 ms lock can be stepped through by hand while other
    // clock functions stay real. The count goes 1 after the first tap, stays 1 after the second,
    // and reaches 2 once the time is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(VALID)
    await tap('验证并更换')
    expect(toasts().at(-1)).toEqual({ kind: 'toast', title: '验证码错误', icon: 'none' })
    await tap('验证并更换')
    expect(sent).toHaveLength(1)
    expect(field('验证码').value).toBe('123456')
    vi.advanceTimersByTime(3000)
    await tap('验证并更换')
    expect(sent).toHaveLength(2)
  })

  it('the code for the new number counts down 30 seconds', async () => {
    answer('post', 'api/patient/auth/checkregister', {})
    answer('get', 'api/patient/getsmscode', { success: true, msg: '已发送', data: null })
    await toStep2()
    // The interval pair is faked too, and time is never advanced, so the countdown is still at its
    // first value, 30s, when it is read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await type({ 请输入新手机号码: '13912340000' })
    await tap('获取验证码')
    expect(document.querySelector('.w-input__code')?.textContent).toBe('30s')
  })
})
