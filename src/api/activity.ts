/** A clinic's activities: the list, referral results and sharing, referral records and reward redemption. */
import { apiReply, call, isRecord, type ApiReply, type Settled } from './call'
import type { ClinicActivity } from './vip'

export type Id = number | string

/** One tier of a tiered reward. */
export interface RewardTier {
  count?: number
  /** the count under another name */
  min_count?: number
  amount?: number | string
  coupon_name?: string
  /** in redemption information only: how many times the tier can be redeemed now */
  max_redeemable_quantity?: number
  [field: string]: unknown
}

/** The reward configuration of one role. */
export interface RewardConfig {
  /** "fixed" or "tiered" */
  type?: string
  /** "balance" or "coupon" */
  reward_type?: string
  fixed_amount?: number | string
  /** "manual_redeem": the recommender redeems tiers by hand */
  mode?: string
  tiers?: RewardTier[]
  redeem_tiers?: RewardTier[]
  tiered_rewards?: RewardTier[]
  [field: string]: unknown
}

/** A referral activity's poster. */
export interface PosterConfig {
  background_url?: string
  title?: string
  subtitle?: string
  guide_text?: string
  [field: string]: unknown
}

/** The patient's referral results at a clinic, for one activity or all of them. */
export interface ReferralSummary {
  success_count: number | string
  /** 元, with two decimals */
  total_balance_reward: string
  coupon_count: number | string
}

/** What a share link is built from. */
export interface ReferralShareInfo {
  /** the share page, without a query; may be empty */
  share_url?: string
  activity_id?: Id
  clinic_id?: Id
  referral_code?: string
  share_scene?: string
  activity_name?: string
  /** JSON text or an object */
  poster_config?: string | PosterConfig | null
}

/** One successful referral. */
export interface ReferralRecord {
  referee_phone_masked?: string
  /** the date, "T" or a blank, then the time */
  success_time?: string
  /** the recommender's reward: 0 not granted, 1 granted, 2 in progress, 3 failed */
  reward_status?: number | string
  /** the friend's reward, the same codes */
  invitee_reward_status?: number | string
}

/** What the recommender can redeem now. */
export interface RedeemInfo {
  tiers?: RewardTier[]
  reward_config?: RewardConfig | null
  unredeemed_success_count?: number | string
}

/** What a redemption granted. */
export interface RedeemResult {
  coupon_name?: string
  /** 元 */
  amount_granted?: number | string
}

const isList = <T>(data: unknown): data is T[] => Array.isArray(data)
const isObject = <T>(data: unknown): data is T => isRecord(data)
// An empty id is no id: the server must not get `activity_id=`.
const known = (id: Id | null | undefined) => (id === '' || id == null ? undefined : id)

/** Every activity of the clinic, in the server's order. */
export function listClinicActivities(clinicId: Id): Promise<Settled<ApiReply<ClinicActivity[]>>> {
  return call({ method: 'get', path: 'api/patient/vip/fission/activity', params: { clinic_id: clinicId }, read: apiReply(isList<ClinicActivity>) })
}

export function getReferralSummary(clinicId: Id, activityId?: Id | null): Promise<Settled<ApiReply<ReferralSummary>>> {
  return call({
    method: 'get',
    path: 'api/patient/vip/fission/reward',
    params: { clinic_id: clinicId, activity_id: known(activityId) },
    read: apiReply(isObject<ReferralSummary>),
  })
}

/** The signed-in patient's share data; `type` is the activity's kind. */
export function getShareInfo(clinicId: Id, type: Id): Promise<Settled<ApiReply<ReferralShareInfo>>> {
  return call({ method: 'get', path: 'api/patient/vip/fission/share', params: { clinic_id: clinicId, type }, read: apiReply(isObject<ReferralShareInfo>) })
}

/** One page of 20 records, `page` from 1. */
export function listReferralRecords(clinicId: Id, page: number, activityId?: Id | null): Promise<Settled<ApiReply<ReferralRecord[]>>> {
  return call({
    method: 'get',
    path: 'api/patient/vip/fission/records',
    params: { clinic_id: clinicId, page, activity_id: known(activityId) },
    read: apiReply(isList<ReferralRecord>),
  })
}

export function getRedeemInfo(clinicId: Id, activityId: Id): Promise<Settled<ApiReply<RedeemInfo>>> {
  return call({
    method: 'get',
    path: 'api/patient/vip/fission/recommenderRedeem/info',
    params: { clinic_id: clinicId, activity_id: activityId },
    read: apiReply(isObject<RedeemInfo>),
  })
}

export interface RedeemRequest {
  activity_id: Id
  /** the count of the chosen tier */
  tier_min_count: number
  quantity: number
  clinic_id: Id
}

export function redeemReward(request: RedeemRequest): Promise<Settled<ApiReply<RedeemResult>>> {
  const { activity_id, tier_min_count, quantity, clinic_id } = request
  return call({
    method: 'post',
    path: 'api/patient/vip/fission/recommenderRedeem/redeem',
    body: { activity_id, tier_min_count, quantity, clinic_id },
    read: apiReply(isObject<RedeemResult>),
  })
}
