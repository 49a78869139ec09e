/*
 * Checks the pure text and visibility rules of the medical-record pages without mounting anything.
 * Plain records go in and exact strings, flags or URLs are expected back. The age cases depend on
 * a fixed clock, and the renewal cases chain the id parser into the URL builder just as a query
 * value would travel.
 */
import { describe, expect, it } from 'vitest'
import { ageText, diagnosisLines, renewalIdOf, renewalUrl, shortDate, showsRenewal } from './medrecord'

describe('shortDate', () => {
  // The year is dropped and the other parts are padded to two digits; missing seconds read as 00.
  // Text that does not match the pattern comes back untouched, and null becomes an empty string.
  it.each([
    ['2026-11-28 09:10:05', '11/28 09:10:05'],
    ['2026-1-5 7:03:09', '01/05 07:03:09'],
    ['2026-11-28T09:10', '11/28 09:10:00'],
    ['昨天', '昨天'],
    [null, ''],
  ])('%s → %s', (input, output) => expect(shortDate(input)).toBe(output))
})

describe('the age line', () => {
  // The explicit offset makes this the same instant in every time zone, so the ages below do not
  // shift with the machine or the day of the run.
  const NOW = new Date('2026-12-26T12:00:00+08:00').getTime()
  // The 2026-06-01 birth is about 0.57 of a 365-day year, which truncates to 0 and is shown as 1.
  // The 1990 birth gives about 36.6, hence 36.
  it.each([
    ['born less than a year ago is 1', { birth: '2026-06-01' }, '1岁'],
    ['365-day years, cut toward zero', { birth: '1990-05-20' }, '36岁'],
    ['no birth: age and its unit', { birth: '', age: 5, ageunit: 2 }, '5月'],
    ['days', { age: 3, ageunit: 0 }, '3天'],
    ['an unknown unit adds nothing', { age: 5, ageunit: 9 }, '5'],
  ])('%s', (_case, record, text) => expect(ageText(record, NOW)).toBe(text))
})

describe('the renewal button and its query', () => {
  // The key's presence decides, not its content, and a non-empty noShowBut hides the button, even
  // the text "false".
  it.each([
    ['an empty medicine list still shows it', { medicine: [] }, undefined, true],
    ['pieces only', { piece: [{}] }, undefined, true],
    ['no prescriptions', { check: [] }, undefined, false],
    ['noShowBut "false" hides it', { medicine: [] }, 'false', false],
    ['an empty noShowBut keeps it', { medicine: [] }, '', true],
  ])('%s', (_case, record, noShowBut, shown) => expect(showsRenewal(record, noShowBut)).toBe(shown))

  it.each([
    ['12', 12, '/pages/prescription/regular-renewal/index?medid=101&renewal_id=12'],
    ['0', null, '/pages/prescription/regular-renewal/index?medid=101'],
    ['abc', null, '/pages/prescription/regular-renewal/index?medid=101'],
    [undefined, null, '/pages/prescription/regular-renewal/index?medid=101'],
  ])('renewal_id %s', (text, id, url) => {
    expect(renewalIdOf(text)).toBe(id)
    // A null id leaves the renewal_id parameter out of the URL altogether.
    expect(renewalUrl('101', renewalIdOf(text))).toBe(url)
  })
})

describe('the diagnosis block', () => {
  it('shows the family history without the past history, and "男" for an empty record', () => {
    const labels = diagnosisLines({ familyill: '高血压', gender: 1 }).map(([label]) => label)
    expect(labels).toContain('【家族史】')
    expect(labels).not.toContain('【既往史】')
    // Just 0 or "0" reads as 女, so a missing gender falls through to 男.
    expect(diagnosisLines({})).toContainEqual(['【患者性别】', '男'])
    expect(diagnosisLines({ gender: 0 })).toContainEqual(['【患者性别】', '女'])
  })
})
