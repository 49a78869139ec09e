/**
 * The patient's clinic memberships with their bills and recharges. The list's names start with
 * Z, A, a digit, a blank and twice with W (in reply order 维康 before 维尔莫拉, the reverse of
 * their pinyin); one has no picture and one answers its id as text. The ledger is dated from the
 * current month: 9 bills (two pages of 7) and 2 recharges this month, a few last month, none
 * before. Balances and coupons of clinics 12 and 13 are those the payments hold.
 * `resetMemberships()` puts the seed back.
 */
import dayjs from 'dayjs'
import { MEMBER_CLINIC, MEMBER_CLINIC_COUNT_ONLY } from './directory'
import { CLINIC_A, CLINIC_B, couponUsable, membershipOf, payments } from './payments'

export interface SandboxMembership {
  clindId: number | string
  clindName: string
  clindFace: string
  clindScore: number
  clindAddress: string
  /** the stored value where the payments hold none */
  balance: string
}

const membership = (clindId: number | string, clindName: string, fields: Partial<SandboxMembership> = {}): SandboxMembership => ({
  clindId,
  clindName,
  clindFace: `Public/face/clinic${(Number(clindId) % 5) + 1}.jpg`,
  clindScore: 4.8,
  clindAddress: `上海市黄浦区南京东路${Number(clindId)}号`,
  balance: '0.00',
  ...fields,
})

function seed(): SandboxMembership[] {
  return [
    membership(String(MEMBER_CLINIC), '仁和诊所', { balance: '58.50' }),
    membership(CLINIC_B, '维康社区诊所', { clindScore: 4.6 }),
    membership(129, '正心门诊', { balance: '12.00' }),
    membership(103, 'ABC国际诊所'),
    membership(104, '3号社区诊所', { clindFace: '' }),
    membership(CLINIC_A, '维尔莫拉中医门诊部', { clindScore: 5 }),
    membership(107, ' 百草堂诊所', { balance: '300.00' }),
    membership(MEMBER_CLINIC_COUNT_ONLY, '康宁诊所'),
  ]
}

/** Only the first patient holds memberships; any other has none. */
const MEMBER = 1

export const memberships: { list: SandboxMembership[]; bench: SandboxMembership[] | null } = { list: seed(), bench: null }

export function resetMemberships(): void {
  Object.assign(memberships, { list: seed(), bench: null })
}

export function membershipsOf(patientId: number): SandboxMembership[] {
  if (patientId !== MEMBER) return []
  return memberships.bench ?? memberships.list
}

export function membershipDetails(patientId: number, clinicId: unknown) {
  const record = membershipsOf(patientId).find((m) => String(m.clindId) === String(clinicId ?? ''))
  if (!record) return undefined
  const coupons = payments.coupons.filter((k) => k.patientId === patientId && String(k.clinicId) === String(record.clindId))
  return {
    memberBalance: membershipOf(patientId, record.clindId)?.balance ?? record.balance,
    couponsCount: coupons.filter((k) => couponUsable(k, Number.MAX_SAFE_INTEGER)).length,
  }
}

/** `count` memberships under every letter, with Latin, digit and blank-led names among them. */
export function benchMemberships(count: number): SandboxMembership[] {
  const heads = '阿北车大鹅发高海吉开乐美南欧平七仁三天五西一张'
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 26
    const name = kind === 23 ? `${String.fromCharCode(65 + (i % 26))}${i}门诊` : kind === 24 ? `${i % 10}号诊所${i}` : kind === 25 ? ` 仁心诊所${i}` : `${heads[kind]}康诊所${i}`
    return membership(20_000 + i, name, { clindFace: i % 3 ? `Public/face/clinic${(i % 5) + 1}.jpg` : '' })
  })
}

export interface LedgerEntry {
  id: number
  typename?: string
  turnover: string
  created_time: string
}

const BILL_KINDS = ['挂号费', '理疗', '药品', '图文咨询', '视频问诊']

/** The entries of the month that holds `startTime`, newest first; only this month and the last have any. */
export function ledgerOf(kind: 'bill' | 'recharge', startTime: unknown): LedgerEntry[] {
  const month = dayjs(String(startTime ?? ''))
  if (!month.isValid()) return []
  const back = dayjs().startOf('month').diff(month.startOf('month'), 'month')
  const count = { bill: [9, 3], recharge: [2, 1] }[kind][back] ?? 0
  const first = month.startOf('month')
  return Array.from({ length: count }, (_, i) => {
    const at = first.add(Math.min(i, first.daysInMonth() - 1), 'day').hour(9 + i)
    const entry = { id: (kind === 'bill' ? 60_000 : 70_000) + back * 100 + i, turnover: kind === 'bill' ? `${(i + 1) * 5}.00` : '100.00', created_time: at.format('YYYY-MM-DD HH:mm:ss') }
    return kind === 'bill' ? { ...entry, typename: BILL_KINDS[i % BILL_KINDS.length] } : entry
  }).reverse()
}

/** The month's total of `entries` as the header shows it. */
export function ledgerTotal(entries: LedgerEntry[]): string {
  return entries.reduce((sum, e) => sum + Number(e.turnover), 0).toFixed(2)
}
