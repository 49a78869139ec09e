/**
 * The captcha retry of the guarded requests (the password sign-in, every SMS-code request).
 *
 * A guarded step S(captcha?) runs its tests, then sends `verifydata: verifydata(captcha)`.
 * When the reply asks for a captcha (`code` "6000"), `challenged(reply)` opens the page's
 * `verify` popup and S ends; the popup's `success` runs S again with the solved result. A
 * result serves only that one repeated request: S never stores it, so every other run sends
 * the all-null record.
 *
 *   const { captchaPopup, challenged } = useCaptchaRetry()
 *   <verify ref="captchaPopup" captcha-id="btn" @success="getCode" />   // the pop-up block puzzle, 310 × 155
 *   <button @click="getCode()">   // never `@click="getCode"`: that passes the click event
 *   async function getCode(captcha?: CaptchaResult) { …; const sent = await getSmsCode({ telephone,
 *     verifydata: verifydata(captcha) }); if (!sent.ok && challenged(sent.reply)) return; … }
 */
import { ref } from 'vue'

export interface CaptchaResult {
  captchaType: string | null
  pointJson: string | null
  token: string | null
}

/** What the pages call on their popup. */
export interface VerifyExpose {
  show(): void
}

export const CAPTCHA_REQUIRED = '6000'

function isCaptchaResult(value: unknown): value is CaptchaResult {
  if (!value || typeof value !== 'object') return false
  const { captchaType, pointJson, token } = value as Record<string, unknown>
  return [captchaType, pointJson, token].every((field) => typeof field === 'string')
}

/**
 * The `verifydata` text: the solved result's JSON with its fields in this order, or the
 * all-null record for anything else (nothing, or an event handed over by a template).
 */
export function verifydata(captcha?: unknown): string {
  const { captchaType, pointJson, token } = isCaptchaResult(captcha)
    ? captcha
    : { captchaType: null, pointJson: null, token: null }
  return JSON.stringify({ captchaType, pointJson, token })
}

/** The server wants a solved puzzle first. */
export function isCaptchaRequired(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code === CAPTCHA_REQUIRED
}

export function useCaptchaRetry() {
  const captchaPopup = ref<VerifyExpose | null>(null)

  /** True (and the popup opened) when the reply asks for a captcha; the step then ends. */
  function challenged(reply: unknown): boolean {
    if (!isCaptchaRequired(reply)) return false
    captchaPopup.value?.show()
    return true
  }

  return { captchaPopup, challenged }
}
