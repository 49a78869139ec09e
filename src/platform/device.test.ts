/*
 * Acts as the phone through the sandbox device and checks what the app-side services then report.
 * Importing `./device` binds those services as it loads, before any test runs. The binding happens
 * once, so the tests share one network, runtime and log.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/testing/device'
import { onAppHide, onAppShow } from './lifecycle'
import { getNetworkType, onNetworkStatusChange } from './network'
import { runtime } from './runtime'
import './device'

describe('sandbox device', () => {
  it('drives the network type and reports each change', async () => {
    const seen = vi.fn()
    const off = onNetworkStatusChange(seen)
    device().network('none')
    expect(await getNetworkType()).toBe('none')
    device().network('4g')
    off()
    expect(seen.mock.calls.map(([s]) => s)).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: '4g' },
    ])
    // Back to the type the sandbox starts with, as the network outlives this test; `off()` has
    // already run, so `seen` gets no third call.
    device().network('wifi')
  })

  it('sets the platform and the launch text, and raises foreground and background', () => {
    device().platform('ios')
    device().launch('?drId=9')
    expect(runtime.platform()).toBe('ios')
    expect(runtime.getLaunchArgs()).toBe('?drId=9')
    const order: string[] = []
    const offShow = onAppShow(() => order.push('show'))
    const offHide = onAppHide(() => order.push('hide'))
    device().background()
    device().foreground()
    offShow()
    offHide()
    expect(order).toEqual(['hide', 'show'])
    device().platform('android')
  })

  it('records restarts, quits and settings screens instead of doing them', () => {
    runtime.restart()
    runtime.openSettings('app')
    runtime.quit()
    // Only the last three entries are compared, so whatever was logged earlier in the run does not
    // matter.
    expect(device().runtime.log().slice(-3)).toEqual([
      { kind: 'restart' },
      { kind: 'settings', screen: 'app' },
      { kind: 'quit' },
    ])
  })

  it('reads storage as the app does', () => {
    // Stored as JSON text, quotes included; the device gives back the parsed string.
    localStorage.setItem('token', JSON.stringify('Bearer t'))
    expect(device().storage.get('token')).toBe('Bearer t')
  })
})
