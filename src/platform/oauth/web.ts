import type { OauthProvider, OauthService } from './types'

const NAMES: Record<OauthProvider, string> = { weixin: '微信登录', apple: 'Apple登录' }

/** A browser has neither app to sign in with; say so rather than pretend. */
export function createWebOauth(): OauthService {
  const unsupported = (provider: OauthProvider) => Promise.reject(new Error(`当前环境不支持${NAMES[provider] ?? provider}`))
  return {
    login: (provider) => unsupported(provider),
    getUserInfo: (provider) => unsupported(provider),
  }
}
