/** The checks of an address before it is saved, in order; the first failed one names its toast. */
import type { DeliveryAddress } from '@/api/address'

const RECEIVER = /^(?:[\u4e00-\u9fa5\xb7]{2,16})$/
const TELEPHONE = /^(1[0-9])\d{9}$/

export interface AddressForm {
  receiver: string
  telephone: string
  address: string
  isDefault: boolean
}

/**
 * The toast of the first failed check, or null. `wasDefault`: the address was the default when
 * its page opened, so it cannot be saved as not the default.
 */
export function addressProblem(form: AddressForm, wasDefault: boolean): string | null {
  if (!RECEIVER.test(form.receiver)) return '收货人的格式是汉字，长度必须在2和16之间'
  if (!TELEPHONE.test(form.telephone)) return '请输入正确的手机号码'
  if (form.address.length < 2 || form.address.length > 50) return '收货地址长度在2-50之间'
  if (wasDefault && !form.isDefault) return '您必须设置一个默认地址！！！'
  return null
}

/** The route of the edit page; the record travels as URI-encoded JSON. */
export function editAddressUrl(type: 'add' | 'edit', record?: DeliveryAddress): string {
  const base = `/pages/recipientAddress/editAddress?type=${type}`
  return type === 'edit' && record ? `${base}&data=${encodeURIComponent(JSON.stringify(record))}` : base
}

/** The record an edit page was opened with, or null when `data` cannot be read. */
export function addressFromQuery(data: string | undefined): DeliveryAddress | null {
  if (!data) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(data))
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DeliveryAddress) : null
  } catch {
    return null
  }
}
