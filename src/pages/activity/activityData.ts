/** The activity record as the activity pages hand it on, and the codes they show. */
import type { Id } from '@/api/activity'
import type { ClinicActivity } from '@/api/vip'

/** The record as a query value: its JSON text, percent-encoded. */
export function activityQuery(activity: ClinicActivity): string {
  return encodeURIComponent(JSON.stringify(activity))
}

/** The record in an `activity_data` value; null, logged, for one that does not decode. */
export function readActivityData(value: string | undefined): ClinicActivity | null {
  if (!value) return null
  try {
    const record: unknown = JSON.parse(decodeURIComponent(value))
    if (record !== null && typeof record === 'object' && !Array.isArray(record)) return record as ClinicActivity
    throw new Error('not a record')
  } catch (err) {
    console.error('活动数据解析失败', err instanceof Error ? err.message : err)
    return null
  }
}

/** A query id as its opener wrote it: percent-decoded, or as it is when it is no valid encoding. */
export function queryId(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

const filled = (value: unknown): value is Id => value !== undefined && value !== null && value !== ''

/** The record's own id: `activity_id`, else `id`, else the one the page was given. */
export function activityIdOf(activity: ClinicActivity | null, fallback: string): string {
  if (filled(activity?.activity_id)) return String(activity.activity_id)
  if (filled(activity?.id)) return String(activity.id)
  return fallback
}

export const enc = (value: unknown): string => encodeURIComponent(value == null ? '' : String(value))

export interface Tag {
  text: string
  /** the class of its colours; none for a tag without colours of its own */
  tone: string
}

const STATUS_TAGS: Record<number, Tag> = {
  0: { text: '草稿', tone: 'grey' },
  1: { text: '进行中', tone: 'green' },
  2: { text: '已暂停', tone: 'orange' },
  3: { text: '已结束', tone: 'grey' },
}

/** An activity's state; a value the table does not know reads "未知". */
export function statusTag(status: unknown): Tag {
  return (status !== '' && status != null && STATUS_TAGS[Number(status)]) || { text: '未知', tone: '' }
}

/** What a referral must achieve: 1 a friend joins, anything else a friend pays. */
export function referralKindTag(type: unknown): Tag {
  return Number(type) === 1 ? { text: '推荐入会', tone: 'green' } : { text: '推荐消费', tone: 'orange' }
}

/** Running, which is the only state a referral can be entered in. */
export const isRunning = (activity: ClinicActivity | null | undefined): boolean => activity != null && Number(activity.status) === 1

export interface SingleLoad {
  /** Joins the load on its way, or starts one. */
  join(): Promise<void>
  /** Waits for the load on its way, then starts one of its own (or joins one started meanwhile). */
  fresh(): Promise<void>
}

/**
 * One load of a page's data, never on its way twice: the client refuses a second request to a
 * path still pending, and that refusal would read as a failure.
 */
export function singleLoad(load: () => Promise<void>): SingleLoad {
  let onItsWay: Promise<void> | null = null
  const join = (): Promise<void> => {
    if (onItsWay) return onItsWay
    const started: Promise<void> = load().finally(() => {
      if (onItsWay === started) onItsWay = null
    })
    onItsWay = started
    return started
  }
  return {
    join,
    fresh: () => (onItsWay ? onItsWay.then(join, join) : join()),
  }
}
