/*
 * Pins the texts that reward configs and pool counters turn into. Amount formatting comes first
 * because the summaries, details and pool lines are built on it. Each config case then runs
 * through the page text, the list text and the detail text, and later cases cover unusable
 * configs, manual redemption, the choice of tier list and the pools of both roles. The functions
 * keep no state, so the cases can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ClinicActivity } from '@/api/vip'
import {
  formatAmount,
  formatPoolSummary,
  formatRewardSummary,
  getPoolSummaryItems,
  getRewardDetailText,
  getRewardSummaryText,
  getRewardTiers,
  isManualRedeem,
  parseJsonConfig,
  type RewardConfig,
} from './rewardConfig'

const fixedBalance = { type: 'fixed', reward_type: 'balance', fixed_amount: 12.5 }
const tieredBalance = { type: 'tiered', reward_type: 'balance', tiers: [{ count: 3, amount: 10 }, { count: 5, amount: 20 }] }
const tieredCoupon = { type: 'tiered', reward_type: 'coupon', tiers: [{ count: 3, coupon_name: '体检券' }, { count: 5, coupon_name: '洁牙券' }] }

describe('formatAmount', () => {
  // Whole values lose their decimals and others get two. Empty values read "0", but a text that is
  // no number is shown as it came.
  it.each([
    [20, '20'],
    ['20.00', '20'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    // binary floating point would give 2.67
    [2.675, '2.68'],
    ['1.005', '1.01'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['免费', '免费'],
  ])('%j reads %s', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })
})

describe('the reward summary, detail and mode of a config', () => {
  // The columns are the case name, the config, the page text, the list text and the detail text.
  // With amounts 10 and 20 the summary takes the highest, 20. An amount such as "若干" counts as 0
  // there, yet the detail prints it unchanged. An empty `tiers` still wins over a filled
  // `redeem_tiers`, so nothing is shown.
  it.each<[string, unknown, string, string, string]>([
    ['fixed balance', fixedBalance, '余额12.50元', '余额12.50元', '固定奖励：发放 12.50 元余额到您的账户'],
    ['fixed balance of a whole text amount', { ...fixedBalance, fixed_amount: '20.00' }, '余额20元', '余额20元', '固定奖励：发放 20 元余额到您的账户'],
    ['fixed coupon', { type: 'fixed', reward_type: 'coupon' }, '优惠券1张', '优惠券1张', '固定奖励：发放 1 张优惠券到您的账户'],
    ['fixed of another reward type', { type: 'fixed', reward_type: 'points' }, '', '', ''],
    ['tiered balance', tieredBalance, '余额最高20元', '余额最高20元', '推荐成功 3 人，奖励 10 元余额；推荐成功 5 人，奖励 20 元余额'],
    ['tiered balance of 10 and 20.5', { ...tieredBalance, tiers: [{ count: 1, amount: 10 }, { count: 2, amount: '20.5' }] }, '余额最高20.50元', '余额最高20.50元', '推荐成功 1 人，奖励 10 元余额；推荐成功 2 人，奖励 20.50 元余额'],
    ['tiered balance whose amount is no number', { ...tieredBalance, tiers: [{ count: 1, amount: '若干' }] }, '余额最高0元', '余额最高0元', '推荐成功 1 人，奖励 若干 元余额'],
    ['tiered coupon', tieredCoupon, '优惠券', '优惠券', '推荐成功 3 人，奖励 体检券 优惠券；推荐成功 5 人，奖励 洁牙券 优惠券'],
    ['tiered with an empty tiers beside redeem_tiers', { ...tieredBalance, tiers: [], redeem_tiers: tieredBalance.tiers }, '', '', ''],
    ['tiered with tiers under redeem_tiers', { type: 'tiered', reward_type: 'balance', redeem_tiers: [{ min_count: 2, amount: 8 }] }, '余额最高8元', '余额最高8元', '推荐成功 2 人，奖励 8 元余额'],
    ['of another type', { type: 'random', reward_type: 'balance' }, '', '', ''],
  ])('%s', (_case, config, page, list, detail) => {
    expect(getRewardSummaryText(config as RewardConfig)).toBe(page)
    // The list function parses its input, so it must give the same text for JSON and for the
    // decoded object.
    expect(formatRewardSummary(JSON.stringify(config))).toBe(list)
    expect(formatRewardSummary(config)).toBe(list)
    expect(getRewardDetailText(config as RewardConfig)).toBe(detail)
  })

  // "12" is valid JSON but no object, so it is rejected after decoding. The empty text is turned
  // away before any parsing.
  it.each([
    ['text that is not JSON', '{type: fixed'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['JSON that is no object', '12'],
  ])('%s reads as no config everywhere', (_case, value) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const config = parseJsonConfig(value)
    expect(config).toBeNull()
    // The page shows "--" for a missing config where the list shows nothing. This is the one
    // difference between the two summaries.
    expect(getRewardSummaryText(config)).toBe('--')
    expect(formatRewardSummary(value)).toBe('')
    expect(getRewardDetailText(config)).toBe('')
    expect(isManualRedeem(value)).toBe(false)
    expect(getPoolSummaryItems({ recommender_reward_config: value }, 'recommender')).toEqual([])
  })

  it('logs a config text that is not JSON', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    parseJsonConfig('{')
    expect(error).toHaveBeenCalledTimes(1)
  })

  // Both the text and the decoded form are accepted, and a config without `mode` does not count as
  // manual.
  it.each([
    [JSON.stringify({ ...tieredBalance, mode: 'manual_redeem' }), true],
    [{ ...tieredBalance, mode: 'manual_redeem' }, true],
    [JSON.stringify({ ...tieredBalance, mode: 'auto' }), false],
    [JSON.stringify(tieredBalance), false],
  ])('%j is redeemed by hand: %s', (value, manual) => {
    expect(isManualRedeem(value)).toBe(manual)
  })

  it('takes the tiers from the first of the three names that is a list', () => {
    const tiers = [{ count: 1 }]
    // The text "x" is skipped because it is no array. `toBe` compares identity, so the list must
    // be returned itself and not as a copy.
    expect(getRewardTiers({ tiers: undefined, redeem_tiers: 'x' as never, tiered_rewards: tiers })).toBe(tiers)
    expect(getRewardTiers(null)).toEqual([])
  })
})

describe('the reward pools', () => {
  // A limit that is undefined, empty or 0 means no limit. An unset used count reads 0, and
  // "12.345" rounds half up to 12.35.
  it.each([
    [30, 100, '元', '30元 / 100元'],
    [undefined, undefined, '张', '0张 / 不限制'],
    ['', '', '元', '0元 / 不限制'],
    [3, '50', '张', '3张 / 50张'],
    ['12.345', 0, '元', '12.35元 / 不限制'],
  ] as const)('%j used of %j %s reads %s', (used, limit, unit, shown) => {
    expect(formatPoolSummary(used, limit, unit)).toBe(shown)
  })

  // Each role also has counters for the type it does not use, with different figures (9 of 10 and
  // 1 of 2), so a read from the wrong pool shows in the result. One config is JSON text and the
  // other is already decoded.
  const activity: ClinicActivity = {
    recommender_reward_config: JSON.stringify(tieredBalance),
    recommender_balance_pool_used: 0,
    recommender_balance_pool_limit: 0,
    recommender_coupon_pool_used: 9,
    recommender_coupon_pool_limit: 10,
    referee_reward_config: { type: 'fixed', reward_type: 'coupon' },
    referee_coupon_pool_used: '3',
    referee_coupon_pool_limit: '50',
    referee_balance_pool_used: 1,
    referee_balance_pool_limit: 2,
  }

  // The counter names are put together from the role and the reward type, so the recommender reads
  // 0 of 0 and the referee 3 of 50.
  it('reads each role from its own counters, by its reward type alone', () => {
    expect(getPoolSummaryItems(activity, 'recommender')).toEqual([{ type: 'balance', label: '余额', summary: '0元 / 不限制' }])
    expect(getPoolSummaryItems(activity, 'referee')).toEqual([{ type: 'coupon', label: '券池', summary: '3张 / 50张' }])
  })

  // A reward type other than balance or coupon has no pool, so the result is an empty list rather
  // than a line of zeros.
  it('gives no line without an activity or for another reward type', () => {
    expect(getPoolSummaryItems(null, 'recommender')).toEqual([])
    expect(getPoolSummaryItems({ referee_reward_config: { type: 'fixed', reward_type: 'points' } }, 'referee')).toEqual([])
  })
})
