/** The texts of a clinic's service feed. */

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * How long ago a "YYYY-MM-DD hh:mm:ss" local time was: months of 30 days past 30 days, weeks
 * past 7, days from 1, then hours, then minutes; nothing under a minute or in the future.
 */
export function relativeTime(paydate: string, now = Date.now()): string {
  const at = new Date(String(paydate).replace(/-/g, '/')).getTime()
  if (Number.isNaN(at)) return ''
  const delta = now - at
  const d = Math.floor(delta / DAY)
  const h = Math.floor((delta % DAY) / HOUR)
  const m = Math.floor((delta % HOUR) / MINUTE)
  if (d > 30) return `${Math.floor(d / 30)}月前`
  if (d > 7) return `${Math.floor(d / 7)}周前`
  if (d >= 1) return `${d}天前`
  if (h > 0) return `${h}小时前`
  if (m > 0) return `${m}分钟前`
  return ''
}

/** The patient's first character and "**"; a missing name reads as an empty one. */
export function maskName(patname: unknown): string {
  return `${patname == null ? '' : [...String(patname)].slice(0, 1).join('')}**`
}

const SERVICE: Record<string, string> = { '0': '远程问诊', '4': '预约挂号' }

export function serviceName(ordertype: unknown): string {
  return SERVICE[String(ordertype)] ?? ''
}
