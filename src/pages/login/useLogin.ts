/**
 * The login page's three sign-in ways (password, WeChat, Apple), each behind the consent gate;
 * the password sign-in also behind the busy guard and the captcha retry.
 */
import { ref } from 'vue'
import { getApp } from '@/app'
import { api, type ApiReply, type ErrnoReply } from '@/common/api'
import { useCaptchaRetry, verifydata, type CaptchaResult } from '@/common/captcha'
import { FormText, isPassword, useBusyGuard } from '@/common/formRules'
import { StorageKey } from '@/common/storageKeys'
import { oauth } from '@/platform/oauth'
import { push } from '@/platform/push'
import { navigateTo, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { invitationFields, isInvitation, useFissionParams, type FissionParams } from './invite'
import { useConsent } from './useConsent'
import { bottomToast as toast, failureReason as reason } from './useSmsCode'

const HOME = '/pages/index/index'

export const LoginText = {
  emptyName: '用户名不能为空',
  password: FormText.password,
  signedIn: '登录成功',
  weixinRefused: '请求微信授权失败',
  joinFailed: '加入会员失败',
  joinRequestFailed: '加入会员失败，请稍后重试',
  inviteTitle: '裂变活动邀请',
} as const

/** The invitation is named to the patient before any membership is joined. */
export function inviteContent(invite: FissionParams): string {
  return `通过好友邀请参与活动（活动编号：${String(invite.activity_id ?? '')}），需要先加入该诊所（诊所编号：${String(invite.clinic_id ?? '')}）成为会员，是否现在加入？`
}

interface ProviderReply extends ErrnoReply<{ token?: string } | null> {
  errno: number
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
    setStorageSync(StorageKey.token, `Bearer ${token}`)
    void getApp()
      .fileInfo()
      .catch((err: unknown) => console.warn('即时通讯启动失败', reason(err)))
  }

  /** Joining the inviting clinic only on the patient's word; then the home tab either way. */
  async function offerInvitation(invite: FissionParams): Promise<void> {
    const { confirm } = await showModal({ title: LoginText.inviteTitle, content: inviteContent(invite) })
    if (!confirm) {
      toast(LoginText.signedIn, 'success')
      return
    }
    try {
      const reply = await api.post<ApiReply>('api/patient/vip/addvip', { id: invite.clinic_id, status: 2 })
      if (reply?.success) toast(LoginText.signedIn, 'success')
      else toast(reply?.msg || LoginText.joinFailed, 'none')
    } catch (err) {
      console.error('裂变场景自动加入会员失败', reason(err))
      toast(LoginText.joinRequestFailed, 'none')
    }
  }

  /** The password sign-in: the button passes nothing, the solved captcha its result. */
  async function login(captcha?: CaptchaResult): Promise<void> {
    if (isRotate.value) return
    if (!consentGiven(() => void login())) return
    if (phoneData.value === '') return toast(LoginText.emptyName, 'none')
    if (!isPassword(passData.value)) return toast(LoginText.password, 'none')
    startBusy()

    const invite = fissionParams.value
    const body = {
      username: phoneData.value,
      password: passData.value,
      verifydata: verifydata(captcha),
      client_id: push.getClientId(),
      ...invitationFields(invite),
    }

    let reply: (ApiReply<unknown> & { code?: unknown }) | undefined
    try {
      reply = await api.post('api/patient/auth/login', body)
    } catch (err) {
      clearBusy()
      console.warn('登录请求失败', reason(err))
      return
    }
    clearBusy()
    if (!reply) {
      console.warn('登录请求失败', 'no reply')
      return
    }
    if (challenged(reply)) return
    if (reply.success) {
      storeToken(String(reply.msg))
      if (isInvitation(invite)) await offerInvitation(invite)
      else toast(LoginText.signedIn, 'success')
      void switchTab({ url: HOME })
      return
    }
    passData.value = ''
    toast(String(reply.msg ?? ''), 'error')
  }

  async function providerSignIn(path: string, body: Record<string, unknown>): Promise<void> {
    let reply: ProviderReply | undefined
    try {
      reply = await api.post<ProviderReply>(path, body)
    } catch (err) {
      console.warn('第三方登录请求失败', reason(err))
      return
    }
    if (!reply) {
      console.warn('第三方登录请求失败', 'no reply')
      return
    }
    const errno = String(reply.errno)
    if (errno === '0') {
      storeToken(String(reply.data?.token ?? ''))
      toast(String(reply.msg ?? ''), 'success')
      void switchTab({ url: HOME })
      return
    }
    if (errno === '10') {
      const invite = fissionParams.value
      const inForce = isInvitation(invite)
      const logindata = {
        ...body,
        fission_referral_code: inForce ? invite.referral_code ?? '' : '',
        fission_clinic_id: inForce ? invite.clinic_id ?? '' : '',
        fission_activity_id: inForce ? invite.activity_id ?? '' : '',
      }
      // The query stays in the router's memory: the provider's tokens never reach the address bar.
      void navigateTo({ url: `/pages/login/verifyphone?logindata=${encodeURIComponent(JSON.stringify(logindata))}` })
      return
    }
    passData.value = ''
    toast(String(reply.msg ?? ''), 'error')
  }

  async function weixinLogin(): Promise<void> {
    if (!consentGiven(() => void weixinLogin())) return
    let authResult
    try {
      ;({ authResult } = await oauth.login('weixin'))
    } catch {
      toast(LoginText.weixinRefused, 'error')
      return
    }
    let userInfo
    try {
      ;({ userInfo } = await oauth.getUserInfo('weixin'))
    } catch {
      return
    }
    await providerSignIn('api/v2/oauth/login_oauth', {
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
      await oauth.login('apple')
      ;({ userInfo } = await oauth.getUserInfo('apple'))
    } catch {
      return
    }
    await providerSignIn('api/v2/oauth/login_oauth_apple', {
      identityToken: userInfo.identityToken,
      openId: userInfo.openId,
      type: 4,
      client_id: push.getClientId(),
      role: 0,
    })
  }

  function registerUrl(): string {
    const invite = fissionParams.value
    return invite === null ? '/pages/login/register' : `/pages/login/register?fissionParams=${encodeURIComponent(JSON.stringify(invite))}`
  }

  function checkPlatform(): void {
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
