// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { START_BD09 } from '../directory'

const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }
const form = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
const nearby = async (pager: number, search_method = 1) =>
  (await app.request('/api/patient/hospital/getlistformdistance', { method: 'POST', headers: auth, body: form({ lon: START_BD09.lon, lat: START_BD09.lat, distance: 5000, search_type: 0, search_method, pager }) })).json()
const get = async (path: string) => (await app.request(path, { headers: auth })).json()

beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('directory', () => {
  it('pages the clinics within 5000 m by 10, nearest first, and leaves out those beyond', async () => {
    const pages = [await nearby(1), await nearby(2), await nearby(3)]
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 4])
    const distances = pages.flatMap((p) => p.data.map((k: { distance: unknown }) => Number(k.distance)))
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(190)
    const again = Date.now()
    await get('/api/patient/hospital/getlist?pager=1&name=')
    expect(Date.now() - again).toBeLessThan(150)
  })

  it('switches a favourite on and off', async () => {
    const collect = () => app.request('/api/patient/collect/collectclinic', { method: 'POST', headers: auth, body: form({ clinid: 110 }) })
    await collect()
    expect((await get('/api/patient/collect/getlist?pager=1&size=100')).data.map((k: { clinid: number }) => k.clinid)).toContain(110)
    await collect()
    expect((await get('/api/patient/collect/getlist?pager=1&size=100')).data.map((k: { clinid: number }) => k.clinid)).not.toContain(110)
  })
})
