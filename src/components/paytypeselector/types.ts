/** A `PayType` the selector offers: 0 Alipay, 2 WeChat Pay, 5 member balance. */
export type SelectablePayType = 0 | 2 | 5

/** What the selector tells the host about the patient's choices, built fresh each time. */
export interface PaymentContext {
  selectedPayType: number
  referralCode: string
  isCodeVerified: boolean
  clinicId: number | string | null
  /** The chosen held coupon's id, else the coupon already on the order, else "". */
  couponCode: number | string
  discountAmount: string
  /** The payable amount in its shortest text ("25", not "25.00"). */
  calculatePayPrice: string
}

export interface CreatedOrder {
  orderId?: number | string | null
  orderNumber?: number | string | null
}

export interface PaySelectorOptions {
  ordertype?: number | string | null
  payType?: number | string | null
  presetReferralCode?: string
  clinicId?: number | string | null
  originalPrice?: number | string
  discount?: number | string
  couponsUserId?: number | string
  showCoupon?: unknown
  showReferral?: unknown
  showBalancePay?: boolean
  showAlipayPay?: boolean
  orderNumber?: number | string
  createOrderFn?: (payType: number, context: PaymentContext) => CreatedOrder | Promise<CreatedOrder>
  onPaySuccess?: (result: unknown, payType: number) => void
  onPayFail?: (failure: unknown, payType?: number) => void
}

export interface PayTypeSelectorExpose {
  open(options?: PaySelectorOptions): Promise<void>
  canSelectPayType(code: number): boolean
  setPayType(code: number): void
  getPaymentContext(): PaymentContext
  onCouponChange(): Promise<void>
  confirm(): Promise<void>
  pay(orderNumber: number | string, payType: number): Promise<void>
}
