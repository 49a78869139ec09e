import type { SandboxDevice } from '@/platform/device'

/** `window.__device` as the platform modules this test imported have bound it. */
export function device(): SandboxDevice {
  const bound = (globalThis as { __device?: SandboxDevice }).__device
  if (!bound) throw new Error('no sandbox device: the test imports no platform module')
  return bound
}
