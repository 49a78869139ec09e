/** Every storage key the app reads or writes. */
export const StorageKey = {
  token: 'token',
  nomorepushtip: 'nomorepushtip',
  clindHistory: 'clindHistory',
  wx_openid: 'wx_openid',
  point: 'point',
  storage_key: 'storage_key',
  doctor_id: 'doctor_id',
  hospitalId: 'hospitalId',
  /** the identity-verification page's record, photos included */
  auth: 'auth',
  /** the health questionnaire handed from its page to the chat room, which sends it once */
  healthData: 'healthData',
} as const

/** The chat room's voice-to-text cache: this prefix and the audio URL, never the bare URL. */
export const SPEECH_TEXT_PREFIX = 'stt:'

/** The daily sign-in page's month cache: this prefix, the patient's `userid`, year "-" month. */
export const SIGN_IN_CACHE_PREFIX = 'sigTimer-'

/** One month's sign-in cache: the user id and the four-digit year run together ("sigTimer-422026-1"). */
export function signInCacheKey(userid: number | string, year: number, month: number): string {
  return `${SIGN_IN_CACHE_PREFIX}${userid}${year}-${month}`
}

/**
 * The keys that hold the signed-in patient's data; the rest (the push tip choice, the captcha
 * client id) belong to the device. The avatar cache and the sign-in cache are removed by prefix.
 */
export const PATIENT_KEYS: readonly string[] = [
  StorageKey.token,
  StorageKey.auth,
  StorageKey.clindHistory,
  StorageKey.wx_openid,
  StorageKey.doctor_id,
  StorageKey.hospitalId,
  StorageKey.healthData,
]
