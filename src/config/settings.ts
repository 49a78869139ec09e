/** Build-time settings. Every base URL ends in "/". */
export interface Settings {
  /** API server; also the prefix of doctor, patient and uploaded image paths. */
  apiBase: string
  /** Clinic-information server: clinic and activity images only. */
  hisBase: string
  captchaBase: string
  mallBase: string
  pharmacyBase: string
  /** The page a referral link opens when the server names none of its own. */
  sharePage: string
  device: 'web' | 'sandbox'
  appId: string
  appVersion: string
  /** The customer-service phone of the about page. */
  servicePhone: string
  /** The about page's footer: the operator's name and the rights line. */
  companyName: string
  rightsLine: string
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
const apiBase = absolute(env.VITE_API_BASE || '/')

/** An unset server defaults to a folder of the API server, so one server can stand for all. */
function serverBase(value: string | undefined, folder: string): string {
  return value ? absolute(value) : new URL(folder, apiBase).href
}

export const settings: Settings = {
  apiBase,
  hisBase: serverBase(env.VITE_HIS_BASE, 'his/'),
  captchaBase: serverBase(env.VITE_CAPTCHA_BASE, 'captcha/'),
  mallBase: serverBase(env.VITE_MALL_BASE, 'mall/'),
  pharmacyBase: serverBase(env.VITE_PHARMACY_BASE, 'pharmacy/'),
  sharePage: new URL(env.VITE_SHARE_PAGE || 'share/fission.html', apiBase).href,
  device: env.VITE_DEVICE === 'sandbox' ? 'sandbox' : 'web',
  appId: env.VITE_APP_ID || 'com.velmora.patient',
  appVersion: '1.0.0',
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-6688',
  companyName: env.VITE_COMPANY_NAME || '上海维尔莫拉健康科技有限公司',
  rightsLine: env.VITE_RIGHTS_LINE || 'Copyright © 2020-2026 Velmora. All Rights Reserved.',
}

export const isSandbox = import.meta.env.VITE_DEVICE === 'sandbox'
