import { PaymentError, type PaymentService } from './types'

/** A browser has no payment app: say so rather than pretend. */
export function createWebPayment(): PaymentService {
  return { requestPayment: () => Promise.reject(new PaymentError('当前环境不支持支付')) }
}
