/*
 * Checks how names become sorted letter sections and how a query picks from the built list. The
 * books are built with the real pinyin tables, so each expected key also depends on them. The
 * search cases share one list, which searching only reads.
 */
import { describe, expect, it } from 'vitest'
import { buildLetterIndexBook, searchLetterIndexBook } from './index'

interface Clinic {
  clinid: number
  cliname: string
}
const makeClinics = (...names: string[]): Clinic[] => names.map((cliname, i) => ({ clinid: i + 1, cliname }))
const names = (items: Array<{ cliname: string }>) => items.map((item) => item.cliname)

describe('buildLetterIndexBook', () => {
  it('sorts sections by letter and keeps reply order inside a section', () => {
    const { book, letter } = buildLetterIndexBook(makeClinics('北京诊所', '阿里诊所', '爱心诊所'), 'cliname')
    expect(letter).toEqual(['A', 'B'])
    expect(Object.keys(book)).toEqual(['A', 'B'])
    expect(names(book.A)).toEqual(['阿里诊所', '爱心诊所'])
  })

  // The section letter is the key's first character in upper case, while the key keeps its own
  // case: "BJ 诊所" loses its blank, giving "BJzhensuo" under "B". An empty name gets an empty key
  // and an empty letter.
  it.each([
    ['3号诊所', '3', '3haozhensuo'],
    ['bj诊所', 'B', 'bjzhensuo'],
    ['BJ 诊所', 'B', 'BJzhensuo'],
    ['医 院', 'Y', 'yiyuan'],
    ['（东区）诊所', '（', '（dongqu）zhensuo'],
    ['', '', ''],
  ])('%j falls under %j with the key %j', (name, sort, key) => {
    const [item] = buildLetterIndexBook(makeClinics(name), 'cliname').list
    expect(item).toMatchObject({ sort, pinyin: key })
  })

  // Sections compare by UTF-16 code unit, and the full-width bracket (U+FF08) lies far above "Z".
  it('puts digits before A–Z and other signs after Z', () => {
    const { letter } = buildLetterIndexBook(makeClinics('仁心诊所', '（东区）诊所', '3号诊所', '爱心诊所'), 'cliname')
    expect(letter).toEqual(['3', 'A', 'R', '（'])
  })

  it('keeps the whole reply as the list, its items carrying pinyin and sort', () => {
    const reply = { success: true, data: makeClinics('北京诊所') }
    const built = buildLetterIndexBook(reply.data, 'cliname', reply)
    // Identity matters here: the reply itself becomes the list, and its items are indexed in
    // place, so the reply's own data gains the new fields.
    expect(built.list).toBe(reply)
    expect(reply.data[0]).toMatchObject({ pinyin: 'beijingzhensuo', sort: 'B' })
  })

  it('gives equal books for two builds of the same reply', () => {
    const first = buildLetterIndexBook(makeClinics('北京诊所', '阿里诊所', '3号诊所'), 'cliname')
    const second = buildLetterIndexBook(makeClinics('北京诊所', '阿里诊所', '3号诊所'), 'cliname')
    expect(second).toEqual(first)
    expect(Object.keys(first.book)).toEqual(first.letter)
  })

  it('lists the keys of book in letter order when an empty name and a digit section meet', () => {
    const { book, letter } = buildLetterIndexBook(makeClinics('3号诊所', '', '爱心诊所'), 'cliname')
    expect(letter).toEqual(['', '3', 'A'])
    // A plain object would list the integer-like key "3" ahead of the empty one; the book's own
    // key order prevents that.
    expect(Object.keys(book)).toEqual(letter)
  })
})

describe('searchLetterIndexBook', () => {
  const { list } = buildLetterIndexBook(
    makeClinics('医院', '北京诊所', 'BJ仁心诊所', '阿里诊所', '爱心诊所', '3号诊所'),
    'cliname',
  )
  const search = (query: string) => searchLetterIndexBook(list, query, 'cliname')

  // Letters match only the start of the full pinyin, not initials: "YY" misses "yiyuan", and "bj"
  // misses "beijingzhensuo" but finds the name written with "BJ". Other queries, such as "3", look
  // inside the name itself.
  it.each([
    ['YI', ['医院']],
    ['yi', ['医院']],
    ['YY', []],
    ['ai', ['爱心诊所']],
    ['AI', ['爱心诊所']],
    ['bj', ['BJ仁心诊所']],
    ['b', ['北京诊所', 'BJ仁心诊所']],
    ['医', ['医院']],
    ['3', ['3号诊所']],
    ['诊所', ['北京诊所', 'BJ仁心诊所', '阿里诊所', '爱心诊所', '3号诊所']],
  ])('%j finds %j', (query, found) => {
    const result = search(query)
    expect(result && result.letter.flatMap((key) => names(result.book[key]))).toEqual(found)
  })

  it('a name that starts with upper-case Latin letters is found by lower-case letters', () => {
    expect(search('bjren')?.book.B.map((c) => c.cliname)).toEqual(['BJ仁心诊所'])
  })

  it('groups matches by first appearance in the reply, not by letter, and book lists them so', () => {
    const result = search('诊所')
    // 北京诊所 comes first in the list, then 阿里诊所, then 3号诊所, hence B, A, 3 where a built book would
    // give 3, A, B.
    expect(result?.letter).toEqual(['B', 'A', '3'])
    expect(result && Object.keys(result.book)).toEqual(result?.letter)
  })

  it('answers an empty query with null: the stored book shows again', () => {
    expect(search('')).toBeNull()
  })
})
