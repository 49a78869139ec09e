/** Clinic memberships. */
import { apiReply, call, isRecord, recordReply, type ApiReply, type Settled } from './call'

/** 2 accepts a clinic's membership invitation, 3 refuses it. */
export type InvitationAnswer = 2 | 3

/** Joins a clinic (`status` 2), or answers a notice's invitation (`msgId`) either way. */
export function joinClinic(
  id: string | number | undefined,
  status: InvitationAnswer = 2,
  msgId?: string | number,
): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/vip/addvip', body: { id, status, msgId }, read: apiReply() })
}

/** One clinic membership of the patient. */
export interface ClinicMembership {
  /** the clinic's id, a number or text */
  clindId: number | string
  clindName?: string
  /** the picture's path on the clinic-information server, or empty */
  clindFace?: string
  clindScore?: number | string
  clindAddress?: string
  /** added from the membership's details */
  memberBalance?: string | number
  couponsCount?: number | string
  [field: string]: unknown
}

const isList = (data: unknown): data is Record<string, unknown>[] => Array.isArray(data)

export function getVipList(): Promise<Settled<ApiReply<ClinicMembership[]>>> {
  return call({ method: 'get', path: 'api/patient/vip/getlist', read: apiReply(isList as (d: unknown) => d is ClinicMembership[]) })
}

/** The patient is a member of the clinic: some membership names it, a number and a text with the same digits being one id. */
export function isClinicMember(memberships: readonly ClinicMembership[], clinicId: number | string): boolean {
  const id = String(clinicId)
  return memberships.some((m) => m != null && m.clindId != null && String(m.clindId) === id)
}

/** One activity of a clinic. */
export interface ClinicActivity {
  /** 1 marketing, 2 referral */
  activity_type?: number | string
  activity_id?: number | string
  /** the id under another name, for a record whose `activity_id` is empty */
  id?: number | string
  name?: string
  /** a referral's kind: 1 the friend joins, any other the friend pays */
  type?: number | string
  /** 0 draft, 1 in progress, 2 paused, 3 ended */
  status?: number | string
  statement?: string
  /** JSON text of a referral poster */
  poster_config?: string
  start_time?: string
  end_time?: string
  [field: string]: unknown
}

/** A clinic's activities: `activity` 1 those of the carousel, 0 all of them (for their number). */
export function getFissionActivities(clinicId: number | string, activity: 0 | 1): Promise<Settled<ApiReply<ClinicActivity[]>>> {
  return call({
    method: 'get',
    path: 'api/patient/vip/fission/activity',
    params: { clinic_id: clinicId, activity },
    read: apiReply(isList as (d: unknown) => d is ClinicActivity[]),
  })
}

/** The patient's stored value and coupons at a clinic. */
export interface MembershipDetails {
  memberBalance: string | number
  couponsCount: number | string
}

const isDetails = (data: unknown): data is MembershipDetails => isRecord(data)

export function getVipDetails(id: string | number): Promise<Settled<ApiReply<MembershipDetails>>> {
  return call({ method: 'get', path: 'api/patient/vip/getDetails', params: { id }, read: apiReply(isDetails) })
}

/** One bill or recharge of a membership. */
export interface MembershipLedgerEntry {
  id: number | string
  /** the kind of spending; bills only */
  typename?: string
  turnover: string | number
  created_time: string
}

/** A month's page of entries; `spending` is the month's total, `balance` the account's. */
export interface LedgerPage {
  withdrawList: MembershipLedgerEntry[]
  spending?: string | number
  balance?: string | number
}

export interface LedgerQuery {
  id: string | number
  page: number
  /** the month's first and last day, YYYY-MM-DD */
  startTime: string
  endTime: string
}

// These replies carry no `success`: a reply is one whose `data` holds the list.
const readLedger = recordReply<{ data: LedgerPage }>((body) => isRecord(body.data) && Array.isArray(body.data.withdrawList))

/** The membership's spending in a month, a page at a time. */
export function getBill(params: LedgerQuery): Promise<Settled<{ data: LedgerPage }>> {
  return call({ method: 'get', path: 'api/patient/vip/getBill', params: { ...params }, read: readLedger })
}

/** What was paid into the membership in a month, a page at a time. */
export function getAddBalance(params: LedgerQuery): Promise<Settled<{ data: LedgerPage }>> {
  return call({ method: 'get', path: 'api/patient/vip/getAddBalance', params: { ...params }, read: readLedger })
}
