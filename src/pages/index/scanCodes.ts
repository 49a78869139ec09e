/** Reading what the home scanner saw: an upload code, a share link, or neither. */
import { isRecord } from '@/api/call'
import type { UserInfo } from '@/store/types'

/** The text of a clinic's medical-record upload code. */
export interface RecordUploadCode {
  scanType: 'uploadImage'
  userId?: number | string
  medrecordId?: number | string
  uploadNum?: number
}

export type ScannedCode =
  | { kind: 'upload'; code: RecordUploadCode }
  /** JSON that is no upload code, or text that is no share link */
  | { kind: 'unknown' }
  | { kind: 'link'; text: string }

export const SHARE_PAGE = 'patient/share.html'

export function readScan(text: string): ScannedCode {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return text.includes(SHARE_PAGE) ? { kind: 'link', text } : { kind: 'unknown' }
  }
  return isRecord(value) && value.scanType === 'uploadImage' ? { kind: 'upload', code: value as unknown as RecordUploadCode } : { kind: 'unknown' }
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''

/**
 * The code is for the signed-in patient: both ids present and equal as text (12 and "12"). A code
 * without `userId`, or one scanned before the record loaded, is for nobody.
 */
export function isForPatient(code: RecordUploadCode, patient: Partial<UserInfo>): boolean {
  return isSet(code.userId) && isSet(patient.userid) && String(code.userId) === String(patient.userid)
}

/**
 * A link's address: the part before the first "?", without the characters from U+0080 to U+FFFF
 * (invisible marks such as U+200B or U+FEFF among them). Characters beyond U+FFFF stay whole:
 * the text is read by code points, never split into UTF-16 halves.
 */
export function linkAddress(text: string): string {
  const address = text.split('?')[0]
  return Array.from(address)
    .filter((ch) => {
      const point = ch.codePointAt(0) ?? 0
      return point < 0x80 || point > 0xffff
    })
    .join('')
}

/** The names an upload takes: a dot and one of these, in exactly these letters. */
const IMAGE_NAME = /\.(jpg|JPG|png|jpeg|webp|gif)$/

export function isImageName(name: string): boolean {
  return IMAGE_NAME.test(name)
}
