/**
 * The signed-in patient's record as the app keeps it: `face` resolved once per fetch, before
 * the record goes into the store.
 *   - a path: the avatar uploaded from this device (stored under `avatarCacheKey(path)`),
 *     else the base URL followed by the path;
 *   - empty or missing: the default picture for the patient's gender (none given: female).
 */
import { BASEURL } from '@/common/api'
import { getStorageSync } from '@/platform/storage'
import type { UserInfo } from '@/store/types'

export const DEFAULT_FACE_MALE = '/static/img/defaultman_user.png'
export const DEFAULT_FACE_FEMALE = '/static/img/defaultgirl_user.png'

/** 0, empty or missing is female; any other value reads as male. */
export function readsAsMale(gender: unknown): boolean {
  return !(gender === 0 || gender === '0' || gender === '' || gender == null)
}

/** Where the avatar uploaded from this device is kept: the base URL followed directly by its path. */
export function avatarCacheKey(path: string, base = BASEURL): string {
  return `${base}${path}`
}

export function resolveFace(face: unknown, gender: unknown, base = BASEURL): string {
  if (typeof face !== 'string' || face === '') return readsAsMale(gender) ? DEFAULT_FACE_MALE : DEFAULT_FACE_FEMALE
  const cached = getStorageSync(avatarCacheKey(face, base))
  if (typeof cached === 'string' && cached !== '') return cached
  return `${base}${face}`
}

/** The record to commit with `updateuserInfo`: the reply's fields, `face` resolved. */
export function resolveUserInfo(reply: Partial<UserInfo>, base = BASEURL): Partial<UserInfo> {
  return { ...reply, face: resolveFace(reply.face, reply.gender, base) }
}
