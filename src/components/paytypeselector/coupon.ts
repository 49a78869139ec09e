/**
 * A held coupon: how every screen shows it, the two tests the coupon page makes of it, and what
 * it takes off an order (in the selector's exact decimals). One module for the wallet, the coupon
 * page and the selector, so a coupon reads and counts the same everywhere.
 */
import type { Coupon } from '@/api/pay'
import { shortest, toBig } from './money'

export { couponDiscountAmount, type CouponTerms } from './money'

/** What the texts of a coupon need of it. */
export type CouponFace = Pick<Coupon, 'type' | 'discount' | 'limit' | 'endTime'>

const isFixedAmount = (coupon: Pick<Coupon, 'type'>) => Number(coupon.type) === 1

/** A fixed amount as the server wrote it ("10.00元"); a rate as a tenth, shortest ("5.77折"). */
export function couponValueText(coupon: Pick<Coupon, 'type' | 'discount'>): string {
  return isFixedAmount(coupon) ? `${coupon.discount}元` : `${shortest(toBig(coupon.discount).div(10))}折`
}

export function couponKindText(coupon: Pick<Coupon, 'type'>): string {
  return isFixedAmount(coupon) ? '满减券' : '折扣券'
}

export function couponExpiryText(coupon: Pick<Coupon, 'endTime'>): string {
  return `${coupon.endTime}到期`
}

/** The lists write "满100元可用"; the detail page leaves out the "元". */
export function couponLimitText(coupon: Pick<Coupon, 'limit'>, where: 'list' | 'detail' = 'list'): string {
  return where === 'detail' ? `满${coupon.limit}可用` : `满${coupon.limit}元可用`
}

/** A date without a time counts from the start of its day; an unreadable one never expires. */
export function isCouponExpired(coupon: Pick<Coupon, 'endTime'>, now: number = Date.now()): boolean {
  return new Date(String(coupon.endTime ?? '').replace(/-/g, '/')).getTime() < now
}

export function isBelowLimit(coupon: Pick<Coupon, 'limit'>, price: string | number): boolean {
  return Number(coupon.limit) > Number(price)
}

export type UnavailableReason = '已过期' | '未满使用门槛'

/** Why a coupon can't pay for an order of `price`, expiry first; undefined when it can. */
export function unavailableReason(coupon: Pick<Coupon, 'endTime' | 'limit'>, price: string | number, now: number = Date.now()): UnavailableReason | undefined {
  if (isCouponExpired(coupon, now)) return '已过期'
  if (isBelowLimit(coupon, price)) return '未满使用门槛'
  return undefined
}
