/**
 * A referral activity's reward configurations turned into the texts the activity pages show.
 * Pure: no requests, no state.
 */
import Big from 'big.js'
import type { PosterConfig, RewardConfig, RewardTier } from '@/api/activity'
import type { ClinicActivity } from '@/api/vip'

export type { PosterConfig, RewardConfig, RewardTier }

export type RewardRole = 'recommender' | 'referee'

/** One line of a role's reward pool. */
export interface PoolSummaryItem {
  type: 'balance' | 'coupon'
  label: '余额' | '券池'
  summary: string
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A config as JSON text or already decoded; none for an empty value or text that is no JSON object. */
export function parseJsonConfig<T extends object = RewardConfig>(value: unknown): T | null {
  if (!value) return null
  if (typeof value !== 'string') return isObject(value) ? (value as T) : null
  try {
    const decoded: unknown = JSON.parse(value)
    return isObject(decoded) ? (decoded as T) : null
  } catch (err) {
    console.error('活动配置解析失败', err instanceof Error ? err.message : err)
    return null
  }
}

export function getRewardMode(config: RewardConfig | null | undefined): string {
  return config?.mode ? String(config.mode) : ''
}

export function isManualRedeem(value: unknown): boolean {
  return getRewardMode(parseJsonConfig(value)) === 'manual_redeem'
}

/** The first of the three tier lists that is a list, an empty one included. */
export function getRewardTiers(config: RewardConfig | null | undefined): RewardTier[] {
  if (!config) return []
  for (const list of [config.tiers, config.redeem_tiers, config.tiered_rewards]) {
    if (Array.isArray(list)) return list
  }
  return []
}

/** The referrals a tier requires: `count`, else `min_count`, else 0. */
export function getTierCount(tier: RewardTier): number {
  return tier.count ?? tier.min_count ?? 0
}

function toNumber(value: unknown): number {
  return value === '' || value === null ? 0 : Number(value)
}

/** Whole amounts without decimals, any other with two, rounded half up on the decimal value. */
export function formatAmount(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return value === undefined || value === '' || value === null ? '0' : String(value)
  let exact: Big
  try {
    exact = new Big(typeof value === 'string' ? value.trim() : n)
  } catch {
    // A text Number reads but Big does not ("0x10", " 1 "): the number it stands for.
    exact = new Big(n)
  }
  return exact.eq(exact.round(0, Big.roundDown)) ? exact.toFixed(0) : exact.round(2, Big.roundHalfUp).toFixed(2)
}

export function formatPoolSummary(used: unknown, limit: unknown, unit: '元' | '张'): string {
  const usedPart = `${formatAmount(used || 0)}${unit}`
  const cap = toNumber(limit ?? 0)
  return cap === 0 ? `${usedPart} / 不限制` : `${usedPart} / ${formatAmount(limit)}${unit}`
}

export function getPoolSummaryItems(activity: ClinicActivity | null | undefined, role: RewardRole): PoolSummaryItem[] {
  if (!activity) return []
  const config = parseJsonConfig(activity[`${role}_reward_config`])
  const counter = (name: string) => activity[`${role}_${name}`]
  if (config?.reward_type === 'balance') {
    return [{ type: 'balance', label: '余额', summary: formatPoolSummary(counter('balance_pool_used'), counter('balance_pool_limit'), '元') }]
  }
  if (config?.reward_type === 'coupon') {
    return [{ type: 'coupon', label: '券池', summary: formatPoolSummary(counter('coupon_pool_used'), counter('coupon_pool_limit'), '张') }]
  }
  return []
}

function summaryOf(config: RewardConfig): string {
  if (config.type === 'fixed') {
    if (config.reward_type === 'balance') return `余额${formatAmount(config.fixed_amount)}元`
    if (config.reward_type === 'coupon') return '优惠券1张'
    return ''
  }
  const tiers = getRewardTiers(config)
  if (config.type === 'tiered' && tiers.length > 0) {
    if (config.reward_type === 'balance') {
      const highest = Math.max(...tiers.map((t) => toNumber(t.amount)).map((n) => (Number.isNaN(n) ? 0 : n)))
      return `余额最高${formatAmount(highest)}元`
    }
    if (config.reward_type === 'coupon') return '优惠券'
  }
  return ''
}

/** The short reward text of the referral activity page. */
export function getRewardSummaryText(config: RewardConfig | null | undefined): string {
  return config ? summaryOf(config) : '--'
}

/** The short reward text of the activity list, from the config as it arrives. */
export function formatRewardSummary(value: unknown): string {
  const config = parseJsonConfig(value)
  return config ? summaryOf(config) : ''
}

export function getRewardDetailText(config: RewardConfig | null | undefined): string {
  if (!config) return ''
  if (config.type === 'fixed') {
    if (config.reward_type === 'balance') return `固定奖励：发放 ${formatAmount(config.fixed_amount)} 元余额到您的账户`
    if (config.reward_type === 'coupon') return '固定奖励：发放 1 张优惠券到您的账户'
    return ''
  }
  if (config.type !== 'tiered') return ''
  return getRewardTiers(config)
    .map((tier) => {
      // A tier named by `min_count` alone still reads with its figure.
      const count = tier.count ?? tier.min_count ?? ''
      return config.reward_type === 'balance'
        ? `推荐成功 ${count} 人，奖励 ${formatAmount(tier.amount)} 元余额`
        : `推荐成功 ${count} 人，奖励 ${tier.coupon_name ?? ''} 优惠券`
    })
    .join('；')
}
