/**
 * What the three purchase pages share: the doctor record from the query, one order per tap of
 * "购买", the refusal dialog, and the payment step (only `ordernumber` and `pay_type` go to the
 * server: it prices the order itself).
 */
import { ref } from 'vue'
import { isRecord } from '@/api/call'
import { payOld } from '@/api/pay'
import { bus } from '@/common/events'
import { requestPayment, wxpaySignature } from '@/platform/payment'
import { navigateTo, switchTab } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'

/** The doctor as the doctor details page hands it over (URI-encoded JSON under `details`). */
export interface DoctorDetails {
  id?: number | string
  face?: string
  gender?: number | string
  realname?: string
  departmentname?: string
  professional?: string
  cliname?: string
  number?: number | string
  score?: number | string
  postcard?: string[]
  is_prescribing?: number | boolean | string
  inquiryfee?: number | string
}

/** -1 until the patient picks one: 0 Alipay, 2 WeChat Pay. */
export type PurchasePayType = -1 | 0 | 2

export function parseDetails(details: string | undefined): DoctorDetails {
  if (!details) return {}
  try {
    const record: unknown = JSON.parse(decodeURIComponent(details))
    return isRecord(record) ? (record as DoctorDetails) : {}
  } catch {
    console.warn('医生信息无法读取')
    return {}
  }
}

export const openUnpaidOrders = () => navigateTo({ url: '/pages/order/index?tabIndex=1' })
export const openProfile = () => navigateTo({ url: '/pages/user/userDetails' })
export const openInquiryTab = () => switchTab({ url: '/pages/inquiry/index' })

export function usePurchase() {
  const isBuying = ref(false)

  /** Runs the buy flow unless one is under way, so one tap makes at most one order. */
  async function buyOnce(flow: () => Promise<unknown>): Promise<void> {
    if (isBuying.value) return
    isBuying.value = true
    try {
      await flow()
    } finally {
      isBuying.value = false
    }
  }

  /** A payment method must be picked before anything is sent. */
  function hasPayType(pay_type: PurchasePayType): pay_type is 0 | 2 {
    if (pay_type !== -1) return true
    void showToast({ title: '请选择支付方式', icon: 'error' })
    return false
  }

  /** The refusal in "温馨提示", then where the refusal leads (nowhere: the patient stays). */
  async function showRefusal(msg: string, next?: () => unknown): Promise<void> {
    await showModal({ title: '温馨提示', content: msg, showCancel: false })
    await next?.()
  }

  async function pay(ordernumber: string, pay_type: 0 | 2): Promise<void> {
    const settled = await payOld({ ordernumber, pay_type })
    if (!settled.ok) {
      if (settled.why === 'refused' && settled.msg) void showToast({ title: settled.msg, icon: 'none' })
      return
    }
    const orderInfo = settled.reply.data?.PayStr
    try {
      await requestPayment({ provider: pay_type === 0 ? 'alipay' : 'wxpay', orderInfo, ...wxpaySignature(orderInfo) })
    } catch {
      await showModal({ title: '支付异常', content: '支付失败，请前往订单页面完成支付', showCancel: false })
      await openUnpaidOrders()
      return
    }
    await showToast({ title: '支付成功！', duration: 2000 })
    bus.$emit('updateInquiry')
    await openInquiryTab()
  }

  return { isBuying, buyOnce, hasPayType, showRefusal, pay }
}
