/**
 * Vendor payment: `requestPayment({provider, orderInfo, …})`. In sandbox builds a native-like
 * sheet asks "确认" or "取消", `window.__device.payment.next(outcome)` answers the next payment
 * instead, and `window.__device.payment.requests()` lists what was asked.
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxPayment } from './sandbox'
import type { PaymentService } from './types'
import { createWebPayment } from './web'

export * from './types'

const sandbox = isSandbox ? createSandboxPayment() : null

if (sandbox) exposeOnDevice({ payment: sandbox.device })

export const payment: PaymentService = sandbox ? sandbox.service : createWebPayment()

export const requestPayment: PaymentService['requestPayment'] = (request) => payment.requestPayment(request)
