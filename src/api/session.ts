/**
 * The patient's session on this device: the stored token, and the one way a session ends.
 * Whatever ends it (an expired token, a sign-in elsewhere, logout, a cancelled account), the
 * patient's record leaves the store and the patient's data leaves storage, so nothing of one
 * patient is merged into the next one's.
 */
import { getActivePinia } from 'pinia'
import { resetSessionData } from '@/app/state'
import { PATIENT_KEYS, SIGN_IN_CACHE_PREFIX, SPEECH_TEXT_PREFIX, StorageKey } from '@/common/storageKeys'
import { settings } from '@/config/settings'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync, storageKeysSync } from '@/platform/storage'
import { useStore } from '@/store'

/**
 * - `expired`: the server answered 401 to a request made with a token;
 * - `kicked`: the IM service reports a sign-in on another device;
 * - `logout`, `cancelled`: the patient logged out or cancelled the account.
 */
export type SessionEnd = 'expired' | 'kicked' | 'logout' | 'cancelled'

/** Stores the server's token as the header text every request sends. */
export function storeToken(token: string): void {
  setStorageSync(StorageKey.token, `Bearer ${token}`)
}

/** The header text, "Bearer " included; empty when nobody is signed in. */
export function readToken(): string {
  const token = getStorageSync(StorageKey.token)
  return typeof token === 'string' ? token : ''
}

export function isSignedIn(): boolean {
  return readToken() !== ''
}

function isPatientKey(key: string): boolean {
  // The avatar cache: the API base URL followed by the avatar's path.
  return (
    PATIENT_KEYS.includes(key) ||
    key.startsWith(SIGN_IN_CACHE_PREFIX) ||
    key.startsWith(SPEECH_TEXT_PREFIX) ||
    key.startsWith(settings.apiBase)
  )
}

function removePatientData(): void {
  for (const key of storageKeysSync()) if (isPatientKey(key)) removeStorageSync(key)
}

/** Ends the session at once, before anything is awaited, so no later step sees its token. */
export function endSession(how: SessionEnd): void {
  // A sign-in elsewhere, logout and cancellation clear the whole device; an expired token
  // leaves the device's own settings.
  if (how === 'expired') removePatientData()
  else clearStorageSync()
  if (getActivePinia()) useStore().reset()
  resetSessionData()
}
