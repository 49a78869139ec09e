import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/platform/files'
import { IMSDK, imLoopback } from '@/platform/im'
import { setStorageSync } from '@/platform/storage'
import * as ui from '@/platform/ui'
import { uiShown } from '@/platform/ui'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

vi.mock('@/platform/ui', async (original) => {
  const real = await original<typeof import('@/platform/ui')>()
  return { ...real, hideLoading: vi.fn(real.hideLoading) }
})

usePageTests()

const im = imLoopback!

let page: MountedPage

async function openSettings() {
  page = await mountPage('/pages/user/set')
}

const row = (key: string) => document.querySelector<HTMLElement>(`[data-row="${key}"]`)
const value = (key: string) => row(key)?.querySelector('.menu-list__value')?.textContent ?? ''

async function tapRow(key: string) {
  row(key)?.click()
  await page.flush()
}

beforeEach(() => {
  im.reset()
  device().platform('android')
  device().files.setCache([])
})

describe('settings: rows by platform and the cache', () => {
  it('"退出应用" is absent on iOS', async () => {
    device().platform('ios')
    await openSettings()
    expect(row('logout')).not.toBeNull()
    expect(row('quit')).toBeNull()
  })

  it('on iOS clearing shows the toast once and reads the size again', async () => {
    device().platform('ios')
    device().files.setCache([{ dir: 'img', bytes: 1536 }])
    await openSettings()
    expect(value('cache')).toBe('1.50KB')
    await tapRow('cache')
    expect(toasts()).toEqual([{ kind: 'toast', title: '缓存清理完成', duration: 2000 }])
    expect(value('cache')).toBe('0B')
  })

  it('on Android each folder removed shows the toast', async () => {
    device().files.setCache([{ dir: 'a', bytes: 1048576 }, { file: 'x.log', bytes: 10 }, { dir: 'b', bytes: 5 }])
    await openSettings()
    expect(value('cache')).toBe('1.00MB')
    await tapRow('cache')
    expect(toasts().map((t) => t.title)).toEqual(['缓存清理完成', '缓存清理完成'])
    expect(value('cache')).toBe('0B')
  })

  it('on Android a cache of plain files only is emptied without a toast, and the size is read again', async () => {
    device().files.setCache([{ file: 'x.log', bytes: 900 }])
    await openSettings()
    expect(value('cache')).toBe('900B')
    await tapRow('cache')
    expect(toasts()).toEqual([])
    expect(value('cache')).toBe('0B')
  })
})

describe('settings: logout', () => {
  beforeEach(() => {
    setStorageSync('token', 'Bearer t-1')
    setStorageSync('http://api.test/uploads/a.jpg', 'data:image/jpeg;base64,AAAA')
  })

  async function confirmLogout() {
    await tapRow('logout')
    await tapDialog('确定')
  }

  it('logs out of IM, tells the server, empties the store and storage, and relaunches the login page', async () => {
    const sent = answer('post', 'api/patient/user/logout', { success: true, msg: '', data: null })
    const imLogout = vi.spyOn(IMSDK, 'logout')
    await openSettings()
    useStore().updateuserInfo({ userid: 7, patname: '林安然' })
    await confirmLogout()
    expect(modals()[0]).toMatchObject({ title: '温馨提示', content: '是否退出当前账号' })
    expect(uiShown()).toContainEqual({ kind: 'loading', title: '', mask: true })
    expect(imLogout).toHaveBeenCalledOnce()
    expect(sent).toHaveLength(1)
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/login/login']))
    expect(localStorage.length).toBe(0)
    expect(useStore().userInfo).toEqual({})
  })

  it('cancel ends the flow', async () => {
    const sent = answer('post', 'api/patient/user/logout', { success: true, msg: '', data: null })
    await openSettings()
    await tapRow('logout')
    await tapDialog('取消')
    expect(sent).toEqual([])
    expect(localStorage.getItem('token')).not.toBeNull()
  })

  it('a server refusal shows "登出失败" and keeps the patient on the page and signed in', async () => {
    answer('post', 'api/patient/user/logout', { success: false, msg: 'no', data: null })
    await openSettings()
    await confirmLogout()
    expect(toasts()).toEqual([{ kind: 'toast', title: '登出失败', icon: 'none' }])
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/user/set'])
  })

  it('a failed request shows only what the client shows', async () => {
    answer('post', 'api/patient/user/logout', networkError)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openSettings()
    await confirmLogout()
    expect(toasts()).toEqual([])
    expect(localStorage.getItem('token')).not.toBeNull()
  })

  it('two failed IM logouts show the toast twice; the third closes the loading and offers to quit (Android)', async () => {
    const sent = answer('post', 'api/patient/user/logout', { success: true, msg: '', data: null })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.fail('logout', {}, 3)
    await openSettings()
    await confirmLogout()
    await confirmLogout()
    expect(toasts().map((t) => [t.title, t.icon])).toEqual([
      ['登出失败，请稍后重试', 'none'],
      ['登出失败，请稍后重试', 'none'],
    ])
    vi.mocked(ui.hideLoading).mockClear()
    await confirmLogout()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(modals().at(-1)).toEqual({ kind: 'modal', title: '登出失败', content: '您已多次登出失败，是否强制关闭应用并登出？' })
    await tapDialog('确定')
    await vi.waitFor(() => expect(device().runtime.log().at(-1)).toEqual({ kind: 'quit' }))
    // The forced way out tells the server too, with the token, before storage is cleared.
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.get('authorization')).toBe('Bearer t-1')
    expect(localStorage.length).toBe(0)
  })

  it('on iOS the third failure shows the one-button dialog and nothing more', async () => {
    device().platform('ios')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.fail('logout', {}, 3)
    const quits = () => device().runtime.log().filter((e) => e.kind === 'quit').length
    const quitsBefore = quits()
    await openSettings()
    for (let i = 0; i < 3; i++) await confirmLogout()
    expect(modals().at(-1)).toEqual({
      kind: 'modal',
      title: '登出失败',
      content: '您已多次登出失败，建议手动重启应用后重试登出或关闭应用',
      showCancel: false,
    })
    await tapDialog('确定')
    expect(localStorage.getItem('token')).not.toBeNull()
    expect(quits()).toBe(quitsBefore)
  })
})

describe('settings: chat history', () => {
  it('confirming clears it and shows "清理完成"', async () => {
    const cleared = vi.spyOn(IMSDK, 'deleteAllMsgFromLocalAndSvr')
    await openSettings()
    await tapRow('im')
    expect(modals()[0]).toMatchObject({ title: '清理聊天记录', content: '聊天记录清除后无法重新获取，是否确认清除？' })
    await tapDialog('确定')
    expect(cleared).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([{ kind: 'toast', title: '清理完成', icon: 'success' }])
  })
})
