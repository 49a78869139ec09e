// @vitest-environment node
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { CLINIC_A, CLINIC_B } from '../payments'

const app = createSandboxApp({ log: () => {} })
/**
 * Patients are told apart by token alone, and the seeded tokens end in the patient id.
 */
const as = (patient: number) => ({ authorization: `Bearer sandbox-patient-${patient}` })

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes, read field by field
async function get(path: string, query: Record<string, string | number> = {}, patient = 1): Promise<any> {
  const res = await app.request(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { headers: as(patient) })
  return res.json()
}

/**
 * First and last day of the month `back` months ago. Going to the first of the month before
 * subtracting keeps the day valid: on 31 March, `month(1)` gives 1 to 28 February (29 in a leap
 * year).
 */
const month = (back: number) => {
  const m = dayjs().startOf('month').subtract(back, 'month')
  return { startTime: m.format('YYYY-MM-DD'), endTime: m.endOf('month').format('YYYY-MM-DD') }
}

// The sandbox data lives in modules shared by these tests, so a bench list or a changed record
// would otherwise leak into the next one.
beforeEach(() => app.request('/__sandbox/reset', { method: 'POST' }))

describe('sandbox memberships', () => {
  it('lists the first patient’s memberships with one id as text, and none for another patient', async () => {
    const list = await get('/api/patient/vip/getlist')
    expect(list.success).toBe(true)
    // `toEqual` tells '101' from 101, so this pins the one textual id as well as the order of the
    // list.
    expect(list.data.map((m: { clindId: unknown }) => m.clindId)).toEqual(['101', CLINIC_B, 129, 103, 104, CLINIC_A, 107, 102])
    expect(list.data.find((m: { clindId: unknown }) => m.clindId === 104).clindFace).toBe('')
    // The route strips `balance` from each record; the account route is where the app gets it.
    expect(list.data[0]).not.toHaveProperty('balance')
    expect((await get('/api/patient/vip/getlist', {}, 2)).data).toEqual([])
  })

  it('gives an account the payments’ balance and the coupons still usable there', async () => {
    // The count of 3 matches coupons 7101 to 7103, which the wallet test below finds usable at the
    // same clinic.
    expect(await get('/api/patient/vip/getDetails', { id: CLINIC_B })).toMatchObject({ success: true, data: { memberBalance: '200.00', couponsCount: 3 } })
    expect(await get('/api/patient/vip/getDetails', { id: '101' })).toMatchObject({ data: { memberBalance: '58.50', couponsCount: 0 } })
    expect(await get('/api/patient/vip/getDetails', { id: 999 })).toMatchObject({ success: false, msg: '您还不是该门店会员' })
  })

  it.each`
    path                                | back | pages
    ${'/api/patient/vip/getBill'}       | ${0} | ${[7, 2, 0]}
    ${'/api/patient/vip/getBill'}       | ${1} | ${[3, 0]}
    ${'/api/patient/vip/getBill'}       | ${2} | ${[0]}
    ${'/api/patient/vip/getAddBalance'} | ${0} | ${[2, 0]}
  `('$path of $back months back pages as $pages', async ({ path, back, pages }) => {
    // Asks for page after page, up to an empty one. Nine bills this month at seven a page give 7,
    // 2 and 0; last month's three give 3 and 0.
    const sizes = []
    for (let page = 1; page <= pages.length; page++) {
      const reply = await get(path, { id: CLINIC_B, page, ...month(back) })
      // Ledger replies carry no `success` when they succeed, unlike the other routes here.
      expect(reply).not.toHaveProperty('success')
      // The balance belongs to the account, so it is the same for every month and page, empty ones
      // included.
      expect(reply.data.balance).toBe('200.00')
      sizes.push(reply.data.withdrawList.length)
    }
    expect(sizes).toEqual(pages)
  })

  // Nine bills make 9 × 50 / 2 = 225. Page 1 holds only seven of them, so the total must cover the
  // whole month and not the page.
  it('totals this month’s bills', async () => {
    // 5 + 10 + … + 45
    expect((await get('/api/patient/vip/getBill', { id: CLINIC_B, page: 1, ...month(0) })).data.spending).toBe('225.00')
  })
})

describe('sandbox coupon wallet', () => {
  it('answers the wallet without a price only the usable coupons, and the rest as invalid with used marked', async () => {
    const valid = await get('/api/patient/coupons/getlist', { id: CLINIC_B, pager: 1 })
    expect(valid.data.map((k: { id: number }) => k.id)).toEqual([7101, 7102, 7103])
    // The `&`, `?`, `#` and `%20` must come back letter for letter; a stray decoding step would
    // turn `%20` into a space.
    expect(valid.data[1]).toMatchObject({ title: '满100减10 & 包邮', statement: 'a=1&b=2?c#d%20' })
    const invalid = await get('/api/patient/coupons/getinvalidlist', { id: CLINIC_B, pager: 1 })
    // 7104 is invalid because it was used, 7105 although it was not. Both fit on page 1, which
    // leaves page 2 empty.
    expect(invalid.data.map((k: { id: number; isUser: boolean }) => [k.id, k.isUser])).toEqual([
      [7104, true],
      [7105, false],
    ])
    expect((await get('/api/patient/coupons/getinvalidlist', { id: CLINIC_B, pager: 2 })).data).toEqual([])
  })

  it('still answers the coupon page its expired coupons, to show them as such', async () => {
    // Giving a `price` is what brings 7105 back into the list; the used 7104 stays out either way.
    const withPrice = await get('/api/patient/coupons/getlist', { id: CLINIC_B, price: 100, pager: 1 })
    expect(withPrice.data.map((k: { id: number }) => k.id)).toEqual([7101, 7102, 7103, 7105])
  })
})

describe('the membership bench', () => {
  it('answers the asked number of memberships until the next reset', async () => {
    await app.request('/__sandbox/bench-memberships', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 300 }) })
    // The bench list replaces the eight seeded memberships instead of adding to them, so the
    // length is exactly 300.
    expect((await get('/api/patient/vip/getlist')).data).toHaveLength(300)
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect((await get('/api/patient/vip/getlist')).data).toHaveLength(8)
  })
})
