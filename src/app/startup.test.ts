import { beforeEach, describe, expect, it } from 'vitest'
import { SANDBOX_CLIENT_ID } from '@/platform/push/sandbox'
import { reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { resumptionStep } from './startup'
import { appData } from './state'
import { answer, requestsTo, settle, shownOf, stackUrls, useAppTest } from './testSupport'

useAppTest()

const COVER = '/pages/cover/cover'
const CONFIG = {
  open_ipApi: 'http://im.test/api',
  open_ipWs: 'ws://im.test/ws',
  yunstore: 'http://old.test/',
  yunstorebk: 'http://new.test/',
  helper: { home: 'http://api.test/h.html', inquiry: 'http://api.test/i.html' },
}

beforeEach(async () => {
  await reLaunch({ url: COVER })
  answer('post', 'api/patient/user/loginim', { success: true, msg: '', data: { userID: 'pat_1', token: 'im-1' } })
})

async function start() {
  await resumptionStep()
  await settle()
}

describe('start-up', () => {
  it('without a token: the configuration reaches the store and the login page replaces the entry page', async () => {
    answer('get', 'patient/update.json', CONFIG)
    await start()
    expect(appData.updateinfo).toEqual(CONFIG)
    expect(useStore().yunstore).toEqual({ yunstore: 'http://old.test/', yunstorebk: 'http://new.test/' })
    expect(useStore().helper).toEqual(CONFIG.helper)
    expect(requestsTo('api/patient/user/isConnection')).toEqual([])
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })

  it('with a token: one renewal with the push client id, the new token stored, then the IM start', async () => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', { success: true, msg: '', data: { token: 'fresh' } })
    setStorageSync('token', 'Bearer old')
    await start()
    expect(requestsTo('api/patient/user/isConnection').map((r) => r.body)).toEqual([
      { newToken: 'true', cid: SANDBOX_CLIENT_ID },
    ])
    expect(getStorageSync('token')).toBe('Bearer fresh')
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(1)
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })

  it('a refused renewal: "服务器异常", and the entry page stays', async () => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', { success: false, msg: '' })
    setStorageSync('token', 'Bearer old')
    await start()
    expect(shownOf('modal')).toEqual([
      expect.objectContaining({ title: '服务器异常', content: '服务器连接异常，请稍后重试', showCancel: false }),
    ])
    expect(requestsTo('api/patient/user/loginim')).toEqual([])
    expect(stackUrls()).toEqual([COVER])
  })

  it('a renewal answered 401: the token goes, the login page opens with the expiry dialog', async () => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', { success: false, msg: '' }, 401)
    setStorageSync('token', 'Bearer old')
    await start()
    expect(getStorageSync('token')).toBe('')
    expect(shownOf('modal')).toEqual([
      expect.objectContaining({ content: '您的账户在另一台设备登录或登录状态已过期，请重新登录。' }),
    ])
    expect(requestsTo('api/patient/user/loginim')).toEqual([])
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })

  it('no configuration: no renewal, no login page, the entry page stays', async () => {
    answer('get', 'patient/update.json', {}, 500)
    setStorageSync('token', 'Bearer old')
    await start()
    expect(requestsTo('api/patient/user/isConnection')).toEqual([])
    expect(stackUrls()).toEqual([COVER])
  })

  it('a configuration without file prefixes or help links leaves those store fields empty', async () => {
    answer('get', 'patient/update.json', { open_ipApi: 'a', open_ipWs: 'b', yunstore: null })
    await start()
    expect(useStore().yunstore).toEqual({})
    expect(useStore().helper).toEqual({})
  })
})
