import { HISBASEURL } from '@/api/base'

/** A clinic's picture under the clinic-information server; an empty `face` has the default clinic picture. */
export function clinicPicture(face: unknown): string {
  return HISBASEURL + (face ? String(face) : 'Public/face/defaultclinic.jpg')
}
