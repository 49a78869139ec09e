/** Clinic memberships. */
import { apiReply, call, type ApiReply, type Settled } from './call'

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
  name?: string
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
