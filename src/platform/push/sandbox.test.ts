/*
 * Drives the sandbox push from both ends: `device` plays the phone, `service` is what the app
 * calls, and a dispatcher carries messages between them. Tests that need a pair create their own,
 * so handler, tray and badge start fresh. The last test uses the shared `push` with the device on
 * window instead, and so has to put the client id back.
 */
import { describe, expect, it, vi } from 'vitest'
import { device as boundDevice } from '@/testing/device'
import { runtime } from '../runtime'
import { push } from './index'
import { createSandboxPush, encodePayload } from './sandbox'

describe('sandbox push', () => {
  it('hands received and tapped messages to the one handler, as text', () => {
    const { service, device } = createSandboxPush()
    const handler = vi.fn()
    service.onMessage(handler)

    device.receive('{"type":1}', { title: '新消息', content: '您有一条新通知' })
    // Text passes through encodePayload unchanged, so the extra layer of quoting that a tap
    // carries is written out by hand.
    device.click('"{\\"type\\":1}"', { title: '新消息', content: '您有一条新通知' })

    expect(handler.mock.calls.map(([m]) => m)).toEqual([
      { type: 'receive', title: '新消息', content: '您有一条新通知', payload: '{"type":1}' },
      { type: 'click', title: '新消息', content: '您有一条新通知', payload: '"{\\"type\\":1}"' },
    ])
  })

  it('keeps one handler: installing another replaces it, so a message is handled once', () => {
    const { service, device } = createSandboxPush()
    const first = vi.fn()
    const second = vi.fn()
    service.onMessage(first)
    service.onMessage(second)
    device.receive({ type: 1 })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('holds a tap that came before any handler and delivers it once one is installed', () => {
    const { service, device } = createSandboxPush()
    device.click({ type: 20, id: 3 })
    const handler = vi.fn()
    service.onMessage(handler)
    // The first install emptied the queue before running the handler, so the second finds nothing
    // to deliver.
    service.onMessage(handler)
    expect(handler).toHaveBeenCalledOnce()
    expect(handler.mock.calls[0][0].type).toBe('click')
  })

  it.each([
    ['receive', 'android', '{"type":20,"name":"李"}'],
    ['click', 'android', '{\\"type\\":20,\\"name\\":\\"李\\"}'],
    ['click', 'ios', '"{\\"type\\":20,\\"name\\":\\"李\\"}"'],
  ] as const)('encodes a record given to %s on %s as the phone does', (type, platform, expected) => {
    // Only a click asks for the platform. Encoding the record twice gives the iOS text; Android
    // drops the first and last character, the outer quotes, but keeps the backslashes before the
    // inner ones.
    vi.spyOn(runtime, 'platform').mockReturnValue(platform)
    expect(encodePayload({ type: 20, name: '李' }, type)).toBe(expected)
  })

  it('records local notifications, clears the tray and keeps the badge and channels', () => {
    const { service, device } = createSandboxPush()
    service.createMessage('医生邀请您视频通话', '{"type":20}', { title: '视频通话' })
    service.createMessage('新通知', '{"type":1}', { title: '消息' })
    service.setBadge(3)
    service.setChannel({ id: '112752', name: '音视频通话离线推送', sound: 'ring', importance: 4 })

    expect(device.notifications().map((n) => n.content)).toEqual(['医生邀请您视频通话', '新通知'])
    expect(device.notifications()[0]).toEqual({ content: '医生邀请您视频通话', payload: '{"type":20}', options: { title: '视频通话' } })
    expect(device.badge()).toBe(3)
    expect(service.getChannels()).toEqual([{ id: '112752', name: '音视频通话离线推送', sound: 'ring', importance: 4 }])

    service.clear()
    service.setBadge(0)
    // `clear` empties only the tray; the record of what was posted keeps both entries.
    expect(device.tray()).toEqual([])
    expect(device.notifications()).toHaveLength(2)
    expect(device.badge()).toBe(0)
  })

  it('reads the client id that window.__device.push carries', () => {
    const exposed = boundDevice().push
    // getClientId reads the id on window at each call, so the assignment counts at once and would
    // last beyond this test if it were not restored.
    const before = exposed.clientId
    exposed.clientId = 'cid-from-test'
    expect(push.getClientId()).toBe('cid-from-test')
    exposed.clientId = before
  })
})
