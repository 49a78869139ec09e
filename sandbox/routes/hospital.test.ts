// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'

/**
 * Sends requests to an in-memory app and checks the two clinic routes: details by id, and
 * departments by id. Refusals come in two forms, and the tests keep them apart.
 */
const app = createSandboxApp({ log: () => {} })
/**
 * An empty token sends no `authorization` header at all, which is how the 401 row plays a
 * signed-out visitor.
 */
const detail = (id: string, token = 'sandbox-patient-1') =>
  app.request(`/api/patient/hospital/getdetail?id=${id}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })

describe('clinic details', () => {
  it('answers a seeded clinic with its name', async () => {
    expect(await (await detail('12')).json()).toMatchObject({ success: true, data: { id: 12, name: '阳光诊所' } })
  })

  // An unknown clinic is a business refusal carried in a 200 reply; only a missing sign-in changes
  // the HTTP status.
  it.each([
    ['an unknown clinic is refused', '999', 'sandbox-patient-1', 200],
    ['nobody signed in gets a 401', '12', '', 401],
  ])('%s', async (_name, id, token, status) => {
    const res = await detail(id, token)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ success: false })
  })
})

describe('clinic departments', () => {
  const departments = async (id: string) =>
    (await app.request(`/api/patient/hospital/getalldepartment?id=${id}`, { headers: { authorization: 'Bearer sandbox-patient-1' } })).json()

  it('a followed clinic has ordinary and physiotherapy departments; one has physiotherapy only; an unknown clinic has none', async () => {
    // `toEqual` fixes the order of the departments too, not just which types are present.
    expect((await departments('101')).data.map((d: { type: number }) => d.type)).toEqual([1, 2, 1])
    expect((await departments('103')).data.map((d: { type: number }) => d.type)).toEqual([2])
    expect(await departments('999')).toMatchObject({ success: false })
  })
})
