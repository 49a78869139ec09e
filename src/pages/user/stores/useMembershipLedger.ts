import { computed, ref } from 'vue'
import type { LedgerPage, LedgerQuery, MembershipLedgerEntry } from '@/api/vip'
import type { Settled } from '@/api/call'
import { usePagedRows } from '@/components/paged-list/usePagedRows'
import { onLoad } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { currentMonth, monthRange, monthText } from './ledgerMonth'
import { queryText } from './storeQuery'

export type LedgerFetch = (query: LedgerQuery) => Promise<Settled<{ data: LedgerPage }>>

/** A membership's entries one month at a time: the bills and the recharges are read alike. */
export function useMembershipLedger(fetchLedger: LedgerFetch) {
  const clinicId = ref('')
  const month = ref(currentMonth())
  // Empty until the first reply: the header shows its labels alone.
  const spending = ref('')
  const balance = ref('')

  const list = usePagedRows<MembershipLedgerEntry>({
    fetchPage: async (page) => {
      const r = await fetchLedger({ id: clinicId.value, page, ...monthRange(month.value) })
      if (!r.ok) return null
      spending.value = String(r.reply.data.spending ?? '')
      balance.value = String(r.reply.data.balance ?? '')
      return r.reply.data.withdrawList
    },
  })

  const shownMonth = computed(() => monthText(month.value))

  onLoad((query) => {
    clinicId.value = queryText(query.id)
  })

  /** The picker's answer: a month after this one is refused in a dialog and changes nothing. */
  function onMonthConfirm({ result, errorMsg }: { result: string; errorMsg: string }): void {
    if (errorMsg) {
      void showModal({ title: '温馨提示', content: errorMsg, showCancel: false })
      return
    }
    month.value = result
    list.restart()
  }

  return { list, shownMonth, spending, balance, onMonthConfirm }
}
