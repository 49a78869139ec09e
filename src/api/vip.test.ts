/*
 * Checks that clinic ids match as text, whether number or string.
 */
import { describe, expect, it } from 'vitest'
import { isClinicMember, type ClinicMembership } from './vip'

describe('the membership test', () => {
  // String() turns a missing clindId into 'undefined', so only the null check keeps the fourth row
  // false.
  it.each([
    ['a number against a text id', [{ clindId: 12 }], '12', true],
    ['a text against a number id', [{ clindId: '12' }], 12, true],
    ['another clinic only', [{ clindId: 99 }], 12, false],
    ['a record without a clinic', [{ name: '门店' }], 'undefined', false],
    ['no memberships', [], 12, false],
  ])('%s', (_case, memberships, clinicId, member) => {
    expect(isClinicMember(memberships as ClinicMembership[], clinicId)).toBe(member)
  })
})
