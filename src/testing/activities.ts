/** Records of the activity pages' tests, with overrides. */

export const ok = (data: unknown) => ({ success: true, msg: '', data })

/** A referral activity of clinic 12 whose friend joins, in progress, with tiered balance rewards redeemed by hand. */
export const makeReferral = (fields: Record<string, unknown> = {}) => ({
  activity_type: 2,
  activity_id: 31,
  name: '老带新',
  type: 1,
  status: 1,
  start_time: '2025-03-01 08:00:00',
  end_time: '2025-04-30 23:59:59',
  recommender_reward_config: JSON.stringify({ type: 'tiered', reward_type: 'balance', mode: 'manual_redeem', tiers: [{ count: 3, amount: 10 }, { count: 5, amount: 20 }] }),
  referee_reward_config: JSON.stringify({ type: 'fixed', reward_type: 'coupon' }),
  recommender_balance_pool_used: 30,
  recommender_balance_pool_limit: 100,
  ...fields,
})

export const makeMarketing = (fields: Record<string, unknown> = {}) => ({
  activity_type: 1,
  activity_id: 41,
  name: '春季体检',
  status: 1,
  statement: '全套体检八折',
  start_time: '2025-03-01 08:00:00',
  end_time: '2025-03-31 20:00:00',
  ...fields,
})

/** The share data of a referral, its poster as JSON text. */
export const makeShareInfo = (fields: Record<string, unknown> = {}) => ({
  share_url: 'https://invite.test/f.html',
  activity_id: 31,
  clinic_id: 12,
  referral_code: 'VEL2026',
  share_scene: 'clinic_vip_fission',
  activity_name: '老带新',
  poster_config: JSON.stringify({ background_url: 'poster/a.jpg', title: '邀请有礼', subtitle: '双方得奖励', guide_text: '邀请好友加入' }),
  ...fields,
})
