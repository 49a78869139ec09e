/**
 * The permission prompts pages call before they use the camera, the microphone, the album,
 * storage or the phone state. Both answer at once; a refusal also offers the settings page.
 */
import {
  gotoAppPermissionSetting,
  judgeIosPermission,
  requestAndroidPermission as askAndroid,
} from '@/platform/permissions'
import { showModal } from '@/platform/ui'

function reportState(isGranted: boolean, label: string): void {
  if (isGranted) {
    console.log('已获取权限')
    return
  }
  void showModal({
    title: '提示',
    content: `未获取到${label}，可能会影响到您的正常使用，请前往设置`,
  }).then(({ confirm }) => {
    if (confirm) gotoAppPermissionSetting()
    else console.log('用户点击取消')
  })
}

/** iOS kind ("camera", "record", "photoLibrary"): true when granted. */
export async function requestIosPermission(kind: string, label: string): Promise<boolean> {
  const isGranted = await judgeIosPermission(kind)
  reportState(isGranted, label)
  return isGranted
}

/** Android permission name: 1 when granted, another value when not. */
export async function requestAndroidPermission(permission: string, label: string): Promise<number> {
  const result = await askAndroid(permission)
  reportState(result === 1, label)
  return result
}
