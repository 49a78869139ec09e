export type OauthProvider = 'weixin' | 'apple'

/** What the WeChat app hands back after the patient allowed the sign-in. */
export interface WeixinAuthResult {
  openid: string
  access_token: string
  unionid: string
  [field: string]: unknown
}

export interface WeixinUserInfo {
  nickName: string
  /** 1 male, 2 female, 0 unknown */
  gender: number
  province: string
  city: string
  country: string
  avatarUrl: string
  [field: string]: unknown
}

export interface AppleAuthResult {
  [field: string]: unknown
}

export interface AppleUserInfo {
  identityToken: string
  openId: string
  [field: string]: unknown
}

export interface OauthResults {
  weixin: { authResult: WeixinAuthResult; userInfo: WeixinUserInfo }
  apple: { authResult: AppleAuthResult; userInfo: AppleUserInfo }
}

export interface OauthService {
  /** Asks the provider's app to sign the patient in; rejects when refused, cancelled or unavailable. */
  login<P extends OauthProvider>(provider: P): Promise<{ authResult: OauthResults[P]['authResult'] }>
  /** The signed-in identity's profile, after `login`. */
  getUserInfo<P extends OauthProvider>(provider: P): Promise<{ userInfo: OauthResults[P]['userInfo'] }>
}
