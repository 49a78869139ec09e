/**
 * The SMS-code request of the registration, reset and binding pages, with its captcha retry:
 *
 *   const { runCode, captchaPopup, getCode } = useSmsCode({ telephone: () => phoneData.value,
 *     refusal: (phone) => (PHONE.test(phone) ? '' : '手机号码格式不正确或为空!'), onSent })
 *   <wInput ref="runCode" is-show-code @set-code="getCode()" />
 *   <verify ref="captchaPopup" … @success="getCode" />
 */
import { onBeforeUnmount, ref } from 'vue'
import { getSmsCode } from '@/api/auth'
import { failureReason } from '@/api/call'
import { useCaptchaRetry, verifydata, type CaptchaResult } from '@/common/captcha'
import type { WInputExpose } from '@/components/w-input/wInput.vue'
import { showToast, type ToastIcon } from '@/platform/ui'

/** The server's own stop of a count-down that the field may have ended already. */
export const CODE_STOP_MS = 60000

export interface SmsCodeOptions {
  telephone: () => string
  /** The toast for a number the page refuses, or "" to send it. */
  refusal?: (telephone: string) => string
  /** A code went out (the count-down has started). */
  onSent?: (telephone: string) => void
}

/** Every toast of the sign-in pages sits at the bottom of the screen. */
export function bottomToast(title: string, icon: ToastIcon = 'none'): void {
  void showToast({ title, icon, position: 'bottom' })
}

export { failureReason }

/** The server's refusal, or ours when it gave no text. */
export const SMS_FAILED = '验证码发送失败，请稍后重试'

export function useSmsCode(options: SmsCodeOptions) {
  const runCode = ref<WInputExpose | null>(null)
  const { captchaPopup, challenged } = useCaptchaRetry()
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  function startCountdown(): void {
    runCode.value?.runCode()
    clearTimeout(stopTimer)
    stopTimer = setTimeout(() => runCode.value?.runCode(0), CODE_STOP_MS)
  }

  /** Stops the count-down at once, so a code can be asked for again. */
  function stopCountdown(): void {
    clearTimeout(stopTimer)
    runCode.value?.runCode(0)
  }

  async function getCode(captcha?: CaptchaResult): Promise<void> {
    const telephone = options.telephone()
    const refused = options.refusal?.(telephone)
    if (refused) {
      bottomToast(refused)
      return
    }
    const sent = await getSmsCode({ telephone, verifydata: verifydata(captcha) })
    if (sent.ok) {
      startCountdown()
      options.onSent?.(telephone)
      return
    }
    if (sent.why !== 'refused' || challenged(sent.reply)) return
    bottomToast(sent.msg || SMS_FAILED)
  }

  onBeforeUnmount(() => clearTimeout(stopTimer))

  return { runCode, captchaPopup, getCode, stopCountdown }
}
