import type { LocationFix, LocationService, OpenLocationOptions } from './types'

export interface SandboxLocation {
  service: LocationService
  /** A GCJ-02 fix, or null for "no position can be had". */
  set(fix: { longitude: number; latitude: number } | null): void
  /** Every map the app asked to open, oldest first. */
  opened(): OpenLocationOptions[]
}

/** People's Square, Shanghai (GCJ-02): a fix to start from so `npm start` has a position. */
export const SANDBOX_START_FIX = { longitude: 121.475164, latitude: 31.228816 }

export function createSandboxLocation(
  initial: { longitude: number; latitude: number } | null = SANDBOX_START_FIX,
): SandboxLocation {
  let fix = initial ? { ...initial } : null
  const log: OpenLocationOptions[] = []
  return {
    service: {
      getLocation: () =>
        fix
          ? Promise.resolve<LocationFix>({ ...fix, altitude: 0, accuracy: 10 })
          : Promise.reject(new Error('getLocation:fail no fix')),
      openLocation(options) {
        if (!Number.isFinite(options.longitude) || !Number.isFinite(options.latitude)) {
          return Promise.reject(new Error('openLocation:fail invalid point'))
        }
        log.push({ ...options })
        return Promise.resolve()
      },
    },
    set(next) {
      fix = next ? { longitude: next.longitude, latitude: next.latitude } : null
    },
    opened: () => log.map((entry) => ({ ...entry })),
  }
}
