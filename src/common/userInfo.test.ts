/*
 * Checks how a patient's gender and avatar path turn into the picture shown. Resolving a face
 * reads device storage, so storage is emptied after each test to keep a cached avatar out of the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BASEURL } from '@/common/api'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { avatarCacheKey, DEFAULT_FACE_FEMALE, DEFAULT_FACE_MALE, readsAsMale, resolveUserInfo } from './userInfo'

afterEach(() => clearStorageSync())

describe('the patient record', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['', false],
    [undefined, false],
    [null, false],
    [2, true],
  ])('gender %j reads as male: %s', (gender, male) => {
    expect(readsAsMale(gender)).toBe(male)
  })

  // An empty or missing face falls back to the picture for the gender, where 2 reads as male and
  // undefined as female; a path with nothing cached gets the base URL in front.
  it.each([
    [{ face: '', gender: 0 }, DEFAULT_FACE_FEMALE],
    [{ face: '', gender: 1 }, DEFAULT_FACE_MALE],
    [{ gender: undefined }, DEFAULT_FACE_FEMALE],
    [{ face: '', gender: 2 }, DEFAULT_FACE_MALE],
    [{ face: 'uploads/face/7.jpg', gender: 0 }, `${BASEURL}uploads/face/7.jpg`],
  ])('resolves %j to %s', (reply, face) => {
    expect(resolveUserInfo(reply).face).toBe(face)
  })

  it('shows the avatar uploaded from this device until storage is cleared, and keeps the other fields', () => {
    // The cache key is built from the path in the reply, not from the resolved URL.
    setStorageSync(avatarCacheKey('uploads/face/7.jpg'), 'data:image/png;base64,AAAA')
    const reply = { face: 'uploads/face/7.jpg', gender: 1, patname: '林安然', telephone: '13800000001' }
    expect(resolveUserInfo(reply)).toEqual({ ...reply, face: 'data:image/png;base64,AAAA' })
    clearStorageSync()
    expect(resolveUserInfo(reply).face).toBe(`${BASEURL}uploads/face/7.jpg`)
  })
})
