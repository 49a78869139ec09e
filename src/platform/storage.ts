/**
 * Synchronous key-value storage over localStorage. Values are stored as JSON so numbers,
 * booleans and records read back as they were written; a missing key or a failed read gives "".
 */
export type Stored = unknown

function backend(): globalThis.Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = Stored>(key: string): T | '' {
  try {
    const raw = backend()?.getItem(key)
    if (raw == null) return ''
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: Stored): void {
  try {
    backend()?.setItem(key, JSON.stringify(value))
  } catch (err) {
    console.warn('storage: write failed', key, err)
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}

export function clearStorageSync(): void {
  try {
    backend()?.clear()
  } catch {
    /* storage unavailable */
  }
}

/** The keys stored now; none when storage cannot be read. */
export function storageKeysSync(): string[] {
  try {
    const store = backend()
    if (!store) return []
    return Array.from({ length: store.length }, (_, i) => store.key(i)).filter((key): key is string => key !== null)
  } catch {
    return []
  }
}
