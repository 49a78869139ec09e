/**
 * A clinic's referral activities for its members: results, share data, records, redeeming
 * tiers; and the share page a referral link opens.
 */
import { Hono, type Context } from 'hono'
import { requirePatient } from '../auth'
import { ACTIVITY_CLINIC, activitiesState, activityById, PAY_REFERRAL, REFERRAL_CODE, RECORDS_PAGE_SIZE, referralRecords, type SeedTier } from '../activities'
import { fieldsOf, type SandboxEnv } from '../fields'
import { membershipsOf } from '../memberships'

const MEMBERS_ONLY = '仅限本机构会员参与'

/**
 * Missing fields become the empty string, so they never turn into the texts "undefined" or "null"
 * and can be tested with one comparison.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
/**
 * A refusal keeps the default HTTP status 200; the caller tells it from a success by `success` and
 * shows `msg`.
 */
const refuse = (c: Context<SandboxEnv>, msg: string) => c.json({ success: false, msg, data: null })
/**
 * Ids are compared as text because the request's value may be a string while the membership's may
 * be a number. The match is exact: " 12" is not clinic 12.
 */
const isMember = (patientId: number, clinicId: unknown) => membershipsOf(patientId).some((m) => String(m.clindId) === text(clinicId))

/** A signed-in member of the clinic named by `clinic_id`, or the reply that says otherwise. */
function forMembers(handler: (c: Context<SandboxEnv>, clinicId: number) => Response | Promise<Response>) {
  // The order matters: sign-in first, then the clinic field, then membership. `requirePatient`
  // gives either the patient or a ready reply, which is passed on as it is. A wrapped handler
  // therefore runs only for a member and need not check again.
  return (c: Context<SandboxEnv>) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const clinicId = fieldsOf(c).clinic_id
    if (text(clinicId).trim() === '') return refuse(c, '缺少机构参数')
    if (!isMember(patient.id, clinicId)) return refuse(c, MEMBERS_ONLY)
    // The conversion is sound here because the text has just matched the id of one of the
    // patient's memberships.
    return handler(c, Number(clinicId))
  }
}

/** The clinic's activity named in the request, when there is one; null for "all of them". */
function named(c: Context<SandboxEnv>, clinicId: number): Record<string, unknown> | null | undefined {
  // Callers must tell the three results apart: null means no id was sent, undefined means the id
  // names nothing at this clinic, and a record is the activity itself.
  const id = text(fieldsOf(c).activity_id)
  if (id === '') return null
  // Every activity belongs to ACTIVITY_CLINIC, so an id sent for another clinic counts as unknown
  // even when it exists.
  return clinicId === ACTIVITY_CLINIC ? activityById(id) : undefined
}

/**
 * The tightest of three limits: the tier's own stock, what the unredeemed successes pay for, and
 * the shared pool. With 11 successes, a tier of 5, enough stock and no pool limit, this is
 * floor(11 / 5) = 2. The outer `max` keeps an overdrawn pool from giving a negative number.
 */
const maxOf = (tier: SeedTier, unredeemed: number, poolLeft: number) => Math.max(0, Math.min(tier.left, Math.floor(unredeemed / tier.count), poolLeft))

function poolLeft(activity: Record<string, unknown>): number {
  // A limit that is missing, not a number or 0 means there is no limit. The huge number returned
  // for it below simply never wins the `Math.min` in `maxOf`.
  const limit = Number(activity.recommender_coupon_pool_limit) || 0
  return limit === 0 ? Number.MAX_SAFE_INTEGER : limit - (Number(activity.recommender_coupon_pool_used) || 0)
}

/**
 * Call this only after `isManual` has accepted the activity: the reward config is parsed here
 * without a catch, so broken JSON would throw.
 */
function redeemInfo(activity: Record<string, unknown>) {
  const id = Number(activity.activity_id)
  const unredeemed = activitiesState.unredeemed[id] ?? 0
  const left = poolLeft(activity)
  return {
    tiers: (activitiesState.tiers[id] ?? []).map((tier) => ({ count: tier.count, coupon_name: tier.coupon_name, max_redeemable_quantity: maxOf(tier, unredeemed, left) })),
    reward_config: JSON.parse(text(activity.recommender_reward_config)) as unknown,
    unredeemed_success_count: unredeemed,
  }
}

const isManual = (activity: Record<string, unknown>) => {
  // An empty or malformed config makes `JSON.parse` throw, and that counts as "not manual". The
  // text "null" parses without an error, which is why the result is read with `?.`.
  try {
    return (JSON.parse(text(activity.recommender_reward_config)) as { mode?: unknown } | null)?.mode === 'manual_redeem'
  } catch {
    return false
  }
}

/**
 * All five characters are replaced in a single pass, so the `&` of an entity just written is not
 * escaped again. Quotes are included because the result also goes inside an attribute.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

export const activityRoutes = new Hono<SandboxEnv>()
  .get(
    '/api/patient/vip/fission/reward',
    forMembers((c, clinicId) => {
      const activity = named(c, clinicId)
      if (activity === undefined) return refuse(c, '活动不存在')
      // One named activity gives one id; no name gives every activity with earnings, but only at
      // ACTIVITY_CLINIC. At other clinics the list is empty, so the totals below come out as 0,
      // "0.00" and 0 instead of a refusal.
      const ids = activity ? [Number(activity.activity_id)] : clinicId === ACTIVITY_CLINIC ? Object.keys(activitiesState.earned).map(Number) : []
      const records = activitiesState.records.filter((r) => ids.includes(r.activity_id))
      const balance = ids.reduce((sum, id) => sum + (activitiesState.earned[id]?.balance ?? 0), 0)
      const coupons = ids.reduce((sum, id) => sum + (activitiesState.earned[id]?.coupons ?? 0), 0)
      return c.json({ success: true, msg: '', data: { success_count: records.length, total_balance_reward: balance.toFixed(2), coupon_count: coupons } })
    }),
  )
  .get(
    '/api/patient/vip/fission/share',
    forMembers((c, clinicId) => {
      // Without a `type` the joining kind, "1", is shared.
      const type = text(fieldsOf(c).type) || '1'
      const activity = clinicId === ACTIVITY_CLINIC ? activitiesState.list.find((a) => a.activity_type === 2 && a.status === 1 && text(a.type) === type) : undefined
      if (!activity) return refuse(c, '暂无可分享的活动')
      return c.json({
        success: true,
        msg: '',
        data: {
          // The paying referral's reply names no page: the app falls back to its own setting.
          share_url: activity.activity_id === PAY_REFERRAL ? '' : new URL('share/fission.html', c.get('origin')).href,
          activity_id: activity.activity_id,
          clinic_id: clinicId,
          referral_code: REFERRAL_CODE,
          share_scene: 'clinic_vip_fission',
          activity_name: activity.name,
          poster_config: activity.poster_config,
        },
      })
    }),
  )
  .get(
    '/api/patient/vip/fission/records',
    forMembers((c, clinicId) => {
      const activity = named(c, clinicId)
      if (activity === undefined) return refuse(c, '活动不存在')
      // Text that is no number and 0 both fall back to page 1, negative pages are raised to 1, and
      // 2.7 is cut to 2.
      const page = Math.max(1, Math.floor(Number(fieldsOf(c).page)) || 1)
      const rows = clinicId !== ACTIVITY_CLINIC ? [] : activity ? activitiesState.records.filter((r) => r.activity_id === Number(activity.activity_id)) : activitiesState.records
      // The activity's id is taken out of each row before it is sent. A page past the end gives an
      // empty list, which tells the caller to stop.
      const data = rows.slice((page - 1) * RECORDS_PAGE_SIZE, page * RECORDS_PAGE_SIZE).map(({ activity_id: _id, ...row }) => row)
      return c.json({ success: true, msg: '', data })
    }),
  )
  .get(
    '/api/patient/vip/fission/recommenderRedeem/info',
    forMembers((c, clinicId) => {
      const activity = named(c, clinicId)
      // Redeeming concerns one activity, so here a missing id (null) is refused just like an
      // unknown one (undefined).
      if (!activity) return refuse(c, '活动不存在')
      if (!isManual(activity)) return refuse(c, '该活动未开启手动兑换')
      return c.json({ success: true, msg: '', data: redeemInfo(activity) })
    }),
  )
  .post(
    '/api/patient/vip/fission/recommenderRedeem/redeem',
    forMembers((c, clinicId) => {
      const f = fieldsOf(c)
      const activity = named(c, clinicId)
      if (!activity) return refuse(c, '活动不存在')
      if (!isManual(activity)) return refuse(c, '该活动未开启手动兑换')
      const id = Number(activity.activity_id)
      // `find` returns the tier object held in the shared state, not a copy, so lowering
      // `tier.left` further down is what makes the redemption last.
      const tier = (activitiesState.tiers[id] ?? []).find((t) => String(t.count) === text(f.tier_min_count))
      if (!tier) return refuse(c, '兑换档位不存在')
      const quantity = Number(f.quantity)
      // An empty quantity converts to 0 and "1.5" is no integer; both stop here, before they could
      // reach the counters.
      if (!Number.isInteger(quantity) || quantity < 1) return refuse(c, '兑换份数有误')
      const unredeemed = activitiesState.unredeemed[id] ?? 0
      // These are the limits `maxOf` reports, checked again because the client's figures may be
      // stale. For tier 5 and quantity 3, 15 successes are needed, so 11 are refused.
      if (tier.left < quantity || unredeemed < tier.count * quantity) return refuse(c, '超出可兑换份数')
      if (poolLeft(activity) < quantity) return refuse(c, '券池已发完')
      // All checks come before the first write, so a refusal leaves every counter as it was.
      // Nothing is awaited between the checks and the writes, so two requests cannot both take the
      // last coupon.
      tier.left -= quantity
      activitiesState.unredeemed[id] = unredeemed - tier.count * quantity
      activity.recommender_coupon_pool_used = (Number(activity.recommender_coupon_pool_used) || 0) + quantity
      // An activity without earnings so far gets an entry here; the reward route then counts the
      // new coupons from it.
      const earned = (activitiesState.earned[id] ??= { balance: 0, coupons: 0 })
      earned.coupons += quantity
      return c.json({ success: true, msg: '兑换成功', data: { coupon_name: tier.coupon_name } })
    }),
  )
  // What a friend's browser shows for a referral link: its values as a query reader decodes them.
  .get('/share/fission.html', (c) => {
    const params = new URL(c.req.url).searchParams
    // A repeated key gives one row for each occurrence, in the link's order. The key is escaped in
    // both places, since it stands in the attribute as well as in the cell.
    const rows = [...params.entries()].map(([key, value]) => `<tr><th>${escapeHtml(key)}</th><td data-key="${escapeHtml(key)}">${escapeHtml(value)}</td></tr>`)
    return c.html(`<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>好友邀请</title></head>
<body><h1>好友邀请</h1><table>${rows.join('')}</table></body>
</html>
`)
  })
  .post('/__sandbox/bench-referral-records', (c) => {
    // The count is kept between 0 and 2000: 5000 becomes 2000 and -5 becomes 0, while 0, like a
    // missing or non-numeric value, gives the default of 200.
    const count = Math.max(0, Math.min(Number(fieldsOf(c).count) || 200, 2000))
    activitiesState.records = referralRecords(count)
    return c.json({ ok: true, count })
  })
