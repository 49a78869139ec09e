/** The redemption card of the referral records: the recommender turns referrals into a reward tier. */
import { computed, ref, type Ref } from 'vue'
import { getRedeemInfo as fetchRedeemInfo, redeemReward, type RedeemInfo, type RewardTier } from '@/api/activity'
import type { ClinicActivity } from '@/api/vip'
import { showModal, showToast } from '@/platform/ui'
import { singleLoad } from './activityData'
import { formatAmount, getRewardTiers, getTierCount, isManualRedeem, parseJsonConfig } from './rewardConfig'

/** A refusal naming a switched-off, restricted or members-only feature hides the card. */
const HIDING_MARKERS = ['未开启', 'not enabled', '仅', 'vip', '会员']

/**
 * A missing tier, a null limit or non-numeric text all become 0, so every caller can read 0 as
 * "cannot be redeemed"; a numeric string such as "3" becomes 3.
 */
const maxOf = (tier: RewardTier | null | undefined): number => Number(tier?.max_redeemable_quantity) || 0

export interface RedeemContext {
  clinicId: Ref<string>
  activityId: Ref<string>
  activityData: Ref<ClinicActivity | null>
  /** After the success dialog has closed. */
  refreshAfterRedeemSuccess(): void
}

/**
 * Loading fills `redeemInfo`, the computed values derive tiers, reward type and limits from it,
 * and `submitRedeem` sends the chosen tier and quantity. Nothing loads by itself: the page has to
 * call `checkAndLoadRedeemInfo` first.
 */
export function useReferralRedeem(context: RedeemContext) {
  const { clinicId, activityId, activityData } = context
  const redeemInfoLoading = ref(false)
  const redeemSubmitting = ref(false)
  const redeemVisible = ref(false)
  const redeemInfo = ref<RedeemInfo | null>(null)
  const redeemErrorMsg = ref('')
  // The choice is held as the tier's count, not as the tier object, so it still finds its tier
  // after a reload has replaced the `tiers` array.
  const selectedTierMinCount = ref<unknown>(null)
  const redeemQuantity = ref(1)

  const recommenderConfig = computed(() => parseJsonConfig(activityData.value?.recommender_reward_config))
  // Tiers from the reply win. If it has none, the activity's configured tiers are listed; one
  // without `max_redeemable_quantity` can be shown but not selected.
  const redeemTiers = computed<RewardTier[]>(() => {
    const tiers = redeemInfo.value?.tiers
    if (Array.isArray(tiers) && tiers.length > 0) return tiers
    return activityData.value ? getRewardTiers(recommenderConfig.value) : []
  })
  // A reply that carries a `reward_config` decides alone: if that config has no `reward_type` the
  // result is "", not the activity's own type.
  const rewardType = computed(() => {
    if (redeemInfo.value?.reward_config) return String(parseJsonConfig(redeemInfo.value.reward_config)?.reward_type ?? '')
    return activityData.value ? String(recommenderConfig.value?.reward_type ?? '') : ''
  })
  const isCouponReward = computed(() => rewardType.value === 'coupon')
  // Compared with `===`, so the stored count must come from `getTierCount` as well. A count that
  // no longer matches a tier gives null, which blocks submitting.
  const selectedTier = computed(() =>
    selectedTierMinCount.value === null ? null : (redeemTiers.value.find((t) => getTierCount(t) === selectedTierMinCount.value) ?? null),
  )
  const selectedTierMaxQuantity = computed(() => maxOf(selectedTier.value))
  const unredeemedSuccessCount = computed(() => redeemInfo.value?.unredeemed_success_count ?? 0)
  const hasRedeemableTier = computed(() => redeemTiers.value.some((t) => maxOf(t) > 0))
  const canSubmitRedeem = computed(
    () =>
      selectedTier.value !== null &&
      selectedTierMaxQuantity.value > 0 &&
      redeemQuantity.value >= 1 &&
      redeemQuantity.value <= selectedTierMaxQuantity.value &&
      !redeemSubmitting.value,
  )

  const couponName = (tier: RewardTier) => tier.coupon_name || '优惠券'

  function getTierLabel(tier: RewardTier): string {
    return isCouponReward.value ? couponName(tier) : `¥${formatAmount(tier.amount)}`
  }

  const selectedTierText = computed(() => {
    const tier = selectedTier.value
    if (!tier) return ''
    return isCouponReward.value
      ? `每满${getTierCount(tier)}次成功推荐，可兑换优惠券"${couponName(tier)}"`
      : `每满${getTierCount(tier)}次成功推荐，可兑换${formatAmount(tier.amount)}元余额`
  })

  // The outer `max` keeps the result at 1 or more even for a limit of 0. With a quantity of 5, a
  // limit of 3 gives 3 and a limit of 8 leaves 5.
  const clampQuantity = (max: number) => Math.max(1, Math.min(redeemQuantity.value, max))

  // Runs after each successful load. A selection that can still be redeemed is kept and its
  // quantity cut to the new limit; otherwise the first redeemable tier is taken with quantity 1,
  // or none if all limits are 0.
  function initSelectedTier(): void {
    const tiers = redeemTiers.value
    const kept = selectedTier.value
    if (tiers.length > 0 && kept && maxOf(kept) > 0) {
      redeemQuantity.value = clampQuantity(maxOf(kept))
      return
    }
    const first = tiers.find((t) => maxOf(t) > 0)
    selectedTierMinCount.value = first ? getTierCount(first) : null
    redeemQuantity.value = 1
  }

  function selectRedeemTier(tier: RewardTier): void {
    if (maxOf(tier) <= 0) return
    selectedTierMinCount.value = getTierCount(tier)
    redeemQuantity.value = clampQuantity(maxOf(tier))
  }

  function changeRedeemQuantity(delta: 1 | -1): void {
    // A step outside 1 to the limit is ignored, not clamped. With no tier selected the limit is 0,
    // so the quantity stays put.
    const next = redeemQuantity.value + delta
    if (next < 1 || next > selectedTierMaxQuantity.value) return
    redeemQuantity.value = next
  }

  async function getRedeemInfo(): Promise<void> {
    redeemInfoLoading.value = true
    redeemErrorMsg.value = ''
    const r = await fetchRedeemInfo(clinicId.value, activityId.value)
    redeemInfoLoading.value = false
    if (r.ok) {
      redeemInfo.value = r.reply.data
      redeemVisible.value = true
      // Must follow the assignment of `redeemInfo`, because the tiers it reads are computed from
      // that value.
      initSelectedTier()
      return
    }
    if (r.why === 'refused') {
      // Lower-casing lets the lower-case Latin markers match any spelling: "VIP only" contains
      // "vip" and hides the card.
      const msg = r.msg.toLowerCase()
      if (HIDING_MARKERS.some((marker) => msg.includes(marker))) {
        redeemVisible.value = false
      } else {
        redeemVisible.value = true
        redeemErrorMsg.value = r.msg || '获取兑换信息失败'
      }
      return
    }
    // Any other reason falls through, leaving the card's visibility as it was and the error text
    // empty.
    if (r.why === 'failed') {
      console.warn('获取兑换信息失败')
      redeemVisible.value = true
      redeemErrorMsg.value = '网络异常，请稍后重试'
    }
  }

  const infoLoad = singleLoad(getRedeemInfo)

  /** Only a recommender whose rewards are redeemed by hand, or a page without the record, asks. */
  function checkAndLoadRedeemInfo(): Promise<void> {
    // Without the activity record the config can't rule redemption out, so the request is made and
    // its answer decides whether the card shows.
    if (activityData.value && !isManualRedeem(recommenderConfig.value)) {
      redeemVisible.value = false
      return Promise.resolve()
    }
    return infoLoad.join()
  }

  /** After a redemption: the information as it is now, whatever the record says. */
  const reloadRedeemInfo = (): Promise<void> => infoLoad.fresh()

  async function submitRedeem(): Promise<void> {
    // A second call during a running request ends here; the flag is set further down with no
    // `await` between, so two calls cannot both pass.
    if (redeemSubmitting.value) return
    const tier = selectedTier.value
    if (!activityId.value) return toastNone('缺少活动信息')
    if (!tier) return toastNone('请选择兑换档位')
    if (redeemQuantity.value < 1) return toastNone('兑换份数至少为1')
    if (redeemQuantity.value > selectedTierMaxQuantity.value) return toastNone('超出可兑换份数')
    redeemSubmitting.value = true
    // Read before the request so that the success text matches the reward type at the time of
    // submitting, even if the data changes meanwhile.
    const coupon = isCouponReward.value
    const r = await redeemReward({
      activity_id: activityId.value,
      tier_min_count: getTierCount(tier),
      quantity: redeemQuantity.value,
      clinic_id: clinicId.value,
    })
    redeemSubmitting.value = false
    if (r.ok) {
      const granted = r.reply.data
      const content = coupon
        ? granted.coupon_name
          ? `已发放优惠券"${granted.coupon_name}"`
          : '优惠券已发放'
        : `已到账${formatAmount(granted.amount_granted)}元余额`
      // Awaited so that the page refreshes only once the dialog is closed.
      await showModal({ title: '兑换成功', content, showCancel: false })
      context.refreshAfterRedeemSuccess()
      return
    }
    if (r.why === 'refused') return toastNone(r.msg || '兑换失败')
    if (r.why === 'failed') {
      console.warn('兑换失败')
      toastNone('网络异常，请稍后重试')
    }
  }

  function toastNone(title: string): void {
    void showToast({ title, icon: 'none' })
  }

  return {
    redeemInfoLoading,
    redeemSubmitting,
    redeemVisible,
    redeemInfo,
    redeemErrorMsg,
    selectedTierMinCount,
    redeemQuantity,
    redeemTiers,
    isCouponReward,
    selectedTier,
    selectedTierMaxQuantity,
    selectedTierText,
    unredeemedSuccessCount,
    hasRedeemableTier,
    canSubmitRedeem,
    maxOf,
    getTierCount,
    getTierLabel,
    selectRedeemTier,
    changeRedeemQuantity,
    checkAndLoadRedeemInfo,
    reloadRedeemInfo,
    submitRedeem,
  }
}
