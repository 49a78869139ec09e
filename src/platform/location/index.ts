/*
 * Chooses the browser's or the sandbox's location service once, when the module loads, and passes
 * every getLocation and openLocation call to it.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxLocation } from './sandbox'
import type { GetLocationOptions, LocationFix, LocationService, OpenLocationOptions } from './types'
import { webLocation } from './web'

export type { GetLocationOptions, LocationFix, LocationService, OpenLocationOptions } from './types'
export { wgs84ToGcj02 } from './wgs84ToGcj02'

function bind(): LocationService {
  if (!isSandbox) return webLocation
  const sandbox = createSandboxLocation()
  // These share the service's fix and log, so a fix set on the device is what the next getLocation
  // answers.
  exposeOnDevice({ location: { set: sandbox.set, opened: sandbox.opened } })
  return sandbox.service
}

/**
 * A second bind() in a sandbox build would create another sandbox with its own fix and log.
 */
const active = bind()

/** The current position in GCJ-02. */
export const getLocation = (options: GetLocationOptions = {}): Promise<LocationFix> =>
  active.getLocation({ type: 'gcj02', ...options })

/** A map opened at a GCJ-02 point, with the place's name and address. */
export const openLocation = (options: OpenLocationOptions): Promise<void> => active.openLocation(options)
