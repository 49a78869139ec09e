/*
 * Loads a clinic's coupons page by page through the fetch function the caller supplies, so
 * different coupon lists can share the paging, the clinic id from the query and the handling of
 * refusals.
 */
import { ref } from 'vue'
import type { ApiReply, Settled } from '@/api/call'
import type { Coupon } from '@/api/pay'
import { usePagedRows } from '@/components/paged-list/usePagedRows'
import { onLoad } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { queryText } from './storeQuery'

export type CouponPageFetch = (query: { id: string; pager: number }) => Promise<Settled<ApiReply<Coupon[]>>>

/** One of the wallet's lists of a clinic's coupons, 7 a page. */
export function useWalletCoupons(fetchCoupons: CouponPageFetch) {
  const clinicId = ref('')

  const list = usePagedRows<Coupon>({
    fetchPage: async (pager) => {
      const r = await fetchCoupons({ id: clinicId.value, pager })
      if (r.ok) return r.reply.data
      // Only a refusal with a text is announced; other failures return null silently, which marks
      // the page as failed.
      if (r.why === 'refused' && r.msg) void showToast({ title: r.msg, icon: 'none' })
      return null
    },
  })

  onLoad((query) => {
    clinicId.value = queryText(query.id)
  })

  return { clinicId, list }
}
