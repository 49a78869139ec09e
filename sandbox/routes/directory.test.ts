// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { START_BD09 } from '../directory'

const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }
/**
 * `URLSearchParams` takes pairs of text, so each value is converted first.
 */
const form = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
/**
 * `search_method` 1 asks for the nearest first; the route turns the order round only for 0.
 */
const nearby = async (pager: number, search_method = 1) =>
  (await app.request('/api/patient/hospital/getlistformdistance', { method: 'POST', headers: auth, body: form({ lon: START_BD09.lon, lat: START_BD09.lat, distance: 5000, search_type: 0, search_method, pager }) })).json()
const get = async (path: string) => (await app.request(path, { headers: auth })).json()

// Favourites outlive a test, so each one starts from a reset.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('directory', () => {
  /** The RGB of pixel (x, y) of a 120 × 120 PNG with one IDAT and unfiltered rows. */
  const pixelReader = (png: Buffer) => {
    // A PNG chunk is a four-byte length, a four-byte type and then its data. `indexOf` finds the
    // type, so the length begins 4 bytes earlier and the data 8 bytes after that.
    const at = png.indexOf('IDAT') - 4
    const rows = inflateSync(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)))
    // Each row is one filter byte and 120 pixels of 3 bytes, 361 in all; pixel (2, 1) therefore
    // starts at 361 + 1 + 6 = 368.
    return (x: number, y: number) => [...rows.subarray(y * 361 + 1 + x * 3, y * 361 + 4 + x * 3)]
  }
  // The hues follow from the file names: clinic3 gives 3 × 47 + 150 = 291, and doctor12 gives 12 ×
  // 47 + 200 = 764, which is 44 modulo 360.
  it.each([
    // hsl(291 55% 62%) behind a 90% white house with an hsl(291 60% 50%) cross
    ['/his/Public/face/clinic3.jpg', [[0, 0, [195, 105, 211]], [30, 34, [195, 105, 211]], [60, 40, [249, 240, 251]], [60, 74, [181, 51, 204]]]],
    // hsl(44 55% 62%) behind a 90% white head and shoulders
    ['/uploads/doctor12.png', [[0, 0, [211, 183, 105]], [15, 60, [211, 183, 105]], [60, 46, [251, 248, 240]], [60, 105, [251, 248, 240]]]],
  ] as const)('serves %s as a cacheable 120 × 120 PNG of its tint and figure', async (path, points) => {
    const res = await app.request(path)
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([200, 'image/png', 'public, max-age=86400'])
    const png = Buffer.from(await res.arrayBuffer())
    // Bytes 1 to 3 of the signature spell PNG; the width and height are big-endian numbers at
    // offsets 16 and 20 of the header chunk.
    expect([png.subarray(1, 4).toString('latin1'), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(['PNG', 120, 120])
    const pixel = pixelReader(png)
    expect(points.map(([x, y]) => pixel(x, y))).toEqual(points.map(([, , rgb]) => rgb))
  })

  it('pages the clinics within 5000 m by 10, nearest first, and leaves out those beyond', async () => {
    const pages = [await nearby(1), await nearby(2), await nearby(3)]
    // Ten, ten and four make 24 clinics in range, so the last page also shows a short one.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 4])
    // The route answers some distances as text, and text would sort and compare differently from
    // numbers.
    const distances = pages.flatMap((p) => p.data.map((k: { distance: unknown }) => Number(k.distance)))
    // Sorts a copy, since `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(5000)
  })

  it('answers a disabled doctor and physiotherapist with a bare array', async () => {
    expect(await get('/api/patient/doctor/getdetail?id=299')).toEqual([])
    expect(await get('/api/patient/doctor/gettherapistdetail?id=399')).toEqual([])
  })

  it('holds a path for as long as a delay asks, once', async () => {
    await app.request('/__sandbox/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: 'api/patient/hospital/getlist', ms: 200 }) })
    const started = Date.now()
    await get('/api/patient/hospital/getlist?pager=1&name=')
    // The margin of 10 ms below the 200 asked for allows for timer rounding. The second call must
    // stay under 150 ms, which shows that the delay was used up by the first.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    const again = Date.now()
    await get('/api/patient/hospital/getlist?pager=1&name=')
    expect(Date.now() - again).toBeLessThan(150)
  })

  it('switches a favourite on and off', async () => {
    // The same request both adds and removes, so clinic 110 must not be a favourite when the test
    // starts.
    const collect = () => app.request('/api/patient/collect/collectclinic', { method: 'POST', headers: auth, body: form({ clinid: 110 }) })
    await collect()
    expect((await get('/api/patient/collect/getlist?pager=1&size=100')).data.map((k: { clinid: number }) => k.clinid)).toContain(110)
    await collect()
    expect((await get('/api/patient/collect/getlist?pager=1&size=100')).data.map((k: { clinid: number }) => k.clinid)).not.toContain(110)
  })
})
