/*
 * Walks the account cancellation from the conditions page through the code page to the result,
 * reading toasts, sent requests and the page stack. openConditions mounts the login page, stores a
 * telephone and navigates; openCode builds on it by setting the tick and tapping on. Both rely on
 * the shared page handle that openConditions assigns, and server answers are registered before the
 * walk starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import { field, mountPage, tap, type, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

let page: MountedPage
const routes = () => page.stack().map((p) => p.route)

async function openConditions() {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo({ telephone: '13812345678' })
  await navigateTo({ url: '/pages/user/cancellation/cancellation' })
  await page.flush()
}

/**
 * Flushes after the click so that the tick is rendered before the next tap reads it.
 */
async function toggle() {
  document.querySelector<HTMLElement>('.cancellation [role="checkbox"]')?.click()
  await page.flush()
}

describe('cancellation: conditions', () => {
  // Two toggles return the box to unticked, which shows that the current state counts and not
  // merely that it was touched once.
  it('ticking, unticking and "下一步" shows the toast and stays', async () => {
    await openConditions()
    await toggle()
    await toggle()
    await tap('下一步')
    expect(toasts()).toEqual([{ kind: 'toast', title: '请先阅读并同意《Velmora注销须知》后再进行下一步', icon: 'none' }])
    expect(routes().at(-1)).toBe('/pages/user/cancellation/cancellation')
  })

  it('with the tick set, "下一步" opens the code page', async () => {
    await openConditions()
    await toggle()
    await tap('下一步')
    expect(routes().at(-1)).toBe('/pages/user/cancellation/verification')
  })
})

describe('cancellation: the request', () => {
  async function openCode() {
    await openConditions()
    await toggle()
    await tap('下一步')
  }

  it('the code goes to the bound number', async () => {
    const sent = answer('get', 'api/patient/getsmscode', { success: true, msg: '', data: null })
    await openCode()
    await tap('获取验证码')
    // No number is typed in this test; the request must take the one openConditions put in the
    // store.
    expect(sent[0].body).toMatchObject({ telephone: '13812345678' })
  })

  it('an accepted request replaces the code page by the result; back returns to the conditions', async () => {
    const sent = answer('post', 'api/patient/auth/unregister', { cancellation: true, msg: '' })
    await openCode()
    await type({ 验证码: '123456' })
    await tap('注销账号')
    // The result page arrives after the reply, so the route is polled instead of read straight
    // after the tap.
    await vi.waitFor(() => expect(routes().at(-1)).toBe('/pages/user/cancellation/result'))
    expect(sent[0].fields).toEqual([['smscode', '123456']])
    expect(document.body.textContent).toContain('申请已提交请等待我们的工作人员审核')
    await navigateBack()
    // Had the result been pushed on top of the code page, going back would land on the
    // verification route instead.
    expect(routes().at(-1)).toBe('/pages/user/cancellation/cancellation')
  })

  it('an empty code field still sends, with an empty code', async () => {
    const sent = answer('post', 'api/patient/auth/unregister', { cancellation: false, msg: '验证码错误' })
    await openCode()
    expect(field('验证码').value).toBe('')
    await tap('注销账号')
    expect(sent[0].fields).toEqual([['smscode', '']])
    // With cancellation false, the toast joins the server's msg to a fixed ending: "验证码错误" becomes
    // "验证码错误，请先处理后再进行注销". The next test has no cancellation field and gets the msg without that
    // ending.
    expect(toasts()).toEqual([{ kind: 'toast', title: '验证码错误，请先处理后再进行注销', icon: 'none' }])
    expect(routes().at(-1)).toBe('/pages/user/cancellation/verification')
  })

  it('a reply without a cancellation field shows its text alone', async () => {
    answer('post', 'api/patient/auth/unregister', { msg: '注销申请审核中' })
    await openCode()
    await tap('注销账号')
    expect(toasts()).toEqual([{ kind: 'toast', title: '注销申请审核中', icon: 'none' }])
  })
})
