import { describe, expect, it } from 'vitest'
import { switchTab } from '@/platform/router'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { useEmittedEvents } from '@/testing/events'
import { answer, withStatus } from '@/testing/msw'
import { backgroundStep, foregroundStep } from './foreground'
import { useAppTest } from './testSupport'

useAppTest()

const { emitted } = useEmittedEvents(['updateMsg', 'updateInquiry', 'updateCommlist'])

describe('foreground and background steps', () => {
  it('coming back clears the icon badge and the tray, and marks the app in the foreground', async () => {
    answer('get', 'api/patient/user/getUnreadMessage', { success: true, data: { count: 0 } })
    backgroundStep()
    expect(useStore().apptabstatus).toBe(2)
    await foregroundStep()
    expect(useStore().apptabstatus).toBe(1)
    expect(device().push.badge()).toBe(0)
    expect(device().push.tray()).toEqual([])
  })

  it('3 unread notices elsewhere: the count goes to the store and the badge of tab 1', async () => {
    answer('get', 'api/patient/user/getUnreadMessage', { success: true, data: { count: 3 } })
    await foregroundStep()
    expect(useStore().unreadtotal).toBe(3)
    expect(device().router.tabBadges()).toEqual({ 1: '3' })
    expect(emitted()).toEqual([])
  })

  it('3 unread notices while the 消息 tab is on top: no badge, the list reloads', async () => {
    await switchTab({ url: '/pages/msg/msg' })
    answer('get', 'api/patient/user/getUnreadMessage', { success: true, data: { count: 3 } })
    await foregroundStep()
    expect(device().router.tabBadges()).toEqual({})
    expect(emitted()).toEqual(['updateMsg'])
  })

  it.each([
    ['a count of 0', 200, { success: true, data: { count: 0 } }],
    ['a refusal', 200, { success: false, msg: '', data: { count: 3 } }],
    ['a failed request', 404, {}],
  ])('%s changes nothing', async (_name, status, reply) => {
    answer('get', 'api/patient/user/getUnreadMessage', withStatus(status, reply))
    useStore().updateUnreadtotal(2)
    await foregroundStep()
    expect(useStore().unreadtotal).toBe(2)
    expect(device().router.tabBadges()).toEqual({})
  })
})
