/*
 * Checks the pure text helpers of the patient's pages with tables of input and expected output,
 * mostly at the edges of their ranges.
 */
import { describe, expect, it } from 'vitest'
import { accountPhone, cancellationToast, formatSize, getAge, headerPhone } from './userFormat'

describe('formatSize', () => {
  // The unit is chosen before rounding: 1048575 is still below the MB limit, and 1048575 / 1024 =
  // 1023.999 rounds to "1024.00KB".
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [1099.9, '1.07KB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('getAge on 2026-12-26', () => {
  // A fixed day keeps the ages stable. For '2025-12-30' the sum is 2026 - 2025 - 1 = 0, which is
  // raised to 1.
  const TODAY = new Date(2026, 11, 26)
  it.each([
    ['a birthday today in an earlier year counts', '1990-12-26', 36],
    ['a birthday later this month is one year less', '1990-12-30', 35],
    ['a birthday in an earlier month counts', '1990-03-01', 36],
    ['born this year is 1', '2026-02-01', 1],
    ['born last year before the first birthday is 1, never 0', '2025-12-30', 1],
    ['born last year on this day is 1', '2025-12-26', 1],
  ])('%s', (_case, birth, age) => {
    expect(getAge(birth, TODAY)).toBe(age)
  })
})

describe('phone masks', () => {
  // In '+8613812345678' the first eleven digits are 86138123456, masked as 861****3456; the
  // remaining 78 follows unchanged.
  it.each([
    ['13812345678', '*******5678', '138****5678'],
    ['1381234', '*******1234', '1381234'],
    ['+8613812345678', '*******5678', '+861****345678'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%s: header %s, account page %s', (telephone, header, account) => {
    expect(headerPhone(telephone)).toBe(header)
    expect(accountPhone(telephone)).toBe(account)
  })
})

describe('the cancellation toast', () => {
  // The presence of the key decides, not its value: false, 0 and '' all add the advice.
  it.each([
    [{ cancellation: false, msg: '存在未完成订单' }, '存在未完成订单，请先处理后再进行注销'],
    [{ cancellation: 0, msg: '账户有余额' }, '账户有余额，请先处理后再进行注销'],
    [{ cancellation: '', msg: '有纠纷' }, '有纠纷，请先处理后再进行注销'],
    [{ msg: '注销申请审核中' }, '注销申请审核中'],
  ])('%o reads %s', (reply, toast) => {
    expect(cancellationToast(reply)).toBe(toast)
  })
})
