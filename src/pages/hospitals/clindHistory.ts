/** The patient's clinic view history, newest first: what the history list shows, one record per clinic. */
import { StorageKey } from '@/common/storageKeys'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface ViewedClinic {
  id: number | string
  name: string
  face: string
  score: number | string
  address: string
  visitTime: string
}

export const HISTORY_LIMIT = 300

const text = (value: unknown) => (value == null ? '' : String(value))

function viewed(record: Record<string, unknown>): ViewedClinic {
  return {
    id: record.id as number | string,
    name: text(record.name),
    face: text(record.face),
    score: (record.score as number | string) ?? '',
    address: text(record.address),
    visitTime: text(record.visitTime),
  }
}

/** The stored history; anything that is not a list of records reads as none. */
export function readClindHistory(): ViewedClinic[] {
  const stored = getStorageSync<unknown>(StorageKey.clindHistory)
  return Array.isArray(stored)
    ? stored.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && r.id != null).map(viewed)
    : []
}

/** `record` first, then the others without another record of its id (compared as text), at most 300. */
export function addToHistory(list: ViewedClinic[], record: Record<string, unknown>, visitTime: string): ViewedClinic[] {
  const seen = new Set<string>()
  return [viewed({ ...record, visitTime }), ...list]
    .filter((r) => {
      const key = String(r.id)
      if (seen.has(key)) return false
      seen.add(key)
      return true
    })
    .slice(0, HISTORY_LIMIT)
}

export function recordVisit(record: Record<string, unknown>, visitTime: string): void {
  setStorageSync(StorageKey.clindHistory, addToHistory(readClindHistory(), record, visitTime))
}
