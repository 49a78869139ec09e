/*
 * Checks the pure rules of the identity record without mounting a page: how a status is read, in
 * which order a submission is refused, and who may read the device copy. The table cases alter one
 * valid record, so each message can be traced to the changed fields.
 */
import { describe, expect, it } from 'vitest'
import { defaultRecord, isLocked, recordFor, refusalOf, statusOf, storedFor, submissionOf } from './identity'

const PHOTO = 'data:image/jpeg;base64,/9j/'
/**
 * The default photos are placeholder paths that would be refused, so both are overwritten.
 */
const VALID = { ...defaultRecord(), realname: '林安然', id_card_num: '310101199005201234', id_card_img: PHOTO, id_card_img_back: PHOTO }

describe('identity status', () => {
  // The empty text needs its own case: `Number('')` is 0, which would otherwise read as under
  // review instead of no status.
  it.each([
    [-1, -1, false],
    [0, 0, true],
    [1, 1, false],
    ['1', 1, false],
    ['-1', -1, false],
    [2, null, true],
    [null, null, true],
    ['', null, true],
  ])('%j reads %j, locked %s', (value, status, locked) => {
    expect(statusOf(value)).toBe(status)
    expect(isLocked(statusOf(value))).toBe(locked)
  })
})

describe('identity checks, in order', () => {
  const NAME = '姓名的格式是汉字，长度必须在2和16'
  // An empty message means the record may be submitted. The number is checked by pattern, not as a
  // calendar date: month 13 matches no alternative, while 00 fits both `0\d` and `[0-2]\d`.
  it.each([
    ['a valid record', {}, ''],
    ['one ideograph', { realname: '林' }, NAME],
    ['17 ideographs', { realname: '林'.repeat(17) }, NAME],
    ['a Latin letter', { realname: '林A' }, NAME],
    ['a middle dot between two parts', { realname: '阿依·古丽' }, ''],
    ['a lower-case x at the end', { id_card_num: '31010119900520123x' }, ''],
    ['month 13', { id_card_num: '310101199013201234' }, '身份证号码有误'],
    ['month 00 and day 00', { id_card_num: '310101199000001234' }, ''],
    ['a year beginning 17', { id_card_num: '310101179005201234' }, '身份证号码有误'],
    ['a portrait that is a path', { id_card_img: '/static/img/idcard.png' }, '身份证头像面没有上传'],
    ['a webp portrait', { id_card_img: 'data:image/webp;base64,AAAA' }, '身份证头像面没有上传'],
    ['an emblem side missing', { id_card_img_back: '' }, '身份证国徽面没有上传'],
    ['a bad name and a bad number: the name first', { realname: 'x', id_card_num: '1' }, NAME],
  ])('%s', (_case, change, message) => {
    expect(refusalOf({ ...VALID, ...change })).toBe(message)
  })
})

describe('the record on the device', () => {
  // The owner is kept as text, so 7 and "7" are the same patient. An undefined userid is turned
  // away before any comparison.
  it('is given only to the patient who stored it', () => {
    const stored = storedFor(7, VALID)
    expect(recordFor(stored, 7)).toEqual(VALID)
    expect(recordFor(stored, '7')).toEqual(VALID)
    expect(recordFor(stored, 8)).toBeNull()
    expect(recordFor(stored, undefined)).toBeNull()
  })

  // `VALID` stands for a bare record without an owner: its `userid` is undefined and never equals
  // "7".
  it.each([[VALID], [''], ['not json'], [null]])('an unbound value %# is ignored', (stored) => {
    expect(recordFor(stored, 7)).toBeNull()
  })

  it('a submission leaves out the server verdict and keeps the other fields', () => {
    expect(submissionOf({ ...VALID, status: -1, reason: '照片模糊', id: 3 })).toEqual({ ...VALID, id: 3 })
  })
})
