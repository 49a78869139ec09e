/*
 * Checks the selector's amount rules as plain functions, with no screen or server. The table turns
 * a coupon into its discount on the price without freight, then hands that unrounded discount to
 * computePrices, which adds the other discounts and rounds. Results are compared as text through
 * shortest or yuan, so a single wrong digit shows.
 */
import { describe, expect, it } from 'vitest'
import { computePrices, couponDiscountAmount, covers, shortest, toBig, yuan, type CouponTerms } from './money'

const fixed = (discount: string | number): CouponTerms => ({ type: 1, discount })
/**
 * The rate is the percentage still paid, so 85 takes 15 % off.
 */
const rate = (discount: string | number): CouponTerms => ({ type: 2, discount })

describe('prices of the payment selector', () => {
  // In the third row 1.6675 and 5.0025 are added before the cut to two places, which gives 6.67.
  // The total is capped at the product price: 8 with a coupon of 10 pays 0, while 30 with 5 of
  // freight and a coupon of 40 still pays the freight.
  it.each`
    original    | freight | member  | coupon        | base    | balance  | vip         | couponOff   | total      | payable
    ${'35.00'}  | ${0}    | ${95}   | ${fixed(10)}  | ${0}    | ${false} | ${'1.75'}   | ${'10'}     | ${'10'}    | ${'25'}
    ${'35.00'}  | ${0}    | ${95}   | ${fixed(10)}  | ${0}    | ${true}  | ${'1.75'}   | ${'10'}     | ${'11.75'} | ${'23.25'}
    ${'33.35'}  | ${0}    | ${95}   | ${rate(85)}   | ${0}    | ${true}  | ${'1.6675'} | ${'5.0025'} | ${'6.67'}  | ${'26.68'}
    ${'33.35'}  | ${0}    | ${95}   | ${rate(85)}   | ${0}    | ${false} | ${'1.6675'} | ${'5.0025'} | ${'5'}     | ${'28.35'}
    ${8}        | ${0}    | ${100}  | ${fixed(10)}  | ${0}    | ${false} | ${'0'}      | ${'10'}     | ${'8'}     | ${'0'}
    ${'40.00'}  | ${0}    | ${100}  | ${fixed(10)}  | ${'5.00'} | ${false} | ${'0'}    | ${'10'}     | ${'15'}    | ${'25'}
    ${'58.00'}  | ${8}    | ${100}  | ${rate(90)}   | ${0}    | ${false} | ${'0'}      | ${'5'}      | ${'5'}     | ${'53'}
    ${'53.35'}  | ${0}    | ${100}  | ${rate(95)}   | ${0}    | ${false} | ${'0'}      | ${'2.6675'} | ${'2.66'}  | ${'50.69'}
    ${'100'}    | ${0}    | ${95}   | ${fixed(0)}   | ${0}    | ${true}  | ${'5'}      | ${'0'}      | ${'5'}     | ${'95'}
    ${'30'}     | ${5}    | ${100}  | ${fixed(40)}  | ${0}    | ${false} | ${'0'}      | ${'40'}     | ${'25'}    | ${'5'}
    ${''}       | ${0}    | ${100}  | ${fixed(0)}   | ${''}   | ${false} | ${'0'}      | ${'0'}      | ${'0'}     | ${'0'}
    ${'20'}     | ${0}    | ${0}    | ${fixed(0)}   | ${'x'}  | ${true}  | ${'0'}      | ${'0'}      | ${'0'}     | ${'20'}
  `(
    '$original (freight $freight), member $member, coupon $coupon.type/$coupon.discount, base $base, balance $balance → $payable',
    ({ original, freight, member, coupon, base, balance, vip, couponOff, total, payable }) => {
      // Freight comes off first: 58.00 with 8 of freight leaves 50, of which a rate of 90 takes 5.
      const product = toBig(original).minus(freight)
      const couponDiscount = couponDiscountAmount(coupon, product)
      expect(shortest(couponDiscount)).toBe(couponOff)
      const prices = computePrices({ originalPrice: original, freight, memberRate: member, couponDiscount, baseDiscount: base, balanceSelected: balance })
      expect(shortest(prices.vipDiscount)).toBe(vip)
      expect(shortest(prices.totalDiscount)).toBe(total)
      expect(shortest(prices.payPrice)).toBe(payable)
    },
  )

  it('the coupon line rounds its own discount while the panel truncates the total', () => {
    // 5 % of 53.35 is 2.6675. yuan rounds that up to 2.67, while computePrices cuts it to 2.66 and
    // leaves 50.69.
    const couponDiscount = couponDiscountAmount(rate(95), '53.35')
    const prices = computePrices({ originalPrice: '53.35', freight: 0, memberRate: 100, couponDiscount, baseDiscount: 0, balanceSelected: false })
    expect([yuan(couponDiscount), yuan(prices.totalDiscount), yuan(prices.payPrice)]).toEqual(['2.67', '2.66', '50.69'])
  })

  it('a balance of 96 covers a price of 100 at member rate 95 once the member price counts', () => {
    const withBalance = computePrices({ originalPrice: 100, freight: 0, memberRate: 95, couponDiscount: 0, baseDiscount: 0, balanceSelected: true })
    // Without the balance chosen the member discount stays out of the sum, so the amount is 100
    // and 96 falls short.
    const without = computePrices({ originalPrice: 100, freight: 0, memberRate: 95, couponDiscount: 0, baseDiscount: 0, balanceSelected: false })
    expect([covers(96, withBalance.payPrice), yuan(withBalance.payPrice)]).toEqual([true, '95.00'])
    expect(covers(96, without.payPrice)).toBe(false)
  })

  // A tiny number must come out in plain digits, not in exponent form.
  it.each([
    [25, '25'],
    ['25.00', '25'],
    ['0.10', '0.1'],
    ['1e-7', '0.0000001'],
  ])('the payable %s is sent as %s', (value, text) => {
    expect(shortest(value)).toBe(text)
  })
})
