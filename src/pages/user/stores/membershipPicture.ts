import { HISBASEURL } from '@/api/base'
import { staticUrl } from '@/common/staticUrl'

/** The clinic's picture on the clinic-information server, or our default drawing without one. */
export function membershipPicture(face: unknown): string {
  return face ? HISBASEURL + String(face) : staticUrl('static/img/clinic-default.svg')
}
