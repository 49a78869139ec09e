/**
 * The identity record as the verification page keeps it: its review status, the checks before a
 * submission, and the copy on the device, which belongs to the patient who stored it.
 */
export type IdentityStatus = -1 | 0 | 1

export interface IdentityRecord {
  realname: string
  id_card_num: string
  id_card_img: string
  id_card_img_back: string
  [field: string]: unknown
}

export const PORTRAIT_PLACEHOLDER = '/static/img/idcard.png'
export const EMBLEM_PLACEHOLDER = '/static/img/idcard2.png'

export function defaultRecord(): IdentityRecord {
  return { realname: '', id_card_num: '', id_card_img: PORTRAIT_PLACEHOLDER, id_card_img_back: EMBLEM_PLACEHOLDER }
}

/** -1, 0 or 1 (as a number or its text); anything else is no status. */
export function statusOf(value: unknown): IdentityStatus | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === -1 || n === 0 || n === 1 ? n : null
}

/** No status yet counts as under review: the form stays locked. */
export const isLocked = (status: IdentityStatus | null): boolean => status !== -1 && status !== 1

const NAME = /^([\u4e00-\u9fa5\xb7]{2,16})$/
const ID_CARD = /^\d{6}(18|19|20)\d{2}(0\d|10|11|12)([0-2]\d|30|31)\d{3}(\d|X|x)$/
const PHOTO = /^data:image\/(jpeg|png|gif);base64,/

/** The message of the first check that fails, or "" when the record may be submitted. */
export function refusalOf(record: IdentityRecord): string {
  if (!NAME.test(record.realname)) return '姓名的格式是汉字，长度必须在2和16'
  if (!ID_CARD.test(record.id_card_num)) return '身份证号码有误'
  if (!PHOTO.test(record.id_card_img)) return '身份证头像面没有上传'
  if (!PHOTO.test(record.id_card_img_back)) return '身份证国徽面没有上传'
  return ''
}

/** What is sent: the record without the server's verdict. */
export function submissionOf(record: IdentityRecord): Record<string, unknown> {
  const { status: _status, reason: _reason, ...body } = record
  return body
}

/** The device's copy: the record with the patient it belongs to. */
export interface StoredIdentity {
  userid: string
  record: IdentityRecord
}

export function storedFor(userid: unknown, record: IdentityRecord): StoredIdentity {
  return { userid: String(userid ?? ''), record }
}

/** The stored record, only when it belongs to this patient; an unbound or foreign copy is ignored. */
export function recordFor(stored: unknown, userid: unknown): Partial<IdentityRecord> | null {
  if (userid == null || userid === '' || stored == null || typeof stored !== 'object') return null
  const { userid: owner, record } = stored as Partial<StoredIdentity>
  if (owner !== String(userid) || record == null || typeof record !== 'object') return null
  return record
}
