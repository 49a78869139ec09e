/*
 * Pins the coupon wording and the rules that make a coupon unusable. The text tests feed numbers
 * and numeric strings alike, because both forms are accepted; the rule tests pass in a fixed
 * present time, so their results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { couponExpiryText, couponKindText, couponLimitText, couponValueText, isCouponExpired, unavailableReason } from './coupon'

describe('coupon texts', () => {
  // Type 1 is an amount written as sent, so "10.00" keeps its zeros. The other types here are
  // divided by ten and lose trailing zeros: 85 reads 8.5折, and "57.70" reads 5.77折.
  it.each`
    type   | discount   | value       | kind
    ${1}   | ${10}      | ${'10元'}    | ${'满减券'}
    ${1}   | ${'10.00'} | ${'10.00元'} | ${'满减券'}
    ${'1'} | ${'2.5'}   | ${'2.5元'}   | ${'满减券'}
    ${2}   | ${85}      | ${'8.5折'}   | ${'折扣券'}
    ${2}   | ${90}      | ${'9折'}     | ${'折扣券'}
    ${3}   | ${88.5}    | ${'8.85折'}  | ${'折扣券'}
    ${2}   | ${100}     | ${'10折'}    | ${'折扣券'}
    ${2}   | ${0}       | ${'0折'}     | ${'折扣券'}
    ${0}   | ${57.7}    | ${'5.77折'}  | ${'折扣券'}
    ${2}   | ${'57.70'} | ${'5.77折'}  | ${'折扣券'}
  `('type $type with discount $discount reads $value $kind', ({ type, discount, value, kind }) => {
    expect(couponValueText({ type, discount })).toBe(value)
    expect(couponKindText({ type })).toBe(kind)
  })

  it.each`
    limit       | list              | detail
    ${100}      | ${'满100元可用'}     | ${'满100可用'}
    ${'100.00'} | ${'满100.00元可用'}  | ${'满100.00可用'}
    ${0}        | ${'满0元可用'}       | ${'满0可用'}
  `('a threshold of $limit reads $list on the lists and $detail on the detail page', ({ limit, list, detail }) => {
    // The list wording carries 元 after the amount, while the detail wording leaves it out.
    expect(couponLimitText({ limit })).toBe(list)
    expect(couponLimitText({ limit }, 'detail')).toBe(detail)
  })

  it.each(['2026-12-31', '2026-12-31 23:59:59'])('the expiry %s is written as sent', (endTime) => {
    expect(couponExpiryText({ endTime })).toBe(`${endTime}到期`)
  })
})

describe('coupon tests', () => {
  // 2026-05-10 12:00 local time
  const now = new Date(2026, 4, 10, 12).getTime()

  // A bare date does not last through its day: "2026-05-10" is already past at noon. Text that is
  // no date, such as "soon", counts as not expired.
  it.each`
    endTime                  | expired
    ${'2026-05-10 12:00:01'} | ${false}
    ${'2026-05-10 11:59:59'} | ${true}
    ${'2026-05-10'}          | ${true}
    ${'2026-05-11'}          | ${false}
    ${'2026-5-9 23:59:59'}   | ${true}
    ${'soon'}                | ${false}
  `('a coupon ending $endTime is expired: $expired', ({ endTime, expired }) => {
    expect(isCouponExpired({ endTime }, now)).toBe(expired)
  })

  // Expiry is reported ahead of the threshold: the third row fails both and reads 已过期. A price
  // equal to the limit is enough, while 100 against "100.01" is not.
  it.each`
    endTime         | limit       | price    | reason
    ${'2026-06-01'} | ${100}      | ${100}   | ${undefined}
    ${'2026-06-01'} | ${'100.01'} | ${100}   | ${'未满使用门槛'}
    ${'2026-05-01'} | ${500}      | ${100}   | ${'已过期'}
    ${'2026-06-01'} | ${'0'}      | ${'0.5'} | ${undefined}
  `('a coupon ending $endTime from $limit on an order of $price: $reason', ({ endTime, limit, price, reason }) => {
    expect(unavailableReason({ endTime, limit }, price, now)).toBe(reason)
  })
})
