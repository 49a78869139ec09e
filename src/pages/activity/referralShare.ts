/** The invitation a referral activity shares: its link, summary and picture. */
import type { ReferralShareInfo } from '@/api/activity'
import type { ClinicActivity } from '@/api/vip'
import { HISBASEURL } from '@/api/base'
import type { ShareWebPage } from '@/platform/share'
import { parseJsonConfig, type PosterConfig } from './rewardConfig'

/** The kind the link and the share request carry: the activity's, 1 without one. */
export function shareType(activity: ClinicActivity | null): string {
  const type = activity?.type
  return type === undefined || type === null || type === '' || Number(type) === 0 ? '1' : String(type)
}

export function shareSummary(activity: ClinicActivity | null): string {
  return Number(activity?.type) === 2 ? '推荐消费，双方都有奖励' : '邀请好友加入VIP，双方都有奖励'
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The share page with the activity, the patient's referral code and the poster in its query.
 * Every value is percent-encoded, so a name holding "&", "=", "#" or "%" cannot cut the link
 * or stand in for `referral_code`.
 */
export function buildShareLink(info: ReferralShareInfo, activity: ClinicActivity | null, fallbackPage: string): string {
  const poster = parseJsonConfig<PosterConfig>(info.poster_config)
  const pairs: [string, unknown][] = [
    ['activity_id', info.activity_id],
    ['clinic_id', info.clinic_id],
    ['type', shareType(activity)],
    ['referral_code', info.referral_code],
    ['share_scene', info.share_scene],
    ['activity_name', info.activity_name],
    ['background_url', poster?.background_url],
    ['title', poster?.title],
    ['subtitle', poster?.subtitle],
    ['guide_text', poster?.guide_text],
  ]
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&')
  return `${info.share_url || fallbackPage}?${query}`
}

/** What the platform share gets for a share reply. */
export function referralSharePage(info: ReferralShareInfo, activity: ClinicActivity | null, fallbackPage: string): ShareWebPage {
  const background = text(parseJsonConfig<PosterConfig>(info.poster_config)?.background_url)
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: text(info.activity_name),
    summary: shareSummary(activity),
    href: buildShareLink(info, activity, fallbackPage),
    imageUrl: background ? HISBASEURL + background : '',
  }
}
