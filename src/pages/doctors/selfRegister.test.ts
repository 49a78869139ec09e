/*
 * Checks the fee and opening-hours rules of self-registration as plain functions, with one exact
 * text for each input.
 */
import { describe, expect, it } from 'vitest'
import { computedRegisterFee, hoursText, outsideHoursText } from './selfRegister'

/**
 * The departments differ on purpose: one with doctors, one with an empty list and a fee given as
 * text, and one with no list and a fee that is not a number.
 */
const departments = [
  { id: 31, name: '内科', registerfee: 15, doctors: [{ id: 801, register_fee: 30 }, { id: 802, register_fee: 20.5 }] },
  { id: 32, name: '儿科', registerfee: '12.5', doctors: [] },
  { id: 33, name: '中医科', registerfee: 'abc' },
]

describe('self-registration rules', () => {
  // A null choice costs nothing, but the empty string means no particular doctor and takes the
  // department's fee. Ids match as text, so '802' finds 802.
  it.each([
    [31, null, '0.00'],
    [31, '', '15.00'],
    ['31', '', '15.00'],
    [32, '', '12.50'],
    [33, '', '0.00'],
    [99, '', '0.00'],
    [31, 801, '30.00'],
    [31, '802', '20.50'],
    [31, 999, '0.00'],
    [32, 801, '0.00'],
    ['', '', '0.00'],
  ])('department %j with doctor choice %j costs %s', (department, choice, fee) => {
    expect(computedRegisterFee(departments, department, choice)).toBe(fee)
  })

  it.each([
    [{ start: '07:30', end: '21:00' }, '07:30-21:00'],
    [undefined, '08:00-18:00'],
    [null, '08:00-18:00'],
  ])('hours %j read %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text)
  })

  // Hours in the reply win over a non-empty message, as in the first row; the default hours appear
  // only when both are absent.
  it.each([
    [{ data: { service_hours: { start: '09:00', end: '17:00' } } }, '当前非挂号服务时间', '当前非挂号服务时间（09:00-17:00）'],
    [{ data: { clinic: { service_hours: { start: '09:00', end: '12:00' } } } }, '', '当前非挂号服务时间（09:00-12:00）'],
    [{ data: null }, '本诊所今日暂停挂号', '本诊所今日暂停挂号'],
    [{}, '', '当前非挂号服务时间（08:00-18:00）'],
  ])('outside the hours, %j with msg %j shows %s', (reply, msg, text) => {
    expect(outsideHoursText(reply, msg)).toBe(text)
  })
})
