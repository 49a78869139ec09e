import { HISBASEURL } from '@/api/base'
import clinicDefault from '@/static/img/clinic-default.svg'

/** The clinic's picture on the clinic-information server, or our default drawing without one. */
export function membershipPicture(face: unknown): string {
  return face ? HISBASEURL + String(face) : clinicDefault
}
