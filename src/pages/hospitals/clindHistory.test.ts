/*
 * Pins down how addToHistory orders, de-duplicates, caps and trims the clinic view history. The
 * function is called directly with lists built by a small factory, so no storage is involved.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, HISTORY_LIMIT, type ViewedClinic } from './clindHistory'

const entry = (id: number | string, visitTime = '昨天 10:00'): ViewedClinic => ({ id, name: `诊所${id}`, face: '', score: 4, address: '路', visitTime })

describe('view history update', () => {
  it.each([
    ['a new clinic goes first', [entry(1), entry(2)], 3, [3, 1, 2]],
    ['a clinic seen before moves to the front, once', [entry(1), entry(2)], 2, [2, 1]],
    ['ids compare as text', [entry('5'), entry(6)], 5, [5, 6]],
    ['no history yet', [], 9, [9]],
  ])('%s', (_case, list, id, ids) => {
    // Both sides are turned into text because the cases mix number and string ids.
    expect(addToHistory(list, { id, name: '新' }, '10:00').map((r) => String(r.id))).toEqual(ids.map(String))
  })

  it('keeps 300: the new one first, the oldest gone', () => {
    const full = Array.from({ length: HISTORY_LIMIT }, (_, i) => entry(i))
    const next = addToHistory(full, { id: 'x', name: '新' }, '10:00')
    expect(next).toHaveLength(HISTORY_LIMIT)
    expect(next[0].id).toBe('x')
    // The full list holds ids 0 to 299. With 'x' in front there are 301 records, so 299 is cut and
    // 298 ends the list.
    expect(next.at(-1)?.id).toBe(HISTORY_LIMIT - 2)
  })

  // `description` and `doctorlist` must not reach the stored record.
  it('keeps only what the history list shows, with the new visit time', () => {
    const record = { id: 7, name: '阳光诊所', face: 'a.jpg', score: 4.8, address: '漕溪北路', description: '很长的介绍', doctorlist: [{ id: 1 }] }
    expect(addToHistory([], record, '09:30')).toEqual([{ id: 7, name: '阳光诊所', face: 'a.jpg', score: 4.8, address: '漕溪北路', visitTime: '09:30' }])
  })
})
