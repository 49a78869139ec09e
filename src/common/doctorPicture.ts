import { BASEURL } from '@/common/api'
import { DEFAULT_FACE_FEMALE, DEFAULT_FACE_MALE } from '@/common/userInfo'

/** Stands in for a picture that fails to load. */
export const BROKEN_PICTURE = '/static/img/default.png'

/**
 * A doctor's picture: the path under the API server, else the default picture for `gender`
 * (0 female, 1 male), else none ("").
 */
export function doctorPicture(face: unknown, gender: unknown): string {
  if (face) return BASEURL + String(face)
  if (String(gender) === '0') return DEFAULT_FACE_FEMALE
  if (String(gender) === '1') return DEFAULT_FACE_MALE
  return ''
}

/** An `<img>` error handler: the broken picture once, never a loop. */
export function showBrokenPicture(event: Event): void {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(BROKEN_PICTURE)) img.src = BROKEN_PICTURE
}
