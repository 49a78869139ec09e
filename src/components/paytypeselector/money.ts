/**
 * The amount rules of the payment selector, in exact decimals. Each discount is truncated to 4
 * places on its own, only their sum to 2, so 1.6675 + 5.0025 gives 6.67 and not 6.66. No amount
 * here ever passes through a float.
 */
import Big from 'big.js'

export type Amount = Big | string | number | null | undefined

/** A held coupon as far as its discount goes: `type` 1 a fixed amount, any other a rate. */
export interface CouponTerms {
  type: number | string
  discount: Amount
}

/** The value as a decimal; 0 when it is empty or not a number. */
export function toBig(value: Amount): Big {
  if (value instanceof Big) return value
  if (value === null || value === undefined) return new Big(0)
  const text = String(value).trim()
  if (text === '') return new Big(0)
  try {
    return new Big(text)
  } catch {
    return new Big(0)
  }
}

const truncate4 = (value: Big) => value.round(4, Big.roundDown)

/** The share of the price a rate takes off: a rate of 95 takes 5 % of it. */
function rateOff(rate: Amount, price: Amount): Big {
  return truncate4(new Big(100).minus(toBig(rate)).div(100).times(toBig(price)))
}

/** A member rate of 0 or none means no member price. */
export function memberRate(rate: Amount): Big {
  const value = toBig(rate)
  return value.eq(0) ? new Big(100) : value
}

export function vipDiscountAmount(rate: Amount, productPrice: Amount): Big {
  return rateOff(memberRate(rate), productPrice)
}

export function couponDiscountAmount(coupon: CouponTerms, productPrice: Amount): Big {
  return Number(coupon.type) === 1 ? truncate4(toBig(coupon.discount)) : rateOff(coupon.discount, productPrice)
}

export interface PriceInputs {
  /** Freight included. */
  originalPrice: Amount
  freight: Amount
  /** The percentage a member pays; 100 is no member price. */
  memberRate: Amount
  couponDiscount: Amount
  /** A discount already granted on the order. */
  baseDiscount: Amount
  /** The member discount counts only while the balance is the pay method. */
  balanceSelected: boolean
}

export interface Prices {
  productPrice: Big
  vipDiscount: Big
  totalDiscount: Big
  /** The payable amount. */
  payPrice: Big
}

export function computePrices(inputs: PriceInputs): Prices {
  const freight = toBig(inputs.freight)
  const productPrice = toBig(inputs.originalPrice).minus(freight)
  const vipDiscount = vipDiscountAmount(inputs.memberRate, productPrice)
  let sum = toBig(inputs.couponDiscount).plus(toBig(inputs.baseDiscount))
  if (inputs.balanceSelected) sum = sum.plus(vipDiscount)
  sum = sum.round(2, Big.roundDown)
  const totalDiscount = sum.gte(productPrice) ? productPrice : sum
  let difference = productPrice.minus(totalDiscount).round(2, Big.roundHalfUp)
  if (difference.lt(0)) difference = new Big(0)
  return { productPrice, vipDiscount, totalDiscount, payPrice: difference.plus(freight) }
}

/** The shortest decimal text: 25, not 25.00; what the server is sent. */
export function shortest(value: Amount): string {
  return toBig(value).toFixed()
}

/** Two decimals, half up, for the screen. */
export function yuan(value: Amount): string {
  return toBig(value).toFixed(2, Big.roundHalfUp)
}

export function isZero(value: Amount): boolean {
  return toBig(value).eq(0)
}

/** Whether `balance` covers `amount`. */
export function covers(balance: Amount, amount: Amount): boolean {
  return toBig(amount).lte(toBig(balance))
}
