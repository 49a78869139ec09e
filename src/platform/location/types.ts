export interface GetLocationOptions {
  /** Only GCJ-02 is offered: the coordinates the app's servers and maps expect. */
  type?: 'gcj02'
  altitude?: boolean
  isHighAccuracy?: boolean
}

export interface LocationFix {
  longitude: number
  latitude: number
  altitude?: number
  accuracy?: number
}

export interface OpenLocationOptions {
  /** GCJ-02 */
  longitude: number
  latitude: number
  name?: string
  address?: string
}

export interface LocationService {
  /** The current position; rejects when none can be had (refused, off, timed out). */
  getLocation(options?: GetLocationOptions): Promise<LocationFix>
  /** Opens a map at the point; rejects when no map can be opened. */
  openLocation(options: OpenLocationOptions): Promise<void>
}
