/**
 * Phone binding after a WeChat or Apple sign-in whose identity has no account with a number:
 * a sent code is followed by a lookup of the number, which decides whether the submit binds
 * the identity to the number's account or creates a new account.
 */
import { ref, watch } from 'vue'
import { bindPhone, lookUpPhone } from '@/api/auth'
import { storeToken } from '@/api/session'
import { FormText, isAccountName, isCode, isPassword, useBusyGuard } from '@/common/formRules'
import { bottomToast, useSmsCode } from './useSmsCode'

/** The provider sign-in body that the login page sent, plus the invitation's fields. */
export interface LoginData {
  type?: string | number
  openid?: string
  openId?: string
  client_id?: string
  fission_referral_code?: string | number
  fission_clinic_id?: string | number
  fission_activity_id?: string | number
  [field: string]: unknown
}

/** 0 not looked up, 1 the number has an account, 2 the number is new. */
export type PhoneUse = 0 | 1 | 2

// No 9 as the second digit on this page.
const PHONE = /^1[3|4|5|7|8][0-9]{9}$/

export const VerifyPhoneText = {
  phone: '手机号码格式不正确或为空!',
  agree: '请先同意《协议》',
  userName: '账号必须字母开头，允许5-16字节，允许字母数字下划线组合!',
  noCode: '请先获取手机短信验证码',
  failed: '异常错误，请稍后重试',
} as const

/** The query value, decoded; the provider's tokens in it are never logged. */
export function readLoginData(value: string | undefined): LoginData {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value ?? ''))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as LoginData
  } catch {
    // falls through: the text itself may hold a token, so it is not logged
  }
  console.error('verifyphone: unreadable logindata')
  return {}
}

const orEmpty = (value: unknown) => (value == null ? '' : value)

export function useVerifyPhone(fileInfo: () => unknown) {
  const loginData = ref<LoginData>({})
  const phoneData = ref('')
  const verCode = ref('')
  const userName = ref('')
  const passData = ref('')
  const showAgree = ref(true)
  const isPhoneUsed = ref<PhoneUse>(0)
  const btnFlag = ref(true)
  const showFissionTip = ref(false)
  /** The number the lookup state belongs to. */
  let lookedUp = ''

  const { isRotate, start, clear } = useBusyGuard()
  const { runCode, captchaPopup, getCode, stopCountdown } = useSmsCode({
    telephone: () => phoneData.value,
    refusal: (phone) => (PHONE.test(phone) ? '' : VerifyPhoneText.phone),
    onSent: (phone) => void lookUp(phone),
  })

  function load(query: Record<string, string>): void {
    loginData.value = readLoginData(query.logindata)
    const { fission_referral_code: code, fission_clinic_id: clinic } = loginData.value
    showFissionTip.value = !!code && !!clinic
  }

  function setState(used: PhoneUse): void {
    isPhoneUsed.value = used
    btnFlag.value = used !== 2
  }

  // The lookup answers for one number: another number starts over with a new code.
  watch(phoneData, (phone) => {
    if (!lookedUp || phone === lookedUp) return
    lookedUp = ''
    setState(0)
    stopCountdown()
  })

  const invitation = () => ({
    fission_referral_code: orEmpty(loginData.value.fission_referral_code),
    fission_clinic_id: orEmpty(loginData.value.fission_clinic_id),
  })

  async function lookUp(mobile: string): Promise<void> {
    const found = await lookUpPhone({ role: 0, mobile, ...invitation() })
    // A reply for a number the patient has since changed says nothing about the new one.
    if (phoneData.value !== mobile || (!found.ok && found.why !== 'refused')) return
    if (!found.ok) {
      bottomToast(found.msg || VerifyPhoneText.failed)
      return
    }
    setState(found.reply === 'hasAccount' ? 1 : 2)
    lookedUp = mobile
  }

  function refusal(): string {
    if (!showAgree.value) return VerifyPhoneText.agree
    if (!PHONE.test(phoneData.value)) return VerifyPhoneText.phone
    if (!isCode(verCode.value)) return FormText.code
    if (isPhoneUsed.value === 2) {
      if (!isAccountName(userName.value)) return VerifyPhoneText.userName
      if (!isPassword(passData.value)) return FormText.password
    }
    if (isPhoneUsed.value === 0) return VerifyPhoneText.noCode
    return ''
  }

  async function submit(): Promise<void> {
    if (isRotate.value) return
    const refused = refusal()
    if (refused) {
      bottomToast(refused)
      return
    }
    const isNew = isPhoneUsed.value === 2
    const data = loginData.value
    const body = {
      role: 0,
      type: data.type,
      openid: data.openId ? data.openId : data.openid,
      client_id: data.client_id,
      smscode: verCode.value,
      mobile: phoneData.value,
      ...(isNew && { name: userName.value, password: passData.value }),
      ...invitation(),
    }
    start()
    const bound = await bindPhone(isNew, body)
    if (!bound.ok) {
      // A refusal keeps the guard to its 3000 ms; no readable reply frees the button at once.
      if (bound.msg === '') clear()
      bottomToast(bound.msg || VerifyPhoneText.failed)
      return
    }
    const reply = bound.reply
    storeToken(reply.data.token)
    // The IM start that follows opens the home tab; this page does not navigate.
    void Promise.resolve(fileInfo()).catch((err) => console.error('verifyphone: IM start failed', err))
    bottomToast(reply.msg, 'success')
  }

  return {
    loginData,
    phoneData,
    verCode,
    userName,
    passData,
    showAgree,
    isRotate,
    isPhoneUsed,
    btnFlag,
    showFissionTip,
    runCode,
    captchaPopup,
    load,
    getCode,
    submit,
  }
}
