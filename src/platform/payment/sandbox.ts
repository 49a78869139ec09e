import { settings } from '@/config/settings'
import { askOnSandboxSheet } from '../sandboxSheet'
import { PaymentError, type PaymentOutcome, type PaymentProvider, type PaymentRequest, type PaymentService } from './types'

const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export interface SandboxPaymentOptions {
  /** What the provider's server tells the API server once a payment is made. */
  notify?: (request: { provider: PaymentProvider; orderInfo: unknown }) => Promise<void>
  /** Asks the patient; the default draws the sheet. */
  ask?: (sheet: { provider: PaymentProvider; amount: string }) => Promise<'confirm' | 'cancel'>
}

/** The amount the sandbox server wrote into its order information (`total_amount`), or "". */
export function amountOf(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') return String((orderInfo as { total_amount?: unknown }).total_amount ?? '')
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('total_amount') ?? ''
  return ''
}

async function notifySandboxServer(request: { provider: PaymentProvider; orderInfo: unknown }): Promise<void> {
  const res = await fetch(new URL('__sandbox/payment/notify', settings.apiBase), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  })
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
}

/** A minimal stand-in for the provider's own payment screen. */
export function askOnSheet(sheet: { provider: PaymentProvider; amount: string }): Promise<'confirm' | 'cancel'> {
  return askOnSandboxSheet({
    className: 'sandbox-pay-sheet',
    label: PROVIDER_NAMES[sheet.provider],
    lines: [
      { className: 'sandbox-pay-sheet__provider', text: PROVIDER_NAMES[sheet.provider] },
      { className: 'sandbox-pay-sheet__amount', text: `¥${sheet.amount}`, style: 'margin:16px 0 24px;font-size:32px;font-weight:bold' },
    ],
    buttons: [
      { text: '确认', answer: 'confirm' },
      { text: '取消', answer: 'cancel' },
    ],
  })
}

/**
 * Pays as a provider's app would: the sheet (or the queued outcome) decides, and a payment made
 * is reported to the sandbox server, which marks the order paid.
 */
export function createSandboxPayment(options: SandboxPaymentOptions = {}) {
  const notify = options.notify ?? notifySandboxServer
  const ask = options.ask ?? askOnSheet
  const queued: PaymentOutcome[] = []
  const requests: Array<{ provider: PaymentProvider; orderInfo: unknown }> = []

  const service: PaymentService = {
    async requestPayment(request: PaymentRequest) {
      const { provider, orderInfo } = request
      requests.push({ provider, orderInfo })
      if (!(provider in PROVIDER_NAMES)) throw new PaymentError('requestPayment:fail provider')
      if (orderInfo === undefined || orderInfo === null || orderInfo === '') throw new PaymentError('requestPayment:fail orderInfo')
      const outcome = queued.shift() ?? ((await ask({ provider, amount: amountOf(orderInfo) })) === 'confirm' ? 'success' : 'cancel')
      if (outcome === 'cancel') throw new PaymentError('requestPayment:fail cancel')
      if (outcome === 'fail') throw new PaymentError('requestPayment:fail')
      try {
        await notify({ provider, orderInfo })
      } catch (error) {
        // The provider took the money; its notice reaching the server is the server's concern.
        console.warn('sandbox payment: the notice did not reach the server', error instanceof Error ? error.message : error)
      }
      return { errMsg: 'requestPayment:ok' }
    },
  }

  return {
    service,
    device: {
      next(outcome: PaymentOutcome) {
        queued.push(outcome)
      },
      requests: () => requests.map((r) => ({ ...r })),
    },
  }
}
