/** What a notice leads to, and how its date reads. */
import dayjs from 'dayjs'
import type { NoticeRecord } from '@/api/message'

export interface NoticeTarget {
  url: string
  /** the consultation tab is switched to, every other target opened */
  isTab: boolean
}

export function parsePayload(notice: Pick<NoticeRecord, 'data'>): Record<string, unknown> {
  if (typeof notice.data !== 'string' || notice.data === '') return {}
  try {
    const value: unknown = JSON.parse(notice.data)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** `NoticeJump`: the target named by the payload's `type`, or null. */
export function getJumpUrl(notice: Pick<NoticeRecord, 'data'>): NoticeTarget | null {
  const payload = parsePayload(notice)
  switch (Number(payload.type)) {
    case 1:
    case 10:
      return { url: '/pages/inquiry/index', isTab: true }
    case 3: {
      const inner = payload.data as { ordernumber?: unknown } | null | undefined
      const ordernumber = inner && typeof inner === 'object' && inner.ordernumber != null ? String(inner.ordernumber) : ''
      if (ordernumber === '') return null
      return { url: `/pages/order/details?orderid=${encodeURIComponent(ordernumber)}&ordertype=2&physiotherapy_status=0`, isTab: false }
    }
    case 4:
      return { url: '/pages/order/index?tabIndex=3', isTab: false }
    case 7:
      return { url: '/pages/order/index?tabIndex=0', isTab: false }
    default:
      return null
  }
}

/** "YYYY/MM/DD HH:mm:ss" in local time; a text that is no date stays as it came. */
export function noticeDate(text: string | undefined): string {
  if (!text) return ''
  const date = dayjs(text)
  return date.isValid() ? date.format('YYYY/MM/DD HH:mm:ss') : text
}
