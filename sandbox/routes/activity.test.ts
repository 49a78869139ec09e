// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { JOIN_REFERRAL, PAY_REFERRAL } from '../activities'
import { createSandboxApp } from '../app'

/**
 * Requests go in process through `app.request`, so no port is opened. The empty `log` drops
 * whatever the app would write with it.
 */
const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }

type Reply = { success?: boolean; msg?: string; data?: unknown }
type Data = Record<string, unknown>

/**
 * Values become strings first, since URLSearchParams carries text. The HTTP status is not looked
 * at: a refusal comes back as an ordinary Reply with `success: false`, which the tests then
 * compare.
 */
async function get(path: string, query: Record<string, string | number>): Promise<Reply> {
  return (await app.request(`${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { headers: auth })).json()
}

async function post(path: string, body: Record<string, string | number>): Promise<Reply> {
  const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
  return (await app.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth }, body: form })).json()
}

const FISSION = '/api/patient/vip/fission'
/**
 * `tier` is the tier's own `count`, such as 3 or 5, and not its position in the list.
 */
const redeem = (tier: number, quantity: number) =>
  post(`${FISSION}/recommenderRedeem/redeem`, { activity_id: PAY_REFERRAL, tier_min_count: tier, quantity, clinic_id: 12 })
const info = async () => (await get(`${FISSION}/recommenderRedeem/info`, { clinic_id: 12, activity_id: PAY_REFERRAL })).data as Data

// A redemption lowers counters that live in module state shared by the whole file, so without this
// reset the figures in a test would depend on the tests run before it.
beforeEach(() => app.request('/__sandbox/reset', { method: 'POST' }))

describe('sandbox referral activities', () => {
  it('lists clinic 12 among the memberships, and its activities of every kind', async () => {
    const vip = (await (await app.request('/api/patient/vip/getlist', { headers: auth })).json()) as { data: Data[] }
    expect(vip.data.map((m) => String(m.clindId))).toContain('12')
    const all = (await get(`${FISSION}/activity`, { clinic_id: 12 })).data as Data[]
    // `arrayContaining` asks only that these pairs are present; the order and further activities
    // don't matter.
    expect(all.map((a) => [a.activity_type, a.status])).toEqual(expect.arrayContaining([[2, 1], [2, 2], [2, 7], [3, 1], [1, 1], [1, 3]]))
    // This reward config is deliberately not valid JSON. Code that parses the field has to survive
    // it, as `isManual` does by catching the error.
    expect(all.some((a) => a.recommender_reward_config === '{type: fixed')).toBe(true)
  })

  // Membership is checked before the activity is looked up, so a non-member gets this reply even
  // though PAY_REFERRAL is a real activity of another clinic.
  it.each(['reward', 'share', 'records', 'recommenderRedeem/info'])('refuses %s to a non-member', async (path) => {
    expect(await get(`${FISSION}/${path}`, { clinic_id: 909, activity_id: PAY_REFERRAL, type: 1, page: 1 })).toEqual({ success: false, msg: '仅限本机构会员参与', data: null })
  })

  it('pages the 25 records of the paying referral by 20, their times with "T"', async () => {
    const pages = [await get(`${FISSION}/records`, { clinic_id: 12, page: 1, activity_id: PAY_REFERRAL }), await get(`${FISSION}/records`, { clinic_id: 12, page: 2, activity_id: PAY_REFERRAL })]
    // Page 1 is the slice from 0 to 20 and page 2 the slice from 20 to 40, which holds the
    // remaining 5 of the 25.
    expect(pages.map((p) => (p.data as Data[]).length)).toEqual([20, 5])
    expect(String((pages[0].data as Data[])[0].success_time)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
  })

  it('shares with a page for the joining kind, without one for the paying kind', async () => {
    const join = (await get(`${FISSION}/share`, { clinic_id: 12, type: 1 })).data as Data
    const pay = (await get(`${FISSION}/share`, { clinic_id: 12, type: 2 })).data as Data
    // The host of `share_url` comes from the request's origin, so just the end of it is matched.
    expect(join).toMatchObject({ activity_id: JOIN_REFERRAL, referral_code: 'VEL2026', share_url: expect.stringMatching(/share\/fission\.html$/) })
    expect(typeof join.poster_config).toBe('string')
    // The `&` and `#` in the name have a meaning of their own inside a URL, so a link built from
    // this name must encode them.
    expect(pay).toMatchObject({ activity_id: PAY_REFERRAL, share_url: '', activity_name: '老带新 & 消费#返券' })
  })

  it('offers the tiers (3, 0) and (5, 2), and re-checks tier, quantity and pool on redeeming', async () => {
    // The clinic starts with 11 unredeemed successes. Tier 5 allows floor(11 / 5) = 2. Tier 3
    // would allow floor(11 / 3) = 3, but has no coupons of its own left, so its maximum is 0.
    expect((await info()).tiers).toEqual([
      { count: 3, coupon_name: '洁牙券', max_redeemable_quantity: 0 },
      { count: 5, coupon_name: '体检券', max_redeemable_quantity: 2 },
    ])
    expect(await redeem(4, 1)).toMatchObject({ success: false, msg: '兑换档位不存在' })
    expect(await redeem(3, 1)).toMatchObject({ success: false, msg: '超出可兑换份数' })
    // Three of tier 5 would use 15 successes, more than the 11 there are.
    expect(await redeem(5, 3)).toMatchObject({ success: false, msg: '超出可兑换份数' })
    expect(await redeem(5, 0)).toMatchObject({ success: false })
    expect(await redeem(5, 1)).toMatchObject({ success: true, data: { coupon_name: '体检券' } })
    // One redemption of tier 5 uses up 5 successes: 11 - 5 = 6 remain, and floor(6 / 5) = 1 more
    // can be redeemed. The refused attempts above have changed nothing.
    expect(await info()).toMatchObject({ unredeemed_success_count: 6, tiers: [expect.anything(), expect.objectContaining({ max_redeemable_quantity: 1 })] })
  })

  it('keeps the join referral, rewarded without redeeming, out of redemption', async () => {
    expect(await get(`${FISSION}/recommenderRedeem/info`, { clinic_id: 12, activity_id: JOIN_REFERRAL })).toMatchObject({ success: false, msg: '该活动未开启手动兑换' })
  })

  it('serves the share page, showing each value of the link as a reader decodes it, escaped', async () => {
    // `%26` and `%3Cb%3E` decode to `&` and `<b>`; the page must show them as text, so they are
    // expected back as entities.
    const html = await (await app.request('/share/fission.html?activity_name=%E8%80%81%E5%B8%A6%E6%96%B0%20%26%20%3Cb%3E&type=2')).text()
    expect(html).toContain('<td data-key="activity_name">老带新 &amp; &lt;b&gt;</td>')
    expect(html).toContain('<td data-key="type">2</td>')
  })
})
