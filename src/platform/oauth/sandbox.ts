import type { OauthProvider, OauthResults, OauthService } from './types'

/** A fixed test identity with no account yet, so its first sign-in asks for a phone number. */
export function defaultIdentity(): OauthResults {
  return {
    weixin: {
      authResult: { openid: 'sandbox-wx-openid', access_token: 'sandbox-wx-access-token', unionid: 'sandbox-wx-unionid' },
      userInfo: { nickName: '微信用户', gender: 1, province: '广东', city: '深圳', country: '中国', avatarUrl: '' },
    },
    apple: {
      authResult: {},
      userInfo: { identityToken: 'sandbox-apple-identity-token', openId: 'sandbox-apple-openid' },
    },
  }
}

type Next<P extends OauthProvider> = { authResult?: Partial<OauthResults[P]['authResult']>; userInfo?: Partial<OauthResults[P]['userInfo']> }

/**
 * Answers each sign-in with what `next(provider, result | Error)` set for it (used by the one
 * sign-in that follows), else with the default identity. An Error makes that sign-in fail.
 */
export function createSandboxOauth() {
  const queued: Partial<Record<OauthProvider, Next<OauthProvider> | Error>> = {}
  const current: Partial<OauthResults> = {}

  const service: OauthService = {
    async login(provider) {
      const next = queued[provider]
      delete queued[provider]
      if (next instanceof Error) throw next
      const base = defaultIdentity()[provider]
      const result = {
        authResult: { ...base.authResult, ...next?.authResult },
        userInfo: { ...base.userInfo, ...next?.userInfo },
      } as OauthResults[typeof provider]
      ;(current as Record<string, unknown>)[provider] = result
      return { authResult: result.authResult } as never
    },
    async getUserInfo(provider) {
      const result = current[provider]
      if (!result) throw new Error('getUserInfo:fail not signed in')
      return { userInfo: result.userInfo } as never
    },
  }

  return {
    service,
    device: {
      next(provider: OauthProvider, result: Next<OauthProvider> | Error) {
        queued[provider] = result
      },
    },
  }
}
