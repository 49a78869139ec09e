/*
 * Opens the account page on top of the login page and checks its phone, binding and cancel rows
 * through their data-row keys. openAccount keeps the mounted handle in the shared page variable,
 * so row clicks and stack reads come after it. It fills the store before navigating, and the tests
 * register the checkregister answer before calling it, because that reply decides where the cancel
 * row leads.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/router'
import { useStore } from '@/store'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'

usePageTests()

let page: MountedPage

async function openAccount(info: Record<string, unknown>) {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo(info)
  await navigateTo({ url: '/pages/user/account' })
}

const row = (key: string) => document.querySelector<HTMLElement>(`[data-row="${key}"]`)
const top = () => page.stack().at(-1)

describe('account and security', () => {
  it('masks the number and hands exactly that text to the phone change', async () => {
    answer('post', 'api/patient/auth/checkregister', { cancellationType: 0 })
    await openAccount({ telephone: '13812345678' })
    await page.flush()
    expect(row('phone')?.querySelector('.menu-list__value')?.textContent).toBe('138****5678')
    row('phone')?.click()
    await page.flush()
    expect(top()).toEqual({ route: '/pages/user/edit-phone', query: { tel: '138****5678' } })
  })

  it('lists the WeChat and Apple bindings with their openid and skips other types', async () => {
    answer('post', 'api/patient/auth/checkregister', { cancellationType: 0 })
    // Type 2 sits between the two accepted types, so the expected list shows that it is skipped
    // and that the order of the others is kept.
    await openAccount({ oauth: [{ type: 1, openid: 'wx-1' }, { type: 2, openid: 'other' }, { type: 4, openid: 'apple-1' }] })
    await page.flush()
    const bindings = [...document.querySelectorAll('[data-row^="oauth-"]')].map((r) => r.textContent)
    expect(bindings).toEqual(['微信绑定wx-1', 'AppleID绑定apple-1'])
  })

  it.each([
    ['1', { cancellationType: 1 }, '/pages/user/cancellation/result'],
    ['"1"', { cancellationType: '1' }, '/pages/user/cancellation/result'],
    ['0', { cancellationType: 0 }, '/pages/user/cancellation/cancellation'],
    ['missing', {}, '/pages/user/cancellation/cancellation'],
  ])('a cancellationType of %s opens %s', async (_case, reply, route) => {
    answer('post', 'api/patient/auth/checkregister', reply)
    await openAccount({})
    await page.flush()
    row('cancel')?.click()
    await page.flush()
    expect(top()?.route).toBe(route)
  })

  it('before the reply arrives, "注销账号" opens the notice page', async () => {
    answer('post', 'api/patient/auth/checkregister', { cancellationType: 1 })
    await openAccount({})
    // No flush comes between opening and this click, unlike in the table above. The row is tapped
    // while the reply is still pending, so even a cancellationType of 1 cannot lead to the result
    // page yet.
    row('cancel')?.click()
    await page.flush()
    expect(page.stack().map((p) => p.route)).toContain('/pages/user/cancellation/cancellation')
  })
})
