export type PaymentProvider = 'alipay' | 'wxpay'

/** WeChat Pay's signed fields, passed beside the order information when the server gave an object. */
export interface WxpaySignature {
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

const SIGNATURE_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

/** The signed fields of an order information object, to pass beside it; none for text. */
export function wxpaySignature(orderInfo: unknown): WxpaySignature {
  if (!orderInfo || typeof orderInfo !== 'object') return {}
  const signature: WxpaySignature = {}
  for (const key of SIGNATURE_FIELDS) {
    const value = (orderInfo as Record<string, unknown>)[key]
    if (value != null) signature[key] = String(value)
  }
  return signature
}

export interface PaymentRequest extends WxpaySignature {
  provider: PaymentProvider
  /** The order as the API server prepared it for the provider, handed over unchanged. */
  orderInfo: unknown
}

export interface PaymentResult {
  errMsg: string
}

/** A payment that did not go through; `errMsg` ends in "cancel" when the patient cancelled it. */
export class PaymentError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'PaymentError'
  }
}

export type PaymentOutcome = 'success' | 'fail' | 'cancel'

export interface PaymentService {
  /** Resolves when the provider reports the payment made; rejects with a `PaymentError` otherwise. */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}
