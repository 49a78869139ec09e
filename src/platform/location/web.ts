import type { LocationFix, LocationService, OpenLocationOptions } from './types'
import { wgs84ToGcj02 } from './wgs84ToGcj02'

/** Long enough for a cold GPS fix; a page waiting on the answer must not wait for ever. */
const FIX_TIMEOUT_MS = 15000

function validPoint(lon: number, lat: number): boolean {
  return Number.isFinite(lon) && Number.isFinite(lat) && Math.abs(lon) <= 180 && Math.abs(lat) <= 90
}

/** Amap's web marker page reads GCJ-02 and offers to hand over to a map app on a phone. */
export function mapUrl({ longitude, latitude, name, address }: OpenLocationOptions): string {
  const query = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: name || address || '',
    src: 'velmora',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${query.toString()}`
}

export const webLocation: LocationService = {
  getLocation(options = {}) {
    return new Promise<LocationFix>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('当前环境不支持定位'))
        return
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          const [longitude, latitude] = wgs84ToGcj02(coords.longitude, coords.latitude)
          const fix: LocationFix = { longitude, latitude, accuracy: coords.accuracy }
          if (options.altitude && coords.altitude !== null) fix.altitude = coords.altitude
          resolve(fix)
        },
        (error) => reject(new Error(error.message || 'getLocation:fail')),
        { enableHighAccuracy: options.isHighAccuracy ?? false, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
      )
    })
  },
  openLocation(options) {
    if (!validPoint(options.longitude, options.latitude)) {
      return Promise.reject(new Error('openLocation:fail invalid point'))
    }
    // no "noopener" feature: with it the browser answers null even on success, so a blocked
    // pop-up could not be told apart; the opener link is cut by hand instead
    const opened = window.open(mapUrl(options), '_blank')
    if (!opened) return Promise.reject(new Error('openLocation:fail blocked'))
    opened.opener = null
    return Promise.resolve()
  },
}
