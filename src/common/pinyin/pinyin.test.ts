/*
 * Checks the conversion of text to syllables and to initials, then the shape of the tables behind
 * both. Most cases use the shipped tables; the one on several readings supplies its own small
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { initials } from './data/initials'
import { syllables } from './data/syllables'
import { pinyin } from './index'
import { createPinyin } from './pinyin'

describe('getPinyin', () => {
  // A blank ends a run and is dropped, so two blanks in "a  b" still give one separator. A tab
  // counts as an ordinary character and becomes a piece of its own.
  it.each([
    ['', undefined, ''],
    ['   ', undefined, ''],
    [null, undefined, ''],
    ['医院', '', 'yiyuan'],
    ['医院', undefined, 'yi yuan'],
    ['a b', undefined, 'a b'],
    ['a  b', '-', 'a-b'],
    ['ABC医院 2号', undefined, 'ABC yi yuan 2 hao'],
    ['北京Clinic诊所', ',', 'bei,jing,Clinic,zhen,suo'],
    ['绿色', undefined, 'lv se'],
    ['中\t心', undefined, 'zhong \t xin'],
    ['诊所😀', undefined, 'zhen suo 😀'],
    ['诊所（东区）', undefined, 'zhen suo （ dong qu ）'],
  ])('%j with separator %j gives %j', (text, separator, expected) => {
    expect(pinyin.getPinyin(text, separator)).toBe(expected)
  })

  it('gives a character read several ways the syllable that stands first in the table', () => {
    const { getPinyin } = createPinyin({ syllables: { chang: '长', zhang: '长涨' }, initials: '' })
    expect(getPinyin('长涨')).toBe('chang zhang')
  })
})

describe('getFirstLetter', () => {
  // 乥 (U+4E65) is inside the table's range, and its entry is the character itself.
  it.each([
    ['', ''],
    ['  ', ''],
    ['北京协和医院', 'BJXHYY'],
    ['A区3号诊所', 'AQ3HZS'],
    ['乥', '乥'],
  ])('%j gives %j', (text, expected) => {
    expect(pinyin.getFirstLetter(text)).toBe(expected)
  })
})

describe('pinyin tables', () => {
  it('hold one initial per code point from U+4E00 to U+9FA5', () => {
    // The initial is found by offset from U+4E00, so one missing entry would shift all later ones;
    // the length must be 20902.
    expect(initials).toHaveLength(0x9fa5 - 0x4e00 + 1)
  })

  it('hold syllables of lower-case letters only, each character under one of them', () => {
    // A set counts a character with several readings once.
    const seen = new Set<string>()
    for (const [syllable, chars] of Object.entries(syllables)) {
      expect(syllable).toMatch(/^[a-z]+$/)
      for (const char of chars) seen.add(char)
    }
    expect(seen.size).toBeGreaterThan(20000)
  })
})
