/** Build-time settings. Every base URL ends in "/". */
export interface Settings {
  /** API server; also the prefix of doctor, patient and uploaded image paths. */
  apiBase: string
  /** Clinic-information server: clinic and activity images only. */
  hisBase: string
  captchaBase: string
  mallBase: string
  pharmacyBase: string
  device: 'web' | 'sandbox'
  appId: string
  appVersion: string
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** A relative setting (the default) resolves against the page's own origin. */
function absolute(url: string): string {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  return withSlash(new URL(url, base).href)
}

const env = import.meta.env

export const settings: Settings = {
  apiBase: absolute(env.VITE_API_BASE || '/'),
  hisBase: absolute(env.VITE_HIS_BASE || env.VITE_API_BASE || '/his/'),
  captchaBase: absolute(env.VITE_CAPTCHA_BASE || '/captcha/'),
  mallBase: absolute(env.VITE_MALL_BASE || '/mall/'),
  pharmacyBase: absolute(env.VITE_PHARMACY_BASE || '/pharmacy/'),
  device: env.VITE_DEVICE === 'sandbox' ? 'sandbox' : 'web',
  appId: env.VITE_APP_ID || '__UNI__VELMORA',
  appVersion: '1.0.0',
}

export const isSandbox = import.meta.env.VITE_DEVICE === 'sandbox'
