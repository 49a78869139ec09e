/*
 * Checks that the permission functions follow the switches a test sets on the sandbox device.
 * `device().permissions.set` changes one kind, and the query, request, iOS and Android calls then
 * have to agree with it, each in its own form of answer. The last test reads the runtime log
 * instead, where opening a settings screen leaves an entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/testing/device'
import {
  gotoAppPermissionSetting,
  judgeIosPermission,
  openFloatWindowSettings,
  openNotificationSettings,
  PERMISSION_KINDS,
  queryPermission,
  requestAndroidPermission,
  requestPermission,
} from './index'

// The switches are shared by the tests, and several start by expecting a granted permission, so
// every kind is granted again after each one.
afterEach(() => {
  for (const kind of PERMISSION_KINDS) device().permissions.set(kind, true)
})

describe('permissions on the sandbox device', () => {
  it.each(PERMISSION_KINDS)('%s follows permissions.set in query and request', async (kind) => {
    expect(await queryPermission(kind)).toBe('granted')
    device().permissions.set(kind, false)
    expect(await queryPermission(kind)).toBe('denied')
    // A request does not lift a refusal: it answers false until the switch itself is turned back
    // on.
    expect(await requestPermission(kind)).toBe(false)
    device().permissions.set(kind, true)
    expect(await requestPermission(kind)).toBe(true)
  })

  it('refusing one kind leaves the others granted', async () => {
    device().permissions.set('camera', false)
    expect(await requestPermission('microphone')).toBe(true)
  })

  // Each row pairs the iOS name with the kind whose switch decides it; the names differ for
  // "record" and "photoLibrary".
  it.each([
    ['camera', 'camera'],
    ['record', 'microphone'],
    ['photoLibrary', 'photos'],
  ] as const)('judgeIosPermission(%s) answers the %s permission', async (iosKind, kind) => {
    expect(await judgeIosPermission(iosKind)).toBe(true)
    device().permissions.set(kind, false)
    expect(await judgeIosPermission(iosKind)).toBe(false)
  })

  it.each([
    ['android.permission.CAMERA', 'camera'],
    ['android.permission.RECORD_AUDIO', 'microphone'],
    ['android.permission.READ_EXTERNAL_STORAGE', 'photos'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', 'storage'],
    ['android.permission.READ_PHONE_STATE', 'phone'],
  ] as const)('requestAndroidPermission(%s) answers 1 only while %s is granted', async (permission, kind) => {
    expect(await requestAndroidPermission(permission)).toBe(1)
    device().permissions.set(kind, false)
    // Only 1 means granted, so the test leaves open which other number stands for a refusal.
    expect(await requestAndroidPermission(permission)).not.toBe(1)
  })

  it('treats an unknown permission as not granted', async () => {
    // Silences `console.warn` while names outside the known kinds are tried.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await judgeIosPermission('contacts')).toBe(false)
    expect(await requestAndroidPermission('android.permission.SEND_SMS')).not.toBe(1)
  })

  it('records the settings screens it opens in the runtime log', () => {
    // The log may already hold entries, so the comparison starts at its present length and covers
    // just the three calls below, in order.
    const before = device().runtime.log().length
    gotoAppPermissionSetting()
    openNotificationSettings()
    openFloatWindowSettings()
    expect(device().runtime.log().slice(before)).toEqual([
      { kind: 'settings', screen: 'app' },
      { kind: 'settings', screen: 'notification' },
      { kind: 'settings', screen: 'floatWindow' },
    ])
  })
})
