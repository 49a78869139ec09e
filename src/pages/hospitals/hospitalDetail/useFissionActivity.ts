/*
 * Decides whether a clinic's member sees an activity carousel and fills it. A check runs its
 * requests in order: the VIP list first, then the activities to show, then the full list for the
 * count, and a visitor who is not a member costs no activity request. The results land in three
 * refs that belong to one call of the composable.
 */
import { ref } from 'vue'
import { getFissionActivities, getVipList, isClinicMember, type ClinicActivity } from '@/api/vip'

/** One slide of a member's activity carousel. */
export interface ActivitySlide {
  id: string
  activity_type: number | string | undefined
  activity_id: number | string | undefined
  title: string
  description: string
  start_time: string
  end_time: string
  source: ClinicActivity
}

/**
 * Keeps what precedes the first space: "2026-06-15 12:00:00" becomes "2026-06-15", and a missing
 * time becomes an empty text.
 */
const datePart = (value: unknown) => (value ? String(value).split(' ')[0] : '')

/** A referral's guide text, a marketing activity's statement; null for any other type. Throws on a poster that is not JSON. */
export function toSlide(activity: ClinicActivity): ActivitySlide | null {
  const type = Number(activity.activity_type)
  if (type !== 1 && type !== 2) return null
  // A poster holding the JSON text "null" parses to null, hence the optional access on the next
  // line.
  const poster = type === 2 && activity.poster_config ? (JSON.parse(activity.poster_config) as { guide_text?: unknown } | null) : null
  const text = type === 2 ? poster?.guide_text : activity.statement
  return {
    id: `${activity.activity_type}-${activity.activity_id}`,
    activity_type: activity.activity_type,
    activity_id: activity.activity_id,
    title: String(activity.name ?? ''),
    description: text ? String(text) : '无描述',
    start_time: datePart(activity.start_time),
    end_time: datePart(activity.end_time),
    source: activity,
  }
}

/** The activities a member of the clinic sees: the carousel and the number behind "查看全部活动". */
export function useFissionActivity() {
  const hasFissionActivity = ref(false)
  const fissionActivityList = ref<ActivitySlide[]>([])
  const activityCount = ref(0)

  async function checkFissionActivity(id: string): Promise<void> {
    if (!id) return
    const vip = await getVipList()
    if (!vip.ok) {
      if (vip.why !== 'refused') console.warn('获取VIP列表失败')
      hasFissionActivity.value = false
      return
    }
    if (!isClinicMember(vip.reply.data, id)) {
      hasFissionActivity.value = false
      return
    }
    const shown = await getFissionActivities(id, 1)
    // A refusal is not treated as a failure: it goes on below as an empty list, which clears the
    // slides and hides the carousel without a warning.
    if (!shown.ok && shown.why !== 'refused') {
      console.warn('检查裂变活动失败')
      hasFissionActivity.value = false
      return
    }
    try {
      // The slides are assigned only after all of them are converted, so one poster that does not
      // parse leaves the previous list whole.
      const slides = shown.ok ? shown.reply.data.map(toSlide).filter((s): s is ActivitySlide => s !== null) : []
      fissionActivityList.value = slides
      hasFissionActivity.value = slides.length > 0
    } catch (err) {
      console.warn('检查裂变活动失败', err instanceof Error ? err.message : err)
      hasFissionActivity.value = false
      return
    }
    const all = await getFissionActivities(id, 0)
    if (all.ok && all.reply.data.length > 0) activityCount.value = all.reply.data.length
  }

  return { hasFissionActivity, fissionActivityList, activityCount, checkFissionActivity }
}
