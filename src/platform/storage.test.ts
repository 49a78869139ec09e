/*
 * Round-trips values through the storage functions and real `localStorage` calls, emptied before
 * each test, and pins "" as the answer for anything unreadable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['text', 'Bearer abc'],
    ['number', 12],
    ['boolean', true],
    ['record', { a: [1, 2], b: null }],
  ])('reads back a %s as it was written', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('gives "" for a missing key and for a value it cannot read', () => {
    expect(getStorageSync('missing')).toBe('')
    // Written straight to localStorage, past the JSON encoding, so that parsing fails on the way
    // back.
    localStorage.setItem('broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })

  it('removes one key or clears all', () => {
    setStorageSync('a', 1)
    setStorageSync('b', 2)
    removeStorageSync('a')
    expect([getStorageSync('a'), getStorageSync('b')]).toEqual(['', 2])
    clearStorageSync()
    expect(getStorageSync('b')).toBe('')
  })
})
