// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { SHIPMENTS } from './tracking'

/**
 * The silent `log` keeps request lines out of the test output.
 */
const app = createSandboxApp({ log: () => {} })
/**
 * Signs in with patient 1's seeded token. The cast only shapes the type: `data` is null on a
 * refusal, which is why the assertions below use `?.`.
 */
const track = async (id: number) =>
  (await app.request(`/api/patient/logistics/getdetail?id=${id}`, { headers: { authorization: 'Bearer sandbox-patient-1' } })).json() as Promise<{
    success: boolean
    code: number
    data: { data: { delivery_status: number; traces: unknown[] } } | null
  }>

describe('sandbox tracking', () => {
  it.each([
    [SHIPMENTS.delivered, true, 0, 1, 3],
    [SHIPMENTS.inTransit, true, 0, 0, 2],
    [SHIPMENTS.noScans, true, 0, 0, 0],
  ])('shipment %i answers success %s with delivery_status %i and %i scans', async (id, success, code, status, scans) => {
    const reply = await track(id)
    expect([reply.success, reply.code, reply.data?.data.delivery_status, reply.data?.data.traces.length]).toEqual([success, code, status, scans])
  })

  // `notShipped` has no entry in `TRACKING` and 1 is not in `SHIPMENTS` at all, so both end in the
  // same code 2.
  it.each([
    [SHIPMENTS.faulty, 1],
    [SHIPMENTS.notShipped, 2],
    [1, 2],
  ])('shipment %i is refused with code %i', async (id, code) => {
    expect(await track(id)).toMatchObject({ success: false, code })
  })
})
