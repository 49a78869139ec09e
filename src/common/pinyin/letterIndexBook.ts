import type { Pinyin } from './pinyin'

/** What every item of a book gains. */
export interface Indexed {
  /** the name's pinyin with all white space removed */
  pinyin: string
  /** the first character of `pinyin`, upper-cased: the item's section letter */
  sort: string
}

export interface BookSections<T> {
  book: Record<string, T[]>
  letter: string[]
}

/** `list` is the whole reply as received: a bare array, or a body whose `data` holds the items. */
export interface Book<T, L> extends BookSections<T> {
  list: L
}

function nameOf(item: object, nameField: string): string {
  const name = (item as Record<string, unknown>)[nameField]
  return name === null || name === undefined ? '' : String(name)
}

/** Plain UTF-16 order: digits before A–Z, other signs and unknown characters after Z. */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/**
 * A record whose keys list in the order of `entries`. A plain object lists integer-like keys
 * ("3") first, ahead of the empty letter or of a letter met earlier; pages walk `book` by its keys.
 */
function orderedRecord<T>(entries: Array<[string, T]>): Record<string, T> {
  const order = entries.map(([key]) => key)
  return new Proxy(Object.fromEntries(entries), {
    ownKeys(target) {
      const keys = Reflect.ownKeys(target)
      return [...order.filter((key) => keys.includes(key)), ...keys.filter((key) => !order.includes(key as string))]
    },
  })
}

function group<T extends Indexed>(items: T[]): Map<string, T[]> {
  const sections = new Map<string, T[]>()
  for (const item of items) {
    const section = sections.get(item.sort)
    if (section) section.push(item)
    else sections.set(item.sort, [item])
  }
  return sections
}

export function createBookTools({ getPinyin }: Pick<Pinyin, 'getPinyin'>) {
  /** Adds `pinyin` and `sort` to each item, in place, and returns it typed as indexed. */
  function indexItem<T extends object>(item: T, nameField: keyof T & string): T & Indexed {
    const key = getPinyin(nameOf(item, nameField)).replace(/\s/g, '')
    return Object.assign(item, { pinyin: key, sort: key.charAt(0).toUpperCase() })
  }

  /**
   * Groups `items` by the initial of their names' pinyin: sections in ascending letter order,
   * each section in reply order. `list` (the whole reply) defaults to the items themselves.
   */
  function buildLetterIndexBook<T extends object, L = Array<T & Indexed>>(
    items: T[],
    nameField: keyof T & string,
    list?: L,
  ): Book<T & Indexed, L> {
    const sections = [...group(items.map((item) => indexItem(item, nameField)))].sort(([a], [b]) => byCodeUnit(a, b))
    return { book: orderedRecord(sections), list: (list ?? items) as L, letter: sections.map(([key]) => key) }
  }

  return { indexItem, buildLetterIndexBook }
}

/**
 * The search bar of a book. A query of Latin letters only matches the start of the pinyin,
 * a case-blind match on both sides, so a name that begins with Latin letters is found too;
 * any other query matches names that contain it. Matches are grouped in reply order (sections
 * and letters by first appearance). An empty query gives null: show the stored book again.
 */
export function searchLetterIndexBook<T extends Indexed>(
  items: T[],
  query: string,
  nameField: keyof T & string,
): BookSections<T> | null {
  if (query === '') return null
  const matches = /^[A-Za-z]+$/.test(query)
    ? items.filter((item) => item.pinyin.toLowerCase().startsWith(query.toLowerCase()))
    : items.filter((item) => nameOf(item, nameField).includes(query))
  const sections = group(matches)
  return { book: orderedRecord([...sections]), letter: [...sections.keys()] }
}
