/*
 * Exercises both location services: the browser one directly through webLocation, with navigator
 * and window.open replaced by fakes, and the sandbox one through the index functions, steered and
 * read back through device(). The sandbox's fix and log live as long as the module, so they carry
 * over from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/testing/device'
import { getLocation, openLocation } from './index'
import { webLocation, mapUrl } from './web'
import { wgs84ToGcj02 } from './wgs84ToGcj02'

/**
 * Replaces the navigator global with one whose getCurrentPosition runs `answer`, and returns the
 * mock so a test can read the options it was called with.
 */
function fakeGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) {
  const getCurrentPosition = vi.fn(answer)
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web location', () => {
  it('asks the browser with high accuracy and answers in GCJ-02', async () => {
    const ask = fakeGeolocation((ok) =>
      ok({ coords: { longitude: 116.391349, latitude: 39.907375, altitude: 44, accuracy: 8 } } as GeolocationPosition),
    )
    const fix = await webLocation.getLocation({ type: 'gcj02', altitude: true, isHighAccuracy: true })
    // The expected point comes from the same conversion, so this proves only that it is applied;
    // its numbers are checked in its own test.
    const [longitude, latitude] = wgs84ToGcj02(116.391349, 39.907375)
    expect(fix).toEqual({ longitude, latitude, altitude: 44, accuracy: 8 })
    expect(ask.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 })
    // Only a positive timeout is required, so its length can change without touching this test.
    expect(ask.mock.calls[0][2]?.timeout).toBeGreaterThan(0)
  })

  it.each([
    ['refused', (_: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'User denied' } as GeolocationPositionError)],
    ['missing', null],
  ])('rejects when geolocation is %s', async (_, answer) => {
    // With no answer to give, navigator has no geolocation at all and getLocation rejects before
    // asking.
    if (answer) fakeGeolocation(answer)
    else vi.stubGlobal('navigator', { userAgent: 'test' })
    await expect(webLocation.getLocation()).rejects.toThrow()
  })

  it('opens the map in a new tab with the place encoded into the query, and cuts the opener', async () => {
    // The opener starts non-null, so finding null at the end proves openLocation cleared it.
    const tab = { opener: {} as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    await webLocation.openLocation({ longitude: 121.47, latitude: 31.23, name: '仁心&诊所#1', address: '黄浦区' })
    const url = new URL(open.mock.calls[0][0] as string)
    expect(url.origin).toBe('https://uri.amap.com')
    expect(url.searchParams.get('position')).toBe('121.47,31.23')
    expect(url.searchParams.get('name')).toBe('仁心&诊所#1')
    expect(open.mock.calls[0][1]).toBe('_blank')
    expect(tab.opener).toBeNull()
  })

  it.each([
    ['a blocked pop-up', { longitude: 121.47, latitude: 31.23 }],
    ['a point that is not a number', { longitude: NaN, latitude: 31.23 }],
  ])('fails to open the map for %s', async (_, point) => {
    // Null is what a blocked pop-up returns; the NaN point is rejected by validPoint before
    // window.open is reached.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(webLocation.openLocation(point)).rejects.toThrow()
  })

  it('names the place by its address when it has no name', () => {
    expect(new URL(mapUrl({ longitude: 1, latitude: 2, address: '黄浦区' })).searchParams.get('name')).toBe('黄浦区')
  })
})

describe('sandbox location', () => {
  it('answers the fix set on the device, or fails with none', async () => {
    device().location.set({ longitude: 120.1, latitude: 30.2 })
    await expect(getLocation({ isHighAccuracy: true })).resolves.toMatchObject({ longitude: 120.1, latitude: 30.2 })
    device().location.set(null)
    await expect(getLocation()).rejects.toThrow()
  })

  it('records the maps the app opened', async () => {
    // The log is never emptied, so only entries added after this count are compared.
    const before = device().location.opened().length
    await openLocation({ longitude: 121.47, latitude: 31.23, name: '仁心诊所', address: '黄浦区' })
    expect(device().location.opened().slice(before)).toEqual([
      { longitude: 121.47, latitude: 31.23, name: '仁心诊所', address: '黄浦区' },
    ])
  })
})
