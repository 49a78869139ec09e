/**
 * The field tests shared by the sign-in pages, and their busy guard.
 *
 *   isPassword(text)     at least 6 characters with a digit, an ASCII upper- and lower-case letter
 *                        and one of ! @ # $ % ^ & * ? or the blank (other characters allowed)
 *   isAccountName(text)  5–16 characters: an ASCII letter, then letters, digits, "_" or "@"
 *   isCode(text)         exactly six digits
 *   isMobile(text)       a mainland mobile number as registration and reset take it
 *   FormText             the shared failure texts
 *   useBusyGuard()       { isRotate, start(), clear() }: `start()` answers false while busy, else
 *                        sets `isRotate` for 3000 ms (call it after the tests pass, just before the
 *                        request); `clear()` ends it early, e.g. on the reply
 *
 * The phone binding takes fewer numbers and keeps its own pattern.
 */
import { onBeforeUnmount, ref } from 'vue'

export const PASSWORD_RULE = /^.*(?=.{6,})(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!@#$%^&*? ]).*$/
export const ACCOUNT_NAME_RULE = /^[a-zA-Z][a-zA-Z0-9_@]{4,15}$/
export const CODE_RULE = /^\d{6}$/
// The "|" in the class lets "1|…" through as well; kept as these pages have always taken numbers.
export const MOBILE_RULE = /^1[3|4|5|7|8|9][0-9]{9}$/

export const FormText = {
  password: '密码最少6位，包括至少1个大写字母，1个小写字母，1个数字，1个特殊字符!',
  code: '验证码6位，只包括数字',
} as const

export const isPassword = (text: string): boolean => PASSWORD_RULE.test(text)
export const isAccountName = (text: string): boolean => ACCOUNT_NAME_RULE.test(text)
export const isCode = (text: string): boolean => CODE_RULE.test(text)
export const isMobile = (text: string): boolean => MOBILE_RULE.test(text)

export const BUSY_GUARD_MS = 3000

export function useBusyGuard(ms = BUSY_GUARD_MS) {
  const isRotate = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function start(): boolean {
    if (isRotate.value) return false
    isRotate.value = true
    // Not cancelled by the reply; a new start (after an early clear) counts its own 3000 ms,
    // so the timer of an earlier request never frees the guard of a pending one.
    clearTimeout(timer)
    timer = setTimeout(() => {
      isRotate.value = false
    }, ms)
    return true
  }

  function clear(): void {
    isRotate.value = false
  }

  onBeforeUnmount(() => clearTimeout(timer))

  return { isRotate, start, clear }
}
