/*
 * Checks the coordinate shift at one ordinary position and at the origin, where only the fixed
 * offsets 0.0065 and 0.006 remain.
 */
import { describe, expect, it } from 'vitest'
import { gcj02ToBd09 } from './gcj02ToBd09'

describe('gcj02ToBd09', () => {
  it.each([
    [116.404, 39.915, 116.41037, 39.92134],
    [0, 0, 0.0065, 0.006],
  ])('(%f, %f) gives longitude %f and latitude %f, longitude first', (lon, lat, bdLon, bdLat) => {
    const [x, y] = gcj02ToBd09(lon, lat)
    expect(x).toBeCloseTo(bdLon, 5)
    expect(y).toBeCloseTo(bdLat, 5)
  })
})
