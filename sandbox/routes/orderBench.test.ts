// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { resetState } from '../state'

/**
 * The sandbox logger is replaced with a function that does nothing, which keeps request logs out
 * of the test output.
 */
const app = createSandboxApp({ log: () => {} })
const headers = { authorization: 'Bearer sandbox-patient-1' }
const page = async (pager: number) => (await (await app.request(`/api/patient/order/getlist?pager=${pager}&type=0`, { headers })).json()) as { id: number; ordertype: number }[]

beforeEach(() => resetState())

describe('sandbox bench orders', () => {
  it('the first patient lists exactly the asked number of orders, each with a card and its own id, until a reset', async () => {
    await app.request('/__sandbox/bench-orders', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 20 }) })
    // Four pages are joined before counting, so an order repeated or lost between two pages
    // changes the total or the number of distinct ids.
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3)), ...(await page(4))]
    expect(all).toHaveLength(20)
    expect(new Set(all.map((o) => o.id)).size).toBe(20)
    // Type 3 is absent from the accepted values, so a listed order of that type fails here.
    expect(all.every((o) => [0, 1, 2, 4, 5, 6, 7].includes(o.ordertype))).toBe(true)
    resetState()
    expect((await page(1)).some((o) => o.id >= 890000)).toBe(false)
  })
})
