// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { shanghaiDate } from '../booking'
import { resetState } from '../state'

/**
 * Requests run through `app.request` inside the test process, so no port is opened; the empty
 * `log` keeps the output quiet.
 */
const app = createSandboxApp({ log: () => {} })
const headers = { authorization: 'Bearer sandbox-patient-1', 'content-type': 'application/x-www-form-urlencoded' }
const get = async (path: string) => (await app.request(`/api/patient/${path}`, { headers })).json()
const post = async (path: string, fields: Record<string, string> = {}) =>
  (await app.request(`/api/patient/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) })).json()
/**
 * One call spends one unit, because `present_num` is fixed at 1; a test varies just the gift and,
 * when it wants a refusal, the doctor.
 */
const give = (prod_id: string, doctor_id = '201') => post('present/senddoctor', { prod_id, present_num: '1', doctor_id })
/**
 * Cuts the list down to id and remaining count, so stock can be compared before and after giving.
 */
const held = async () => ((await get('present/getsendpresentlist')).data as Array<{ prod_id: number; leave_num: number }>).map((g) => [g.prod_id, g.leave_num])

// The tests below spend gifts and sign the patient in, so each must start from fresh state or the
// exact counts would depend on run order.
beforeEach(() => resetState())

describe('sandbox points, gifts and sign-in', () => {
  it('pages 12 point records by 10, with +10, -3 and 0 among them', async () => {
    const first = (await get('user_point/list?page=1')).data
    const second = (await get('user_point/list?page=2')).data
    expect([first.data.length, second.data.length, first.total, first.per_page, first.last_page]).toEqual([10, 2, 12, 10, 2])
    // The set drops repeats: what is checked is which distinct values page 1 holds, not how many
    // of each.
    expect(new Set(first.data.map((r: { point: number }) => r.point))).toEqual(new Set([10, -3, 0]))
  })

  it('holds gifts used, expired and still to use', async () => {
    const gifts = (await get('present/getpresentlist?page=1')).data.data as Array<{ finins_status: number; expire_status: number }>
    expect(gifts.map((g) => [g.finins_status, g.expire_status])).toEqual([
      [1, 0],
      [0, 1],
      [1, 1],
    ])
  })

  it('gives a gift until none is left, and refuses an unknown doctor', async () => {
    expect(await held()).toEqual([
      [61, 1],
      [62, 3],
      [63, 0],
    ])
    expect(await give('61')).toMatchObject({ success: true, msg: '赠送成功' })
    // Gift 61 starts with one unit. The call above took it, so this one asks for 1 of 0 and is
    // refused.
    expect(await give('61')).toEqual({ success: false, msg: '礼品数量不足', data: null })
    expect(await give('63')).toMatchObject({ success: false, msg: '礼品数量不足' })
    // The doctor is checked before the stock, so gift 62 still has its 3 units in the final list.
    expect(await give('62', '9999')).toEqual({ success: false, msg: '医生不存在', data: null })
    expect(await held()).toEqual([
      [61, 0],
      [62, 3],
      [63, 0],
    ])
  })

  it('lists a month with both spellings, signs once a day, and the status follows', async () => {
    const [y, m] = shanghaiDate().split('-').map(Number)
    // In January the previous month is December of the year before: 2025 and 1 give 2024 and 12.
    const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1]
    // In March 2025 this asks for `2025-2-01` and expects `2025-02-15` and `2025-2-20`: one date
    // with the month padded, one without.
    expect((await get(`user_sign/list?signdate=${py}-${pm}-01`)).data).toEqual([`${py}-${String(pm).padStart(2, '0')}-15`, `${py}-${pm}-20`])
    expect((await get('user_sign/status')).data.status).toBe(0)
    // Read before signing, so the last check measures the gain of 10 and does not depend on the
    // seeded balance.
    const points = (await get('user_point/points')).data.points
    expect(await post('user_sign/sign')).toMatchObject({ errno: 0 })
    expect(await post('user_sign/sign')).toEqual({ errno: 1, msg: '今日已签到', data: null })
    expect((await get('user_sign/status')).data.status).toBe(1)
    expect((await get(`user_sign/list?signdate=${y}-${m}-01`)).data).toContain(shanghaiDate())
    expect((await get('user_point/points')).data.points).toBe(points + 10)
  })
})
