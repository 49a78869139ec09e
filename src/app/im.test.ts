import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMSDK, imLoopback, type ImEventName } from '@/platform/im'
import { __setPageLoader, navigateTo, setTabBarBadge } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { settle, tapDialog } from '@/testing/mountPage'
import { answer, requestsTo } from '@/testing/msw'
import { shownOf } from '@/testing/ui'
import { getunread, initOpenIMSDK } from './im'
import { appData } from './state'
import { stackUrls, useAppTest } from './testSupport'

useAppTest()

const im = imLoopback!
const HOME = '/pages/index/index'
const MAINTENANCE = '服务器维护中，暂时无法使用，请耐心等待'

function imCredentials(userID = 'pat_1') {
  answer('post', 'api/patient/user/loginim', { success: true, msg: '', data: { userID, token: `im-${userID}` } })
}

beforeEach(() => {
  appData.updateinfo = { open_ipApi: 'http://im.test/api', open_ipWs: 'ws://im.test/ws' }
  setStorageSync('token', 'Bearer t1')
})

async function startIm() {
  await initOpenIMSDK('documents/user')
  await settle()
}

const badges = () => device().router.tabBadges()
const emit = (event: ImEventName, data?: unknown) => im.emit(event, data)

describe('IM start', () => {
  it.each([
    ['android', 2],
    ['ios', 1],
  ] as const)('on %s starts the SDK as platform %i with the configured addresses', async (platform, number) => {
    device().platform(platform)
    imCredentials()
    await startIm()
    expect(im.state().initOptions).toEqual({
      apiAddr: 'http://im.test/api',
      wsAddr: 'ws://im.test/ws',
      platformID: number,
      dataDir: 'documents/user',
      logLevel: 6,
      logFilePath: 'documents/user',
      isLogStandardOutput: true,
    })
    expect(requestsTo('api/patient/user/loginim').map((r) => r.body)).toEqual([{ platform: String(number) }])
  })

  it('a SDK that does not start stops here, on the current page', async () => {
    im.fail('initSDK')
    await startIm()
    expect(requestsTo('api/patient/user/loginim')).toEqual([])
    expect(stackUrls()).toEqual([])
  })

  it("loads the home tab's files as the SDK starts, before its credentials are asked for", async () => {
    const loaded: string[] = []
    __setPageLoader((path) => {
      loaded.push(`${path} with ${requestsTo('api/patient/user/loginim').length} credential requests`)
      return null
    })
    imCredentials()
    await startIm()
    expect(loaded[0]).toBe(`${HOME} with 0 credential requests`)
  })

  it('signs in with the issued credentials, opens the home tab and sets the consultation badge', async () => {
    imCredentials('pat_7')
    im.setUnread('doc_1', 3)
    await startIm()
    expect(im.state()).toMatchObject({ loginStatus: 3, userID: 'pat_7' })
    expect(shownOf('loading')).toContainEqual(expect.objectContaining({ title: '加载中' }))
    expect(appData).toMatchObject({ isOpenImInit: true, loginfailnum: 0 })
    expect(stackUrls()).toEqual([HOME])
    expect(badges()).toEqual({ 2: '3' })
  })

  it('routes a pending doctor link after the login instead of only opening the home tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    runtime.setLaunchArgs('?drId=9')
    imCredentials()
    await startIm()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(stackUrls()).toEqual([HOME, '/pages/doctors/doctorsDetails?id=9'])
  })

  it('refused IM credentials: "维护中", then the app restarts', async () => {
    answer('post', 'api/patient/user/loginim', { success: false, msg: 'x' })
    const done = startIm()
    await settle()
    expect(shownOf('modal')).toEqual([expect.objectContaining({ title: '维护中', content: MAINTENANCE, showCancel: false })])
    await tapDialog('确定')
    await done
    expect(device().runtime.log()).toContainEqual({ kind: 'restart' })
  })

  it('three failed logins and a fourth that works: no dialog, the count back at 0', async () => {
    imCredentials()
    im.fail('login', {}, 3)
    await startIm()
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(4)
    expect(shownOf('modal')).toEqual([])
    expect(appData.loginfailnum).toBe(0)
    expect(stackUrls()).toEqual([HOME])
  })

  it('a fourth failed login: "维护中2", then the app quits', async () => {
    imCredentials()
    im.fail('login', {}, 4)
    const done = startIm()
    await settle()
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(4)
    expect(shownOf('modal')).toEqual([expect.objectContaining({ title: '维护中2', content: MAINTENANCE, showCancel: false })])
    await tapDialog('确定')
    await done
    expect(device().runtime.log()).toContainEqual({ kind: 'quit' })
    expect(stackUrls()).toEqual([])
  })

  it("keeps a session the SDK already holds when it is this patient's", async () => {
    imCredentials('pat_1')
    im.setLoginStatus(3, 'pat_1')
    await startIm()
    expect(im.state().userID).toBe('pat_1')
    expect(shownOf('loading').filter((l) => l.title === '加载中')).toEqual([])
    expect(stackUrls()).toEqual([HOME])
  })

  it("regression: another patient's session is logged out and this patient logged in", async () => {
    imCredentials('pat_2')
    im.setLoginStatus(3, 'pat_1')
    await startIm()
    expect(im.state()).toMatchObject({ loginStatus: 3, userID: 'pat_2' })
    expect(stackUrls()).toEqual([HOME])
  })

  it.each([
    ['refused', () => answer('post', 'api/patient/user/loginim', { success: false, msg: 'x' })],
    ['answered without credentials', () => answer('post', 'api/patient/user/loginim', { success: true, msg: '', data: null })],
    ['failed', () => answer('post', 'api/patient/user/loginim', { msg: '' }, 404)],
  ])('regression: a session the SDK holds goes on to the home tab when the lookup of whose it is was %s', async (_name, lookup) => {
    lookup()
    im.setLoginStatus(3, 'pat_1')
    const logged = device().runtime.log().length
    await startIm()
    expect(shownOf('modal').filter((m) => String(m.title).startsWith('维护中'))).toEqual([])
    expect(device().runtime.log().slice(logged)).toEqual([])
    expect(im.state()).toMatchObject({ loginStatus: 3, userID: 'pat_1' })
    expect(stackUrls()).toEqual([HOME])
  })

  it('a session the SDK holds and cannot name is kept', async () => {
    imCredentials('pat_2')
    im.setLoginStatus(3, 'pat_1')
    im.fail('getLoginUserID')
    await startIm()
    expect(im.state().userID).toBe('pat_1')
    expect(stackUrls()).toEqual([HOME])
  })

  it('regression: a second sign-in in the same run does not double the IM handlers', async () => {
    imCredentials('pat_1')
    await startIm()
    im.setLoginStatus(1, '')
    imCredentials('pat_2')
    await startIm()
    expect(im.state().userID).toBe('pat_2')
    emit('OnKickedOffline')
    await settle()
    expect(shownOf('toast')).toEqual([expect.objectContaining({ title: '您的帐号已在另一台设备登录', icon: 'none' })])
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })
})

describe('app-wide IM events', () => {
  beforeEach(async () => {
    imCredentials()
    await startIm()
  })

  it('a login elsewhere clears all storage, empties the patient record and leaves only the login page', async () => {
    setStorageSync('clindHistory', [1])
    useStore().updateuserInfo({ userid: 7, patname: '张三' })
    useStore().updateUnreadtotal(3)
    emit('OnKickedOffline')
    await settle()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('clindHistory')).toBe('')
    expect(useStore().userInfo).toEqual({})
    expect(useStore().unreadtotal).toBe(0)
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })

  it.each(['OnUserTokenExpired', 'OnUserTokenInvalid'] as const)(
    '%s: fresh credentials and one more login, on the page the patient is on',
    async (event) => {
      await navigateTo({ url: '/pages/user/permission' })
      im.setLoginStatus(1, '')
      emit(event)
      await settle()
      expect(requestsTo('api/patient/user/loginim')).toHaveLength(2)
      expect(im.state()).toMatchObject({ loginStatus: 3, userID: 'pat_1' })
      expect(stackUrls()).toEqual([HOME, '/pages/user/permission'])
    },
  )

  it('a refused token whose new login fails takes the failure path: four logins, then "维护中2"', async () => {
    im.setLoginStatus(1, '')
    im.fail('login', {}, 4)
    emit('OnUserTokenExpired')
    await settle()
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(5)
    expect(shownOf('modal')).toEqual([expect.objectContaining({ title: '维护中2', content: MAINTENANCE })])
  })

  it('a refused token during a login fails that login rather than starting a second one', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(IMSDK, 'login').mockImplementationOnce(async () => {
      emit('OnUserTokenExpired')
      await held
      throw { errCode: 1501, errMsg: 'IM token expired' }
    })
    emit('OnUserTokenInvalid')
    await settle()
    release()
    await settle()
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(3)
    expect(shownOf('modal')).toEqual([])
  })

  it('regression: a token refused while the unread count is still read after a login is renewed', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const count = IMSDK.getTotalUnreadMsgCount.bind(IMSDK)
    vi.spyOn(IMSDK, 'getTotalUnreadMsgCount').mockImplementationOnce(async (operationID) => {
      await held
      return count(operationID)
    })
    im.setLoginStatus(1, '')
    const started = startIm()
    await settle()
    im.setLoginStatus(1, '')
    emit('OnUserTokenExpired')
    await settle()
    release()
    await started
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(3)
    expect(im.state()).toMatchObject({ loginStatus: 3, userID: 'pat_1' })
  })

  it('an unread total of 0 removes the consultation badge; another total recounts it', async () => {
    setTabBarBadge({ index: 2, text: '4' })
    emit('OnTotalUnreadMessageCountChanged', 0)
    expect(badges()).toEqual({})
    im.setUnread('doc_1', 6)
    emit('OnTotalUnreadMessageCountChanged', 6)
    await settle()
    expect(badges()).toEqual({ 2: '6' })
  })
})

describe('getunread', () => {
  it.each([
    ['7 unread, 2 of them with customer service', 5, 2, { 2: '5' }],
    ['5 unread, all with customer service', 0, 5, {}],
    ['nothing unread', 0, 0, {}],
  ])('%s', async (_name, doctorUnread, serviceUnread, expected) => {
    setTabBarBadge({ index: 2, text: '9' })
    im.setUnread('doc_1', doctorUnread)
    im.setUnread('velm_serv', serviceUnread)
    await getunread()
    expect(badges()).toEqual(expected)
  })

  it('a failed count leaves the badge as it was', async () => {
    setTabBarBadge({ index: 2, text: '9' })
    im.fail('getTotalUnreadMsgCount')
    await getunread()
    expect(badges()).toEqual({ 2: '9' })
  })
})
