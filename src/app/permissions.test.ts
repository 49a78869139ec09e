/*
 * Checks what the two permission prompts answer and what they show, with the grants set on the
 * test device. The answer never waits for the refusal dialog, so results are checked first and the
 * dialog's buttons are tapped afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionKind } from '@/platform/permissions'
import { device } from '@/testing/device'
import { settle, tapDialog } from '@/testing/mountPage'
import { shownOf } from '@/testing/ui'
import { requestAndroidPermission, requestIosPermission } from './permissions'
import { useAppTest } from './testSupport'

useAppTest()

/**
 * Must match the dialog text in `reportState` word for word; only the label varies.
 */
const refusal = (label: string) => `未获取到${label}，可能会影响到您的正常使用，请前往设置`

describe('permission prompts', () => {
  it.each([
    ['iOS camera', () => requestIosPermission('camera', '摄像头权限'), true],
    ['Android camera', () => requestAndroidPermission('android.permission.CAMERA', '摄像头权限'), 1],
  ])('%s granted: answers at once, no dialog', async (_name, ask, granted) => {
    expect(await ask()).toBe(granted)
    await settle()
    expect(shownOf('modal')).toEqual([])
  })

  // The first column is the grant switched off on the device, the second the Android name asked
  // for: writing storage falls under `storage`, reading it under `photos`.
  it.each<[PermissionKind, string, string]>([
    ['camera', 'android.permission.CAMERA', '摄像头权限'],
    ['microphone', 'android.permission.RECORD_AUDIO', '麦克风权限'],
    ['storage', 'android.permission.WRITE_EXTERNAL_STORAGE', '存储权限'],
    ['photos', 'android.permission.READ_EXTERNAL_STORAGE', '相册读取权限'],
    ['phone', 'android.permission.READ_PHONE_STATE', '电话权限'],
  ])('Android %s refused: not 1 before the patient answers the dialog', async (kind, permission, label) => {
    device().permissions.set(kind, false)
    const result = await requestAndroidPermission(permission, label)
    expect(result).not.toBe(1)
    expect(shownOf('modal')).toEqual([expect.objectContaining({ title: '提示', content: refusal(label) })])
  })

  // The iOS kind `record` is governed by the device's `microphone` grant.
  it('iOS refused: false, and confirming opens the app settings', async () => {
    device().permissions.set('microphone', false)
    expect(await requestIosPermission('record', '麦克风权限')).toBe(false)
    await settle()
    await tapDialog('确定')
    await settle()
    expect(device().runtime.log()).toContainEqual({ kind: 'settings', screen: 'app' })
  })

  it('cancelling the dialog opens no settings', async () => {
    device().permissions.set('camera', false)
    // Only log entries added after this point are compared, so earlier ones cannot fail the test.
    const before = device().runtime.log().length
    await requestIosPermission('camera', '摄像头权限')
    await settle()
    await tapDialog('取消')
    await settle()
    expect(device().runtime.log().slice(before)).toEqual([])
  })
})
