/*
 * Checks the coordinate shift against known points in China and its absence elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './wgs84ToGcj02'

describe('wgs84ToGcj02', () => {
  it.each([
    // Tian'anmen: the well-known offset of some 600 m to the south-east
    ['Beijing', 116.391349, 39.907375, 116.397590, 39.908776],
    ['Shanghai', 121.470000, 31.230000, 121.474498, 31.228026],
  ])('shifts a point in %s', (_, lon, lat, gcjLon, gcjLat) => {
    const [x, y] = wgs84ToGcj02(lon, lat)
    // Four digits allow a difference below 0.00005 degrees, roughly 5 m.
    expect(x).toBeCloseTo(gcjLon, 4)
    expect(y).toBeCloseTo(gcjLat, 4)
  })

  it.each([
    ['London', -0.1276, 51.5072],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves a point outside China (%s) as it is', (_, lon, lat) => {
    // Exact equality holds because the input is returned untouched: London's longitude is below
    // 72.004, Sydney's above 137.8347.
    expect(wgs84ToGcj02(lon, lat)).toEqual([lon, lat])
  })
})
