// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { resetState, state } from '../state'

const app = createSandboxApp({ log: () => {} })
const headers = { authorization: 'Bearer sandbox-patient-1', 'content-type': 'application/x-www-form-urlencoded' }
const rate = async (orderid: number, score: number, evaluation = '很好') =>
  (await app.request('/api/patient/evaluation/evaluate', { method: 'POST', headers, body: new URLSearchParams({ orderid: String(orderid), score: String(score), evaluation }) })).json()
const check = async () => (await app.request('/api/v2/patient/user_review/checkReview', { headers })).json()
/**
 * Gathers the first three pages of a tab into one list; an order further down would not be seen.
 */
const listed = async (type: number) => {
  const pages = await Promise.all([1, 2, 3].map(async (pager) => (await app.request(`/api/patient/order/getlist?pager=${pager}&type=${type}`, { headers })).json()))
  return (pages as Record<string, unknown>[][]).flat()
}

/**
 * A seeded order that is completed and not yet rated.
 */
const UNRATED = 880201

// Several tests rate the same order, and a rating left over from one would make the next be
// refused as a repeat.
beforeEach(() => resetState())

describe('sandbox ratings', () => {
  it('a rating leaves the "待评价" tab and comes back on the order, and a second one is refused', async () => {
    expect(await rate(UNRATED, 4, '医生很仔细')).toEqual({ success: true, msg: '评价成功', data: null })
    // Type 4 holds the orders still to be rated, so the order must be gone there, while type 0
    // still lists it with its rating attached.
    expect((await listed(4)).map((o) => o.id)).not.toContain(UNRATED)
    expect((await listed(0)).find((o) => o.id === UNRATED)?.has_evaluation).toMatchObject({ score: 4, content: '医生很仔细' })
    expect(await rate(UNRATED, 5)).toMatchObject({ success: false, msg: '该订单已评价' })
  })

  // Each row breaks one rule and names the message for it. The last two use the unrated order, so
  // that the checks on the order pass and the score is what gets refused.
  it.each([
    ['an order rated before', 880202, 5, '该订单已评价'],
    ['an order not completed', 880204, 5, '订单未完成，暂不能评价'],
    ['an order of no one', 1, 5, '订单不存在'],
    ['a score out of range', UNRATED, 6, '评分有误'],
    ['one star while unverified', UNRATED, 1, '评分为1分，需实名认证'],
  ])('refuses %s', async (_, orderid, score, msg) => {
    expect(await rate(orderid, score)).toMatchObject({ success: false, msg })
  })

  it('takes one star once the review is approved, and the check reads the review', async () => {
    expect(await check()).toMatchObject({ errno: 0, data: { status: -1 } })
    // Puts the review straight into the state under patient 1, whose token the headers carry. With
    // no review the check answers -1; status 0 is not enough for one star, but 1 is.
    state.reviews[1] = { realname: '林安然', id_card_num: '', id_card_img: '', id_card_img_back: '', status: 0, reason: '' }
    expect(await check()).toMatchObject({ data: { status: 0 } })
    expect(await rate(UNRATED, 1)).toMatchObject({ success: false })
    state.reviews[1].status = 1
    expect(await check()).toMatchObject({ data: { status: 1 } })
    // Succeeds on the same order because the refused attempt above stored no rating.
    expect(await rate(UNRATED, 1)).toMatchObject({ success: true })
  })
})
