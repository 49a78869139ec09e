/** Permissions on the sandbox device: all granted until `window.__device.permissions.set` says otherwise. */
import { PERMISSION_KINDS, type PermissionKind, type PermissionService, type PermissionState } from './types'

export function createSandboxPermissions() {
  const states = new Map<PermissionKind, PermissionState>(PERMISSION_KINDS.map((kind) => [kind, 'granted']))

  // Both calls read the one map that `device.set` writes, so a change shows at the next call. The
  // map never holds "prompt", so `request` has nothing to ask: it answers from the stored state
  // and leaves it alone.
  const service: PermissionService = {
    query: (kind) => Promise.resolve(states.get(kind) ?? 'denied'),
    request: (kind) => Promise.resolve(states.get(kind) === 'granted'),
  }

  const device = {
    set(kind: PermissionKind, granted: boolean): void {
      if (!PERMISSION_KINDS.includes(kind)) throw new Error(`unknown permission kind: ${kind}`)
      states.set(kind, granted ? 'granted' : 'denied')
    },
  }

  return { service, device }
}
