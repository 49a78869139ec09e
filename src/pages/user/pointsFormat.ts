import type { GiftRecord } from '@/api/gift'

/** The change of a point record: earned in green with its "+", anything else (0 too) in red as sent. */
export function pointChange(point: unknown): { text: string; color: string } {
  return Number(point) > 0 ? { text: `+${String(point)}`, color: '#16CC9F' } : { text: String(point ?? ''), color: '#FF5053' }
}

/** A held gift's state; used up wins over expired. */
export function giftState(gift: Pick<GiftRecord, 'finins_status' | 'expire_status'>): { text: string; isSpent: boolean } {
  if (Number(gift.finins_status) === 0) return { text: '已使用', isSpent: true }
  if (Number(gift.expire_status) === 1 && Number(gift.finins_status) === 1) return { text: '已过期', isSpent: true }
  return { text: '待使用', isSpent: false }
}
