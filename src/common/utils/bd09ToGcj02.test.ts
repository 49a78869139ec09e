/*
 * Checks the conversion by a round trip through its counterpart and by the size and direction of
 * the shift.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02 } from './bd09ToGcj02'
import { gcj02ToBd09 } from './gcj02ToBd09'

describe('bd09ToGcj02', () => {
  it.each([
    ['Shanghai', 121.475164, 31.228816],
    ['Beijing', 116.39747, 39.908823],
    ['Guangzhou', 113.264385, 23.129112],
    ['Urumqi', 87.617733, 43.792818],
  ])('takes the BD-09 point of %s back to its GCJ-02 point within two metres', (_city, lon, lat) => {
    // The two conversions are only approximate inverses, so the result is compared within 0.00002
    // degrees, not for equality.
    const [x, y] = bd09ToGcj02(...gcj02ToBd09(lon, lat))
    expect(Math.abs(x - lon)).toBeLessThan(2e-5)
    expect(Math.abs(y - lat)).toBeLessThan(2e-5)
  })

  it('moves a BD-09 point some 0.0065° west and 0.006° south', () => {
    const [x, y] = bd09ToGcj02(121.48, 31.23)
    // The bounds leave room around the fixed offsets for the sine and cosine corrections, which
    // stay below 0.0005 degrees here.
    expect(121.48 - x).toBeGreaterThan(0.004)
    expect(121.48 - x).toBeLessThan(0.009)
    expect(31.23 - y).toBeGreaterThan(0.004)
    expect(31.23 - y).toBeLessThan(0.009)
  })
})
