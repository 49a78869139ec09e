/**
 * Camera, microphone, storage, photo-album and phone-state permissions, and the settings screens.
 * Besides the kind-based calls it answers in the shape the app object asks a phone's permission
 * helper: `judgeIosPermission(kind)`, `requestAndroidPermission(permission)`, `gotoAppPermissionSetting()`.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxPermissions } from './sandbox'
import { openAppSettings } from './settingsScreens'
import type { PermissionKind, PermissionService, PermissionState } from './types'
import { createWebPermissions } from './web'

export * from './types'
export { openAppSettings, openFloatWindowSettings, openNotificationSettings } from './settingsScreens'

const sandbox = isSandbox ? createSandboxPermissions() : null

if (sandbox) exposeOnDevice({ permissions: sandbox.device })

const service: PermissionService = sandbox ? sandbox.service : createWebPermissions()

export function queryPermission(kind: PermissionKind): Promise<PermissionState> {
  return service.query(kind)
}

export function requestPermission(kind: PermissionKind): Promise<boolean> {
  return service.request(kind)
}

const IOS_KINDS: Record<string, PermissionKind> = {
  camera: 'camera',
  record: 'microphone',
  photoLibrary: 'photos',
}

const ANDROID_PERMISSIONS: Record<string, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
  'android.permission.READ_PHONE_STATE': 'phone',
}

/**
 * iOS kind ("camera", "record", "photoLibrary"): true when granted. It only reads the state: on the
 * web, asking would open the camera or the microphone.
 */
export async function judgeIosPermission(kind: string): Promise<boolean> {
  const mapped = IOS_KINDS[kind]
  if (!mapped) {
    console.warn('permissions: unknown iOS kind', kind)
    return false
  }
  return (await service.query(mapped)) === 'granted'
}

/** Android permission name: 1 granted, 0 refused at the prompt, -1 refused for good. */
export async function requestAndroidPermission(permission: string): Promise<number> {
  const mapped = ANDROID_PERMISSIONS[permission]
  if (!mapped) {
    console.warn('permissions: unknown Android permission', permission)
    return -1
  }
  if ((await service.query(mapped)) === 'denied') return -1
  return (await service.request(mapped)) ? 1 : 0
}

export function gotoAppPermissionSetting(): void {
  openAppSettings()
}
