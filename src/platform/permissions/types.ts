export type PermissionKind = 'camera' | 'microphone' | 'storage' | 'photos' | 'phone'

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'microphone', 'storage', 'photos', 'phone']

/** "prompt": not decided yet; asking will show the system prompt. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

export interface PermissionService {
  query(kind: PermissionKind): Promise<PermissionState>
  /** Asks the patient when the permission is still undecided; true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>
}
