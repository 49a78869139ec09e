/*
 * Covers the sandbox payment from request to outcome, and the browser version that refuses every
 * payment. Each sandbox test builds its own instance, so queued outcomes and recorded requests are
 * not shared. `notify` is replaced throughout, which keeps the tests off the network, and the
 * outcome comes either from `device.next` or from a button on the drawn sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { askOnSheet, createSandboxPayment } from './sandbox'
import { PaymentError } from './types'
import { createWebPayment } from './web'

const ALIPAY_INFO = 'app_id=sandbox&out_trade_no=NO1&total_amount=25&sign=abc'

// A test that fails midway can leave its sheet in the page, where the next test's query would find
// it.
afterEach(() => document.querySelectorAll('.sandbox-pay-sheet').forEach((el) => el.remove()))

describe('sandbox payment', () => {
  it.each`
    outcome      | errMsg                           | notified
    ${'success'} | ${null}                          | ${1}
    ${'cancel'}  | ${'requestPayment:fail cancel'}  | ${0}
    ${'fail'}    | ${'requestPayment:fail'}         | ${0}
  `('a queued $outcome answers without a sheet and notifies the server $notified time(s)', async ({ outcome, errMsg, notified }) => {
    const notify = vi.fn(async () => undefined)
    // This mock returns undefined, which would count as a cancel, so the success row can pass only
    // through the queued outcome.
    const ask = vi.fn()
    const sandbox = createSandboxPayment({ notify, ask })
    sandbox.device.next(outcome)
    // Both endings become plain values: the message on success, the error object on failure. A
    // null `errMsg` in the table marks the row that has to succeed.
    const settled = sandbox.service.requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO }).then(
      (r) => r.errMsg,
      (e: PaymentError) => e,
    )
    const result = await settled
    if (errMsg) expect(result).toMatchObject({ errMsg })
    else expect(result).toBe('requestPayment:ok')
    expect(ask).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledTimes(notified)
    // The request is recorded before anything is decided, so cancelled and failed payments are
    // listed too.
    expect(sandbox.device.requests()).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_INFO }])
  })

  it.each([
    ['确认', 'requestPayment:ok'],
    ['取消', 'requestPayment:fail cancel'],
  ])('the sheet shows the provider and amount, and "%s" ends the payment', async (button, errMsg) => {
    // With no `ask` given, the default draws the real sheet, and nothing is queued, so the payment
    // waits for a button.
    const sandbox = createSandboxPayment({ notify: async () => undefined })
    const wxInfo = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '53' }
    const paying = sandbox.service.requestPayment({ provider: 'wxpay', orderInfo: wxInfo }).then(
      (r) => r.errMsg,
      (e: PaymentError) => e.errMsg,
    )
    // Gives pending promise callbacks a turn before the sheet is looked up.
    await Promise.resolve()
    const sheet = document.querySelector('.sandbox-pay-sheet')
    expect(sheet?.querySelector('.sandbox-pay-sheet__provider')?.textContent).toBe('微信支付')
    // The amount comes from `total_amount` in the order object, here "53", with the currency sign
    // put in front.
    expect(sheet?.querySelector('.sandbox-pay-sheet__amount')?.textContent).toBe('¥53')
    ;[...document.querySelectorAll<HTMLButtonElement>('.sandbox-pay-sheet button')].find((b) => b.textContent === button)?.click()
    expect(await paying).toBe(errMsg)
    expect(document.querySelector('.sandbox-pay-sheet')).toBeNull()
  })

  it('an order without order information fails as a provider would', async () => {
    const sandbox = createSandboxPayment({ notify: async () => undefined, ask: askOnSheet })
    // Missing order information is rejected before the patient is asked, which is why no sheet may
    // appear even though the real `askOnSheet` is passed in.
    await expect(sandbox.service.requestPayment({ provider: 'wxpay', orderInfo: undefined })).rejects.toBeInstanceOf(PaymentError)
    expect(document.querySelector('.sandbox-pay-sheet')).toBeNull()
  })
})

describe('web payment', () => {
  it('refuses at once: a browser has no payment app', async () => {
    await expect(createWebPayment().requestPayment({ provider: 'alipay', orderInfo: ALIPAY_INFO })).rejects.toMatchObject({
      errMsg: '当前环境不支持支付',
      message: '当前环境不支持支付',
    })
  })
})
