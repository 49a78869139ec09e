// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'

/**
 * Runs requests straight into an in-memory app through `app.request`, so no port is opened. Two
 * bearer tokens stand for two patients: the first is the default, the second exists to show that
 * another patient's record is refused. The shop case depends on order, since a token has to be
 * issued before the shop can recognise it. `origin` is fixed because banner addresses are built
 * from it.
 */
const app = createSandboxApp({ log: () => {}, origin: 'http://sandbox.test' })
const as = (token: string) => ({ authorization: `Bearer ${token}` })
const FIRST = as('sandbox-patient-1')
const SECOND = as('sandbox-patient-2')

const get = async (path: string, headers: Record<string, string> = FIRST) => (await app.request(path, { headers })).json()

function upload(fields: Record<string, string>, headers = FIRST) {
  return app.request('/api/patient/medrecord/uploadimage', {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

describe('home tab sandbox', () => {
  it('banners: a web page whose address holds "&" and "#", an in-app route and a tab', async () => {
    const banners = await get('/api/patient/getbannerlist')
    // `Number` is needed because the seed sends one `urltype` as the string '2' and the others as
    // numbers.
    expect(banners.map((b: { urltype: unknown }) => Number(b.urltype))).toEqual([1, 2, 3])
    expect(banners[0].target).toMatch(/^http:\/\/sandbox\.test\/.*&.*#/)
  })

  it('eight recommended doctors, page 1 only', async () => {
    expect(await get('/api/patient/doctor/getlist?pager=1')).toHaveLength(8)
    expect(await get('/api/patient/doctor/getlist?pager=2')).toEqual([])
  })

  // Record 101 belongs to patient 1. Ownership is checked before the images, so the second row
  // fails on the owner although its image is well formed.
  it.each([
    ['the patient’s own record', FIRST, { id: '101', 'images[0]': 'data:image/jpeg;base64,AAAA' }, true],
    ['another patient’s record', SECOND, { id: '101', 'images[0]': 'data:image/jpeg;base64,AAAA' }, false],
    ['no images', FIRST, { id: '101' }, false],
    ['something that is no image', FIRST, { id: '101', 'images[0]': 'hello' }, false],
  ])('an upload to %s', async (_case, headers, fields, success) => {
    // Only `success` is compared, so a row does not tell which refusal was given.
    expect(await (await upload(fields, headers)).json()).toMatchObject({ success })
  })

  it('the fake shop signs in only with a token this server issued', async () => {
    const { data } = await get('/api/patient/auth/gettmptoken')
    const shop = async (token: string) => (await app.request(`/mall/shop/index.html?token=${encodeURIComponent(token)}&user_id=u1`)).text()
    expect(await shop(data.token)).toContain('success: true')
    expect(await shop('forged')).toContain('success: false')
  })
})
