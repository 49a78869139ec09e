/*
 * Pins the mapping from a renewal code to its text, colour and name. Numbers and digit texts reach
 * the same rows, while a number past the table, a negative, a fraction, an empty text, letters,
 * null and undefined end in the unknown record.
 */
import { describe, expect, it } from 'vitest'
import { formatRenewalStatus } from './formatRenewalStatus'

describe('formatRenewalStatus', () => {
  it.each([
    [0, '待医生审方', '#FA8C16', 'STATUS_PENDING'],
    [1, '医生审方通过', '#1890FF', 'STATUS_DOCTOR_PASS'],
    ['2', '药房审方通过', '#16CC9F', 'STATUS_PHARMACY_PASS'],
    [3, '审方拒绝', '#F5222D', 'STATUS_REJECTED'],
    ['4', '审方中', '#722ED1', 'STATUS_AUDITING'],
    [5, '未知状态', '#999', 'STATUS_UNKNOWN'],
    [-1, '未知状态', '#999', 'STATUS_UNKNOWN'],
    [1.5, '未知状态', '#999', 'STATUS_UNKNOWN'],
    ['', '未知状态', '#999', 'STATUS_UNKNOWN'],
    ['abc', '未知状态', '#999', 'STATUS_UNKNOWN'],
    [undefined, '未知状态', '#999', 'STATUS_UNKNOWN'],
    [null, '未知状态', '#999', 'STATUS_UNKNOWN'],
  ])('%j gives %s in %s (%s)', (code, text, color, name) => {
    expect(formatRenewalStatus(code)).toEqual({ text, color, code: name })
  })

  // Writes into one result and formats the same code again; the second text survives because the
  // function spreads the table row into a new object.
  it('gives each caller a record of its own', () => {
    const first = formatRenewalStatus(0)
    first.text = 'changed'
    expect(formatRenewalStatus(0).text).toBe('待医生审方')
  })
})
