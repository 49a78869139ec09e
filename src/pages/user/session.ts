/** Ends the patient's session on the device: the store first, then every stored key. */
import { clearStorageSync } from '@/platform/storage'
import { useStore } from '@/store'

export function endPatientSession(): void {
  useStore().reset()
  clearStorageSync()
}
