/**
 * The login page's three sign-in ways (password, WeChat, Apple), each behind the consent gate;
 * the password sign-in also behind the busy guard and the captcha retry.
 */
import { ref } from 'vue'
import { getApp } from '@/app'
import { signIn, signInWith } from '@/api/auth'
import { getClinicDetails } from '@/api/clinic'
import { storeToken as keepToken } from '@/api/session'
import { joinClinic } from '@/api/vip'
import { useCaptchaRetry, verifydata, type CaptchaResult } from '@/common/captcha'
import { FormText, isPassword, useBusyGuard } from '@/common/formRules'
import { oauth } from '@/platform/oauth'
import { push } from '@/platform/push'
import { navigateTo, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { showModal } from '@/platform/ui'
import { invitationFields, isInvitation, useFissionParams, type FissionParams } from './invite'
import { useConsent } from './useConsent'
import { bottomToast as toast, failureReason as reason } from './useSmsCode'

/**
 * A tab page, hence opened with `switchTab` and not `navigateTo`.
 */
const HOME = '/pages/index/index'

/**
 * Several of these are fallbacks, shown when the server's refusal has no text. For joining,
 * `joinFailed` covers such a refusal and `joinRequestFailed` the other failures.
 */
export const LoginText = {
  emptyName: '用户名不能为空',
  password: FormText.password,
  signedIn: '登录成功',
  weixinRefused: '请求微信授权失败',
  joinFailed: '加入会员失败',
  joinRequestFailed: '加入会员失败，请稍后重试',
  inviteTitle: '加入诊所会员',
  /** A reply that cannot be read (HTML, no token): the server gave no reason of its own. */
  signInFailed: '登录失败，请稍后重试',
} as const

/** The invitation names the clinic as the server knows it; the ids in a link mean nothing to a patient. */
export function inviteContent(clinicName: string): string {
  // An empty name gives 「一家诊所」 without the brackets, so the sentence still reads whole when the
  // lookup failed.
  const clinic = clinicName ? `「${clinicName}」` : '一家诊所'
  return `您的好友邀请您成为${clinic}的会员，入会后即可参与好友推荐活动。是否现在加入？`
}

/** The inviting clinic's name; "" when it cannot be had. */
async function clinicName(id: FissionParams['clinic_id']): Promise<string> {
  // Without an id there is nothing to look up, so no request is made; an id of 0 does go through.
  if (id === undefined || id === '') return ''
  const details = await getClinicDetails(id)
  // A name of blanks trims to "" and is treated like a failed lookup.
  return details.ok ? details.reply.data.name.trim() : ''
}

export function useLogin() {
  const phoneData = ref('')
  const passData = ref('')
  const isios = ref(false)
  const { showAgree, privacyPopUp, consentGiven } = useConsent()
  const { fissionParams, showFissionTip } = useFissionParams()

  const { isRotate, start: startBusy, clear: clearBusy } = useBusyGuard()
  const { captchaPopup, challenged } = useCaptchaRetry()

  function storeToken(token: string): void {
    // platform storage logs a failed write itself; the sign-in goes on
    keepToken(token)
    // Not awaited, so a slow or failing messaging start holds up neither the toast nor the move to
    // the home tab; a failure is just logged.
    void getApp()
      .fileInfo()
      .catch((err: unknown) => console.warn('即时通讯启动失败', reason(err)))
  }

  /** Joining the inviting clinic only on the patient's word; then the home tab either way. */
  async function offerInvitation(invite: FissionParams): Promise<void> {
    // The name is awaited before the dialog opens, as its text can't be completed later.
    const content = inviteContent(await clinicName(invite.clinic_id))
    const { confirm } = await showModal({ title: LoginText.inviteTitle, content })
    // Declining concerns the membership alone: the patient is already signed in, so the success
    // toast still fits.
    if (!confirm) {
      toast(LoginText.signedIn, 'success')
      return
    }
    const joined = await joinClinic(invite.clinic_id)
    if (joined.ok) toast(LoginText.signedIn, 'success')
    else if (joined.why === 'refused') toast(joined.msg || LoginText.joinFailed, 'none')
    else {
      console.error('裂变场景自动加入会员失败', joined.why)
      toast(LoginText.joinRequestFailed, 'none')
    }
  }

  /** The password sign-in: the button passes nothing, the solved captcha its result. */
  async function login(captcha?: CaptchaResult): Promise<void> {
    // Comes before the consent check, so a tap during a running request opens no dialog.
    if (isRotate.value) return
    // On agreement `login` starts again from the top; the agreement is ticked by then, so the
    // second pass goes on to the field tests.
    if (!consentGiven(() => void login())) return
    if (phoneData.value === '') return toast(LoginText.emptyName, 'none')
    if (!isPassword(passData.value)) return toast(LoginText.password, 'none')
    // Starts after the field tests, so a refused field doesn't lock the button.
    startBusy()

    // Read once before the request, so the invitation sent with the sign-in is the one offered
    // afterwards.
    const invite = fissionParams.value
    const body = {
      username: phoneData.value,
      password: passData.value,
      verifydata: verifydata(captcha),
      client_id: push.getClientId(),
      ...invitationFields(invite),
    }

    const signedIn = await signIn(body)
    // Must happen before the reply is handled: a solved captcha calls `login` again, and a guard
    // still busy would make that call return at once.
    clearBusy()
    // A failure was logged and shown by the client.
    if (!signedIn.ok && signedIn.why !== 'refused') return
    if (!signedIn.ok) {
      // Has to stay ahead of clearing the password, since the retry after the puzzle reads the
      // same field and would fail `isPassword` on an empty one.
      if (challenged(signedIn.reply)) return
      passData.value = ''
      toast(signedIn.msg || LoginText.signInFailed, 'error')
      return
    }
    // Kept before the invitation is offered, so the sign-in holds whatever the patient answers or
    // the join request returns.
    storeToken(signedIn.reply.token)
    // Awaited, so the home tab opens after the invitation dialog is answered and not underneath
    // it.
    if (isInvitation(invite)) await offerInvitation(invite)
    else toast(LoginText.signedIn, 'success')
    void switchTab({ url: HOME })
  }

  // Shared end of the WeChat and Apple ways. A reply of kind `signedIn` finishes here; otherwise
  // the same body goes on to the phone-binding page. No busy guard is involved.
  async function providerSignIn(provider: 'weixin' | 'apple', body: Record<string, unknown>): Promise<void> {
    const signedIn = await signInWith(provider, body)
    if (!signedIn.ok && signedIn.why !== 'refused') return
    if (!signedIn.ok) {
      passData.value = ''
      toast(signedIn.msg || LoginText.signInFailed, 'error')
      return
    }
    const { reply } = signedIn
    if (reply.kind === 'signedIn') {
      storeToken(reply.token)
      toast(reply.msg || LoginText.signedIn, 'success')
      void switchTab({ url: HOME })
      return
    }
    const invite = fissionParams.value
    // An invitation that isn't in force still leaves its three keys in the data, as "". The
    // binding page shows its tip just when code and clinic are both filled, so "" hides it.
    const inForce = isInvitation(invite)
    const logindata = {
      ...body,
      fission_referral_code: inForce ? invite.referral_code ?? '' : '',
      fission_clinic_id: inForce ? invite.clinic_id ?? '' : '',
      fission_activity_id: inForce ? invite.activity_id ?? '' : '',
    }
    // The query stays in the router's memory: the provider's tokens never reach the address bar.
    void navigateTo({ url: `/pages/login/verifyphone?logindata=${encodeURIComponent(JSON.stringify(logindata))}` })
  }

  async function weixinLogin(): Promise<void> {
    if (!consentGiven(() => void weixinLogin())) return
    let authResult
    try {
      ;({ authResult } = await oauth.login('weixin'))
    } catch {
      // A failed authorisation is told to the patient, while failing to get the user info below
      // ends the attempt without a toast.
      toast(LoginText.weixinRefused, 'error')
      return
    }
    let userInfo
    try {
      ;({ userInfo } = await oauth.getUserInfo('weixin'))
    } catch {
      return
    }
    await providerSignIn('weixin', {
      role: 0,
      type: 1,
      openid: authResult.openid,
      access_token: authResult.access_token,
      unionid: authResult.unionid,
      client_id: push.getClientId(),
      nickname: userInfo.nickName,
      sex: userInfo.gender,
      province: userInfo.province,
      city: userInfo.city,
      country: userInfo.country,
      headimgurl: userInfo.avatarUrl,
    })
  }

  async function appleLogin(): Promise<void> {
    if (!consentGiven(() => void appleLogin())) return
    let userInfo
    try {
      // Awaited for its success alone; the identity sent to the server comes from the user info
      // that follows.
      await oauth.login('apple')
      ;({ userInfo } = await oauth.getUserInfo('apple'))
    } catch {
      return
    }
    // The id is spelled `openId` here and `openid` for WeChat; the binding page takes `openId`
    // when it is filled and `openid` otherwise.
    await providerSignIn('apple', {
      identityToken: userInfo.identityToken,
      openId: userInfo.openId,
      type: 4,
      client_id: push.getClientId(),
      role: 0,
    })
  }

  function registerUrl(): string {
    const invite = fissionParams.value
    // Hands the invitation on whole, whatever its scene, encoded as JSON in the query; with none
    // the plain address is used.
    return invite === null ? '/pages/login/register' : `/pages/login/register?fissionParams=${encodeURIComponent(JSON.stringify(invite))}`
  }

  function checkPlatform(): void {
    // `isios` stays false until the page calls this.
    isios.value = runtime.platform() === 'ios'
  }

  function openPage(url: string): void {
    void navigateTo({ url })
  }

  return {
    phoneData,
    passData,
    showAgree,
    isRotate,
    isios,
    fissionParams,
    showFissionTip,
    privacyPopUp,
    captchaPopup,
    login,
    weixinLogin,
    appleLogin,
    registerUrl,
    checkPlatform,
    openPage,
  }
}
