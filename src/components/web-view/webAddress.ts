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
