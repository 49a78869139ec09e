// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { resetState } from '../state'

const app = createSandboxApp({ log: () => {} })
const headers = (patient = 1) => ({ authorization: `Bearer sandbox-patient-${patient}`, 'content-type': 'application/x-www-form-urlencoded' })
/**
 * The reply is a bare record with no success wrapper, so the tests match its fields directly.
 */
const detail = async (ordernumber: string, patient = 1) =>
  (await app.request(`/api/patient/order/getdetail2?ordernumber=${ordernumber}`, { headers: headers(patient) })).json() as Promise<Record<string, unknown>>
const post = async (path: string, fields: Record<string, string>) =>
  (await app.request(`/api/patient/${path}`, { method: 'POST', headers: headers(), body: new URLSearchParams(fields) })).json() as Promise<Record<string, unknown>>

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the date from local calendar parts, as the route does, because a UTC date could be a day
 * off near midnight. The Date constructor carries an overflowing day into the next month, so 20
 * January plus 15 gives 4 February.
 */
const dayText = (offset: number) => {
  const now = new Date()
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

beforeEach(() => resetState())

describe('sandbox order details', () => {
  it('a partly paid order asks for what is left of its total', async () => {
    // 108.00 in total less 50.00 paid leaves 58.00. Amounts are strings with two decimals, so a
    // plain number would not match.
    expect(await detail('SB880002')).toMatchObject({ id: 880002, status: 0, paymentMethod: 15, paidAmount: '50.00', nopaying: '58.00', discount: '0.00', totalprice: '108.00', clinic_id: 12 })
  })

  it('an order awaiting receipt has four shipments, the first awaiting confirmation and one without an address', async () => {
    const logistics = (await detail('SB880205')).logistics as Record<string, unknown>[]
    // The last column tells whether the shipment has an address. 7703 has status 6 but no address,
    // so it does not count when the route decides whether the order is complete.
    expect(logistics.map((s) => [s.id, s.traffic_status, s.address !== ''])).toEqual([
      [880301, 6, true],
      [880304, 6, true],
      [7703, 6, false],
      [880302, 4, true],
    ])
  })

  it('a completed order unrated with 12.50 refunded, and one rated', async () => {
    expect(await detail('SB880206')).toMatchObject({ status: 3, evaluation: null, refund: '12.50' })
    expect(await detail('SB880220')).toMatchObject({ status: 3, evaluation: { score: 4 } })
  })

  it('a rating given on the completed order shows in its details', async () => {
    // The rating names the order by its numeric id, while the details are asked for by order
    // number. The score goes out as the text 4 and comes back as a number.
    expect(await post('evaluation/evaluate', { orderid: '880206', evaluation: '不错', score: '4' })).toMatchObject({ success: true })
    expect((await detail('SB880206')).evaluation).toMatchObject({ evaluation: '不错', score: 4 })
  })

  it("another patient's order answers an empty record", async () => {
    // The match is exact: the reply is the same empty record an unknown order number gets, with no
    // error field.
    expect(await detail('SB880205', 2)).toEqual({})
  })

  it('confirming both awaited shipments leaves the order awaiting the one on its way', async () => {
    expect(await post('logistics/hasreceive', { id: '880301', status: '5' })).toMatchObject({ success: true })
    // The first call moved the shipment from 6 to 5, and only status 6 can be confirmed, so
    // repeating it is refused.
    expect(await post('logistics/hasreceive', { id: '880301', status: '5' })).toMatchObject({ success: false })
    expect(await post('logistics/hasreceive', { id: '880304', status: '5' })).toMatchObject({ success: true })
    // 880302 has status 4, so it cannot be confirmed yet. It has an address, which keeps the order
    // at status 2 even though 880301 and 880304 have arrived.
    expect(await post('logistics/hasreceive', { id: '880302', status: '5' })).toMatchObject({ success: false })
    expect((await detail('SB880205')).status).toBe(2)
  })

  // The rows sit on both edges of the allowed range: today and day 15 are inside, yesterday and
  // day 16 are outside.
  it.each([
    [0, true],
    [15, true],
    [16, false],
    [-1, false],
  ])('a receipt time %i days from today is accepted: %s', async (offset, accepted) => {
    expect(await post('logistics/updatereceipttime', { id: '880304', receiptTime: dayText(offset) })).toMatchObject({ success: accepted })
  })

  it('a shipment not awaiting receipt keeps its deadline', async () => {
    // Tomorrow is a valid date in itself, so the refusal can only come from the shipment's status.
    expect(await post('logistics/updatereceipttime', { id: '880302', receiptTime: dayText(1) })).toMatchObject({ success: false })
  })
})
