/** The agreement gate of the sign-in and registration pages: an unticked agreement asks through the privacy dialog first. */
import { ref } from 'vue'
import type { PrivacyPopUpOptions } from '@/components/privacy-pop-up/privacyPopUpComp.vue'

type ConsentDialog = { open(options?: PrivacyPopUpOptions): void }

export function useConsent() {
  const showAgree = ref(false)
  const privacyPopUp = ref<ConsentDialog | null>(null)

  /** True when the agreement is accepted; otherwise asks, and runs `again` once it is. */
  function consentGiven(again: () => void): boolean {
    if (showAgree.value) return true
    privacyPopUp.value?.open({
      success: (agreed) => {
        if (!agreed) return
        showAgree.value = true
        again()
      },
    })
    return false
  }

  return { showAgree, privacyPopUp, consentGiven }
}
