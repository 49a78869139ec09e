/**
 * Turns a renewal code into a new record of label, colour and symbolic name by using the code as
 * an index into a table, with one fallback record for whatever matches no row.
 */
export type RenewalStatusCode =
  | 'STATUS_PENDING'
  | 'STATUS_DOCTOR_PASS'
  | 'STATUS_PHARMACY_PASS'
  | 'STATUS_REJECTED'
  | 'STATUS_AUDITING'
  | 'STATUS_UNKNOWN'

export interface RenewalStatusInfo {
  text: string
  color: string
  code: RenewalStatusCode
}

export const RenewalStatus = {
  STATUS_PENDING: 0,
  STATUS_DOCTOR_PASS: 1,
  STATUS_PHARMACY_PASS: 2,
  STATUS_REJECTED: 3,
  STATUS_AUDITING: 4,
} as const

/**
 * The index is the code, so the rows must stay in the order of the numbers in RenewalStatus.
 */
const TABLE: RenewalStatusInfo[] = [
  { text: '待医生审方', color: '#FA8C16', code: 'STATUS_PENDING' },
  { text: '医生审方通过', color: '#1890FF', code: 'STATUS_DOCTOR_PASS' },
  { text: '药房审方通过', color: '#16CC9F', code: 'STATUS_PHARMACY_PASS' },
  { text: '审方拒绝', color: '#F5222D', code: 'STATUS_REJECTED' },
  { text: '审方中', color: '#722ED1', code: 'STATUS_AUDITING' },
]

const UNKNOWN: RenewalStatusInfo = { text: '未知状态', color: '#999', code: 'STATUS_UNKNOWN' }

/** Display form of a renewal state given as a number or its decimal text; never fails. */
export function formatRenewalStatus(code: number | string | null | undefined): RenewalStatusInfo {
  const text = typeof code === 'string' ? code.trim() : ''
  // Number('') is 0, so without the digit test an empty text would show as pending.
  const value = typeof code === 'number' ? code : /^\d+$/.test(text) ? Number(text) : NaN
  // -1 and 5 are integers but index nothing, so row is undefined and the fallback applies.
  const row = Number.isInteger(value) ? TABLE[value] : undefined
  return { ...(row ?? UNKNOWN) }
}
