/*
 * Mounts the permission page on a simulated Android or iOS device and checks which blocks appear
 * and what a click on each part leads to. Each test goes through open(), which fixes the platform,
 * mounts the login page, fills the store's helper and only then navigates, so the page finds both
 * in place when it is created. Effects are read back from the device's runtime log as the entries
 * added since a length taken just before the clicks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useStore } from '@/store'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import type { Platform } from '@/platform/runtime'
import { device } from '@/testing/device'

usePageTests()


let page: MountedPage
const block = (n: number) => document.querySelector<HTMLElement>(`[data-block="${n}"]`)
/**
 * Compares only what the clicks added: with 4 entries before and two clicks, the slice starts at
 * index 4.
 */
const newLog = (before: number) => device().runtime.log().slice(before)

async function open(platform: Platform, helper = {}) {
  device().platform(platform)
  page = await mountPage('/pages/login/login')
  useStore().updatehelper(helper)
  await page.wrapper.vm.$nextTick()
  const { navigateTo } = await import('@/platform/router')
  await navigateTo({ url: '/pages/user/permission' })
  await page.flush()
}

beforeEach(() => device().platform('android'))

describe('permission page', () => {
  it('on Android shows both blocks with their texts; each right part opens its settings screen', async () => {
    await open('android')
    expect(block(1)?.textContent).toContain('包含通知权限及"横幅"、"锁屏"通知选择。如无权限则无法正常收到音视频通话的呼入通知')
    expect(block(2)?.textContent).toContain('设置悬浮窗权限')
    const before = device().runtime.log().length
    block(1)?.querySelector<HTMLElement>('.permission__right')?.click()
    block(2)?.querySelector<HTMLElement>('.permission__right')?.click()
    expect(newLog(before)).toEqual([
      { kind: 'settings', screen: 'notification' },
      { kind: 'settings', screen: 'floatWindow' },
    ])
  })

  it('the floating-window block is absent on iOS', async () => {
    await open('ios')
    expect(block(1)).not.toBeNull()
    expect(block(2)).toBeNull()
  })

  it('a guide opens in the browser only when it is a web address', async () => {
    // Both left parts are clicked, yet one entry is expected: the javascript: address must leave
    // no trace in the log, not even as another kind of entry.
    await open('android', { notification_pr: 'https://help.test/n.html', smallwindow_pr: 'javascript:alert(1)' })
    const before = device().runtime.log().length
    block(1)?.querySelector<HTMLElement>('.permission__left')?.click()
    block(2)?.querySelector<HTMLElement>('.permission__left')?.click()
    expect(newLog(before)).toEqual([{ kind: 'browser', url: 'https://help.test/n.html' }])
  })
})
