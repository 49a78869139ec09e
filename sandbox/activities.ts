/**
 * The activities of clinic 12, where the seeded patient is a member: referrals of both kinds,
 * paused and unknown ones, marketing activities, a config that is not JSON; the patient's
 * referral results, records and what they can redeem. `resetActivities()` puts the seed back.
 */
import { CLINIC_A } from './payments'

export const ACTIVITY_CLINIC = CLINIC_A
/** A referral whose friend joins; its rewards are granted without redeeming. */
export const JOIN_REFERRAL = 61
/** A referral whose friend pays; the recommender redeems coupon tiers by hand. */
export const PAY_REFERRAL = 62
export const REFERRAL_CODE = 'VEL2026'
export const RECORDS_PAGE_SIZE = 20

const DAY = 86_400_000

/** "YYYY-MM-DD HH:mm:ss", local time, `days` from now. */
function dayText(days: number, time = '09:00:00'): string {
  const d = new Date(Date.now() + days * DAY)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}

export interface SeedTier {
  count: number
  coupon_name: string
  /** redemptions the tier still allows, whatever the referrals */
  left: number
}

export interface SandboxRecord {
  activity_id: number
  referee_phone_masked: string
  success_time: string
  reward_status: number
  invitee_reward_status: number
}

export interface ActivitiesState {
  list: Array<Record<string, unknown>>
  /** per activity: successful referrals not yet spent on a redemption */
  unredeemed: Record<number, number>
  tiers: Record<number, SeedTier[]>
  /** per activity: the balance and coupons earned */
  earned: Record<number, { balance: number; coupons: number }>
  records: SandboxRecord[]
}

const json = (value: unknown) => JSON.stringify(value)

function activities(): Array<Record<string, unknown>> {
  const start = dayText(-10, '08:00:00')
  const end = dayText(50, '23:59:59')
  const referral = { activity_type: 2, start_time: start, end_time: end }
  return [
    {
      ...referral,
      activity_id: JOIN_REFERRAL,
      name: '邀请好友 入会有礼',
      type: 1,
      status: 1,
      recommender_reward_config: json({ type: 'fixed', reward_type: 'balance', fixed_amount: 12.5 }),
      referee_reward_config: json({ type: 'fixed', reward_type: 'coupon' }),
      poster_config: json({ background_url: 'Public/poster/join.jpg', title: '邀请有礼', subtitle: '好友入会 双方得奖励', guide_text: '邀请好友加入会员，双方各得奖励' }),
      recommender_balance_pool_used: 25,
      recommender_balance_pool_limit: 500,
      referee_coupon_pool_used: 4,
      referee_coupon_pool_limit: 0,
    },
    {
      ...referral,
      activity_id: PAY_REFERRAL,
      name: '老带新 & 消费#返券',
      type: 2,
      status: 1,
      recommender_reward_config: json({
        type: 'tiered',
        reward_type: 'coupon',
        mode: 'manual_redeem',
        tiers: [
          { count: 3, coupon_name: '洁牙券' },
          { count: 5, coupon_name: '体检券' },
        ],
      }),
      referee_reward_config: json({ type: 'fixed', reward_type: 'balance', fixed_amount: '20.00' }),
      poster_config: json({ background_url: '', title: '推荐消费 = 双倍快乐', subtitle: '100% 有礼', guide_text: '好友下单输入推荐码 & 立享优惠' }),
      recommender_coupon_pool_used: 3,
      recommender_coupon_pool_limit: 50,
      referee_balance_pool_used: '40.00',
      referee_balance_pool_limit: 0,
    },
    { ...referral, activity_id: 63, name: '暂停的推荐活动', type: 1, status: 2, recommender_reward_config: json({ type: 'fixed', reward_type: 'coupon' }) },
    { ...referral, activity_id: 64, name: '状态未知的活动', type: 2, status: 7 },
    { activity_type: 3, activity_id: 65, name: '未知类型活动', status: 1, start_time: start, end_time: end },
    { activity_type: 1, activity_id: 66, name: '春季 体检 & 洁牙#特惠', status: 1, statement: '全套体检八折，洁牙 99 元。', start_time: start, end_time: end },
    { activity_type: 1, activity_id: 67, name: '冬季义诊', status: 3, statement: '', start_time: dayText(-90), end_time: dayText(-60) },
    { ...referral, activity_id: 68, name: '配置有误的活动', type: 1, status: 1, recommender_reward_config: '{type: fixed', referee_reward_config: '' },
  ]
}

const PHONES = ['138****0001', '139****1234', '186****5678', '135****2468', '158****1357']

/** `count` successful referrals of the paying referral, newest first, their times with "T". */
export function referralRecords(count: number): SandboxRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    activity_id: PAY_REFERRAL,
    referee_phone_masked: `${PHONES[i % PHONES.length].slice(0, 7)}${String(1000 + i).slice(-4)}`,
    success_time: `${dayText(-1 - Math.floor(i / 3)).replace(' ', 'T')}`,
    reward_status: i % 4,
    invitee_reward_status: (i + 1) % 4,
  }))
}

function seed(): ActivitiesState {
  return {
    list: activities(),
    unredeemed: { [PAY_REFERRAL]: 11 },
    // The tier of 3 has been redeemed as often as it may be.
    tiers: { [PAY_REFERRAL]: [{ count: 3, coupon_name: '洁牙券', left: 0 }, { count: 5, coupon_name: '体检券', left: 5 }] },
    earned: { [JOIN_REFERRAL]: { balance: 25, coupons: 0 }, [PAY_REFERRAL]: { balance: 0, coupons: 3 } },
    records: [
      ...referralRecords(25),
      { activity_id: JOIN_REFERRAL, referee_phone_masked: '177****9001', success_time: `${dayText(-2).replace(' ', 'T')}`, reward_status: 1, invitee_reward_status: 1 },
      { activity_id: JOIN_REFERRAL, referee_phone_masked: '177****9002', success_time: `${dayText(-3).replace(' ', 'T')}`, reward_status: 1, invitee_reward_status: 2 },
    ],
  }
}

export const activitiesState: ActivitiesState = seed()

export function resetActivities(): void {
  Object.assign(activitiesState, seed())
}

/** The clinic's activities as `fission/activity` lists them: the running ones on the clinic page. */
export function clinicActivities(): { shown: Array<Record<string, unknown>>; all: Array<Record<string, unknown>> } {
  const all = activitiesState.list
  return { shown: all.filter((a) => a.status === 1 && (a.activity_type === 1 || a.activity_type === 2)), all }
}

export function activityById(id: unknown): Record<string, unknown> | undefined {
  return activitiesState.list.find((a) => String(a.activity_id) === String(id ?? ''))
}
