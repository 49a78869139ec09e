/**
 * The address as the web view will load it when it is an http(s) page, else "". Other schemes
 * (`javascript:`, `data:`, `file:` …) would run or show content under the app's own origin.
 */
export function webAddress(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups'
const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

/**
 * The iframe sandbox for a web view of `src`. A page of the app's own origin (the API server's
 * legal texts, by default on the app's origin; a guide link; a banner target) runs in an opaque
 * origin, so it can reach neither the app's storage (the token) nor `window.__device`; pages of
 * other http(s) origins keep their own storage and cookies.
 */
export function webViewSandbox(src: string, appOrigin = location.origin): string {
  let url: URL
  try {
    url = new URL(src, appOrigin)
  } catch {
    return OWN_ORIGIN_SANDBOX
  }
  const isOtherWebOrigin = (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== appOrigin
  return isOtherWebOrigin ? OTHER_ORIGIN_SANDBOX : OWN_ORIGIN_SANDBOX
}
