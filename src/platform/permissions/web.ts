/**
 * Permissions in a browser. Camera and microphone are the browser's own permissions; storage,
 * the photo album (a file picker) and the phone state need none on the web, so they count as granted.
 */
import type { PermissionKind, PermissionService, PermissionState } from './types'

type MediaKind = 'camera' | 'microphone'

const isMedia = (kind: PermissionKind): kind is MediaKind => kind === 'camera' || kind === 'microphone'

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
}

async function queryMedia(kind: MediaKind): Promise<PermissionState> {
  // Without getUserMedia (an insecure page, an old browser) the device cannot be had at all.
  if (typeof mediaDevices()?.getUserMedia !== 'function') return 'denied'
  try {
    const status = await navigator.permissions.query({ name: kind as PermissionName })
    return status.state
  } catch {
    // Some browsers cannot be asked about camera or microphone; only getUserMedia will tell.
    return 'prompt'
  }
}

export function createWebPermissions(): PermissionService {
  return {
    query: (kind) => (isMedia(kind) ? queryMedia(kind) : Promise.resolve('granted')),
    async request(kind) {
      if (!isMedia(kind)) return true
      const state = await queryMedia(kind)
      if (state !== 'prompt') return state === 'granted'
      try {
        const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
        // Only the answer was wanted: release the device at once.
        for (const track of stream.getTracks()) track.stop()
        return true
      } catch (err) {
        console.warn(`permissions: ${kind} not granted`, err)
        return false
      }
    },
  }
}
