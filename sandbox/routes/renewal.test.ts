// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { REFUSED_PHOTO_ID, REFUSED_REGULAR_ID } from '../renewals'
import { resetState } from '../state'

const app = createSandboxApp({ log: () => {} })
const headers = { authorization: 'Bearer sandbox-patient-1', 'content-type': 'application/x-www-form-urlencoded' }
const get = async (path: string) => (await app.request(`/api/patient/prescriptionrenewal/${path}`, { headers })).json()
const post = async (path: string, fields: Record<string, string>) =>
  (await app.request(`/api/patient/prescriptionrenewal/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) })).json()
/**
 * With no argument the status is empty, which means no filter; a size of 10 fits all eight seeded
 * renewals on one page.
 */
const statuses = async (status = '') =>
  ((await get(`getlist?page=1&size=10&status=${status}`)).data.list as Array<{ status: number }>).map((r) => r.status)

/**
 * The length counts the Base64 characters after the comma, not the prefix, which is also what the
 * server measures.
 */
const photo = (base64Length: number) => ({ clinic_id: '12', departid: '3', image: `data:image/jpeg;base64,${'A'.repeat(base64Length)}`, description: '', addressid: '501' })
const MiB = 1024 * 1024

beforeEach(() => resetState())

describe('sandbox renewals', () => {
  it('holds eight in states 0 to 4 and 9, state 4 under no tab but "全部"', async () => {
    // Eight renewals in pages of 7 leave one for page 2.
    expect((await get('getlist?page=2&size=7&status=')).data.list).toHaveLength(1)
    // Sorted because the list's order is not what is tested here.
    expect((await statuses()).sort()).toEqual([0, 1, 2, 2, 3, 3, 4, 9])
    expect(await statuses('0')).toEqual([0])
    expect(await statuses('3')).toEqual([3, 3])
  })

  it('resubmitting a refused regular renewal puts it back to review', async () => {
    const body = { renewal_id: String(REFUSED_REGULAR_ID), original_medid: '101', clinic_id: '12', prescriptions: '{"tablets":[1]}', description: '', addressid: '501' }
    expect(await post('renewal', body)).toMatchObject({ success: true })
    expect((await get(`detail?id=${REFUSED_REGULAR_ID}`)).data).toMatchObject({ status: 0, prescriptions: '{"tablets":[1]}' })
    // The same body fails the second time: the first call moved the renewal from state 3 to 0, and
    // a resubmission needs state 3.
    expect(await post('renewal', body)).toMatchObject({ success: false })
  })

  // Four Base64 characters stand for three bytes. 1,398,101 characters come to 1,048,575.75 and
  // pass; one more gives 1,048,576.5, above the limit of 1,048,576.
  it.each([
    ['at most 1 MiB', Math.floor((MiB * 4) / 3), true],
    ['just over 1 MiB', Math.floor((MiB * 4) / 3) + 1, false],
  ])('a photo of %s estimated is taken: %s', async (_name, length, taken) => {
    expect(await post('renewalphoto', photo(length))).toMatchObject({ success: taken })
  })

  // Two ways to miss the expected form: no data URL at all, and a well-formed one whose media type
  // is not an image.
  it.each([['plain text'], ['data:text/plain;base64,AAAA']])('refuses the image %s', async (image) => {
    expect(await post('renewalphoto', { ...photo(4), image })).toMatchObject({ success: false })
  })

  it('a new photo renewal comes first, and a refused one is resubmitted', async () => {
    // Without a `renewal_id` this is a new request, so it must head the list read next.
    await post('renewalphoto', photo(8))
    expect((await get('getlist?page=1&size=7&status=')).data.list[0]).toMatchObject({ renewal_type: 2, status: 0 })
    // Needs a seeded renewal of the photo kind in state 3, because the kind has to match as well
    // as the state.
    expect(await post('renewalphoto', { ...photo(8), renewal_id: String(REFUSED_PHOTO_ID) })).toMatchObject({ success: true })
  })
})
