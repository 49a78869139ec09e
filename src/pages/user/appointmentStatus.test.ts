/*
 * Checks the two pure functions with tables of inputs: whether a reservation can be checked in at
 * a given moment, and which texts a status yields. The clock is passed in as an argument, so no
 * timers are faked.
 */
import { describe, expect, it } from 'vitest'
import { appointmentStatus, isCheckinable } from './appointmentStatus'

describe('isCheckinable', () => {
  // Months count from 0, so 6 is July; the time is local, as isCheckinable reads local hours.
  const at = (h: number, m: number) => new Date(2026, 6, 7, h, m)
  it.each([
    [4, '2026-07-07 上午', at(11, 59), true],
    [4, '2026-07-07 上午', at(12, 0), false],
    [4, '2026-07-07 下午', at(11, 59), false],
    [4, '2026-07-07 下午', at(12, 0), true],
    [4, '2026-07-07 全天', at(0, 0), true],
    [4, '2026-07-07 全天', at(23, 59), true],
    [4, '2026-07-08 上午', at(9, 0), false],
    [4, '2026-7-7 上午', at(9, 0), false],
    [4, '2026-07-07', at(9, 0), false],
    [4, '', at(9, 0), false],
    ['4', '2026-07-07 上午', at(9, 0), true],
    [0, '2026-07-07 上午', at(9, 0), false],
    [1, '2026-07-07 上午', at(9, 0), false],
  ])('status %j, %j at %s → %s', (status, arriveDate, now, expected) => {
    expect(isCheckinable({ status, arriveDate }, now)).toBe(expected)
  })
})

describe('appointment status', () => {
  // "toString" is inherited by every plain object; the own-key lookup must still find no row.
  it.each([
    [0, '待诊', '待诊'],
    ['2', '接诊中', '诊中'],
    [4, '已预约', '未签到'],
    [5, undefined, undefined],
    [null, undefined, undefined],
    ['toString', undefined, undefined],
  ])('%j reads %s on the card and %s on the queue', (status, card, queue) => {
    expect(appointmentStatus(status)?.text).toBe(card)
    expect(appointmentStatus(status)?.queueText).toBe(queue)
  })
})
