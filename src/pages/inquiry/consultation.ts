/** The consultation records as the lists show them: state texts, the 12-hour refund rule, short dates. */
import dayjs from 'dayjs'
import { BASEURL } from '@/api/base'
import { DEFAULT_FACE_FEMALE, DEFAULT_FACE_MALE } from '@/common/userInfo'

export const REFUND_AFTER_MS = 12 * 3600_000

/** The five states a paid service passes through, as both lists show them. */
export function stateText(status: unknown, ischarge: unknown): string {
  switch (Number(ischarge)) {
    case 1:
      return ['待接诊', '服务中', '已结束'][Number(status)] ?? ''
    case 2:
      return '退款中'
    case 3:
      return '已退款'
    default:
      return ''
  }
}

/** Paid and waiting for, or in, the doctor's service. */
export const isActive = (status: unknown, ischarge: unknown) => Number(ischarge) === 1 && [0, 1].includes(Number(status))

/** `payDate` lies more than 12 hours before `now`. */
export function isBefore(payDate: unknown, now: number): boolean {
  if (typeof payDate !== 'string' || payDate === '') return false
  const paid = dayjs(payDate)
  return paid.isValid() && now > paid.valueOf() + REFUND_AFTER_MS
}

/** "MM/DD HH:mm"; a text that is no date stays as it came. */
export function shortDate(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  const date = dayjs(text)
  return date.isValid() ? date.format('MM/DD HH:mm') : text
}

/** The doctor's avatar; without one the default female picture for gender 0, else the male. */
export function avatarOf(face: unknown, gender: unknown): string {
  if (face) return BASEURL + String(face)
  return String(gender) === '0' ? DEFAULT_FACE_FEMALE : DEFAULT_FACE_MALE
}
