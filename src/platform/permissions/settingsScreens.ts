/** The system settings screens the app sends the patient to. A browser has none: nothing opens there. */
import { runtime } from '../runtime'

export function openAppSettings(): void {
  runtime.openSettings('app')
}

export function openNotificationSettings(): void {
  runtime.openSettings('notification')
}

export function openFloatWindowSettings(): void {
  runtime.openSettings('floatWindow')
}
