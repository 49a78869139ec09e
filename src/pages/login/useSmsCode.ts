/**
 * The SMS-code request of the registration, reset and binding pages, with its captcha retry:
 *
 *   const { runCode, captchaPopup, getCode } = useSmsCode({ telephone: () => phoneData.value,
 *     refusal: (phone) => (PHONE.test(phone) ? '' : '手机号码格式不正确或为空!'), onSent })
 *   <wInput ref="runCode" is-show-code @set-code="getCode()" />
 *   <verify ref="captchaPopup" … @success="getCode" />
 */
import { onBeforeUnmount, ref } from 'vue'
import { api, type ApiReply } from '@/common/api'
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

/** What a failed request leaves in the console: never the request, whose body holds passwords and tokens. */
export function failureReason(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`
  const status = (err as { status?: unknown } | null)?.status
  return status === undefined ? 'no reply' : `HTTP ${String(status)}`
}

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
    let reply: ApiReply | undefined
    try {
      reply = await api.get<ApiReply>('api/patient/getsmscode', { params: { telephone, verifydata: verifydata(captcha) } })
    } catch (err) {
      console.warn('sms code request failed', err)
      return
    }
    if (!reply || challenged(reply)) return
    if (reply.success) {
      startCountdown()
      options.onSent?.(telephone)
      return
    }
    bottomToast(reply.msg)
  }

  onBeforeUnmount(() => clearTimeout(stopTimer))

  return { runCode, captchaPopup, getCode, stopCountdown }
}
