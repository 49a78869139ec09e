// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { resetState } from '../state'

const app = createSandboxApp({ log: () => {} })
/**
 * The patient's number picks the bearer token, so one helper can act as either patient.
 */
const headers = (patient = 1) => ({ authorization: `Bearer sandbox-patient-${patient}`, 'content-type': 'application/x-www-form-urlencoded' })
const list = async (pager = 1, patient = 1) =>
  (await app.request(`/api/patient/user/getAddresslist?pager=${pager}`, { headers: headers(patient) })).json() as Promise<
    Array<Record<string, unknown>>
  >
const post = async (path: string, fields: Record<string, string>, patient = 1) =>
  (await app.request(`/api/patient/user/${path}`, { method: 'POST', headers: headers(patient), body: new URLSearchParams(fields) })).json()

/**
 * These values pass the route's checks, so a refusal in a test that spreads them comes from
 * something else, such as the id.
 */
const fields = { receiver: '林安然', telephone: '13800001009', address: '人民大道9号' }

beforeEach(() => resetState())

describe('sandbox addresses', () => {
  it('pages the first patient by 7 and 1, with one default and one odd address', async () => {
    const [first, second] = [await list(1), await list(2)]
    expect([first.length, second.length]).toEqual([7, 1])
    expect(first.filter((a) => a.status === 1)).toHaveLength(1)
    // These characters separate or encode parts of a form body or query, so a client that doesn't
    // encode the address would damage it.
    expect(first.some((a) => ['&', '=', '#', '%'].every((c) => String(a.address).includes(c)))).toBe(true)
    expect((await list(1, 2)).some((a) => a.status === 1)).toBe(false)
  })

  it('saving a default makes it the only one', async () => {
    expect(await post('addAddress', { id: '', ...fields, status: '1' })).toMatchObject({ success: true })
    // With the added address the patient has nine, so both pages are joined; an old default pushed
    // to page 2 would otherwise go unnoticed.
    const defaults = [...(await list(1)), ...(await list(2))].filter((a) => a.status === 1)
    expect(defaults.map((a) => a.address)).toEqual(['人民大道9号'])
  })

  it('an edit keeps only the address fields', async () => {
    // `patientId` is sent along to show that it is ignored: address 503 must still be in the first
    // patient's list afterwards.
    await post('editAddresslist', { id: '503', ...fields, status: '0', patientId: '2' })
    expect((await list(1)).find((a) => a.id === 503)).toEqual({ id: 503, ...fields, status: 0 })
  })

  it.each([
    ['editAddresslist', { id: '601', ...fields, status: '0' }],
    ['delAddress', { id: '601' }],
  ])('%s refuses an address of another patient', async (path, body) => {
    expect(await post(path, body)).toMatchObject({ success: false })
    // Patient 2 still having both addresses shows that the refused delete removed nothing.
    expect(await list(1, 2)).toHaveLength(2)
  })

  it('deletes the default, leaving none', async () => {
    // Address 501 is the default. No other address is promoted when it goes.
    await post('delAddress', { id: '501' })
    expect((await list(1)).some((a) => a.status === 1)).toBe(false)
  })
})
