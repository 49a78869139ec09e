import { computed, ref } from 'vue'
import type { Settled } from '@/api/call'
import { redirectTo } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { usePageTimer } from '@/common/usePageTimer'

/** The refused request a renewal page resubmits, from its `renewal_id` query value. */
export function renewalIdOf(value: string | undefined): number | undefined {
  if (!value) return undefined
  const id = parseInt(decodeURIComponent(value), 10)
  return Number.isFinite(id) ? id : undefined
}

/**
 * The submit step of a renewal page: one request at a time, and once one is taken the control
 * stays off until the status list replaces the page, so a second tap sends nothing.
 */
export function useRenewalSubmit() {
  const submitting = ref(false)
  const submitted = ref(false)
  const isBusy = computed(() => submitting.value || submitted.value)
  const later = usePageTimer()

  async function send(request: () => Promise<Settled<unknown>>): Promise<void> {
    submitting.value = true
    void showLoading({ title: '提交中...' })
    const r = await request()
    hideLoading()
    submitting.value = false
    if (r.ok) {
      submitted.value = true
      void showToast({ title: '提交成功', icon: 'success' })
      later(1500, () => void redirectTo({ url: '/pages/prescription/renewal-status/index' }))
      return
    }
    if (r.why !== 'signedOut') void showToast({ title: r.msg || '提交失败', icon: 'none' })
  }

  return { submitting, isBusy, send }
}
