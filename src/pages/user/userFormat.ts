/** Texts of the patient's own pages: masked numbers, the cache size, the age. */

/** The user-centre header: seven asterisks and the last four characters; "" without a number. */
export function headerPhone(telephone: unknown): string {
  const text = telephone == null ? '' : String(telephone)
  return text ? `*******${text.slice(-4)}` : ''
}

/** The account page: the first run of eleven digits as 3 digits, "****" and 4; other numbers unchanged. */
export function accountPhone(telephone: unknown): string {
  if (telephone == null) return ''
  return String(telephone).replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

const UNITS: [limit: number, divisor: number, unit: string][] = [
  [1024, 1, 'B'],
  [1048576, 1024, 'KB'],
  [1073741824, 1048576, 'MB'],
  [Infinity, 1073741824, 'GB'],
]

/** The cache size as the settings page shows it: whole bytes, else two decimals of KB, MB or GB. */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.trunc(Number(bytes) || 0))
  const [, divisor, unit] = UNITS.find(([limit]) => n < limit) ?? UNITS[UNITS.length - 1]
  return divisor === 1 ? `${n}B` : `${(n / divisor).toFixed(2)}${unit}`
}

/**
 * Whole years from a "YYYY-MM-DD" birth date to `today`; a birthday that falls today counts.
 * Never below 1: a baby born this year, or last year before the first birthday, is 1.
 */
export function getAge(birth: string, today = new Date()): number {
  const [year, month, day] = birth.split('-').map(Number)
  const thisMonth = today.getMonth() + 1
  const ahead = thisMonth < month || (thisMonth === month && today.getDate() < day)
  return Math.max(1, today.getFullYear() - year - (ahead ? 1 : 0))
}

/** The toast of a refused cancellation: the reason, and the advice when the reply says `cancellation` at all. */
export function cancellationToast(reply: { cancellation?: unknown; msg?: unknown }): string {
  const msg = reply.msg == null ? '' : String(reply.msg)
  return 'cancellation' in reply ? `${msg}，请先处理后再进行注销` : msg
}

/** A picture of the app's own ("/static/…") resolved to its built address; any other URL as it is. */
export function pictureUrl(path: unknown, resolve: (p: string) => string): string {
  const text = path == null ? '' : String(path)
  return /^\/?static\//.test(text) ? resolve(text) || text : text
}
