import { ref } from 'vue'
import { listAddresses, type DeliveryAddress } from '@/api/address'
import { navigateTo, onShow } from '@/platform/router'
import { showModal } from '@/platform/ui'

/**
 * The default delivery address of a renewal page, read at every show. Without a default the
 * patient is sent to the address list, and the show on return reads it again. A found address
 * is only ever replaced by a later one, never cleared.
 */
export function useDefaultAddress() {
  const selectedAddress = ref<DeliveryAddress | null>(null)

  async function getAddressData(): Promise<void> {
    const r = await listAddresses(1)
    if (!r.ok && r.why !== 'refused') return
    const found = (r.ok ? r.reply : []).find((a) => a.status === 1)
    if (found) {
      selectedAddress.value = found
      return
    }
    const { confirm } = await showModal({ title: '提示', content: '你未设置默认地址，请先设置默认地址', showCancel: false, confirmText: '去设置' })
    if (confirm) void navigateTo({ url: '/pages/recipientAddress/index' })
  }

  onShow(() => void getAddressData())
  return { selectedAddress, getAddressData }
}
