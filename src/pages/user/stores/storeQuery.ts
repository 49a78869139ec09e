/** The query values of the membership pages: their openers encode what they hand over. */

export function queryText(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '')
  } catch {
    return value ?? ''
  }
}

/** A record handed over as `encodeURIComponent(JSON.stringify(record))`; null when it can't be read. */
export function queryRecord<T extends object>(value: string | undefined): T | null {
  try {
    const record: unknown = JSON.parse(queryText(value))
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as T) : null
  } catch {
    return null
  }
}

/** A record as a query value, any "&", "=", "?", "#" or "%" in its texts kept. */
export const recordQuery = (record: object) => encodeURIComponent(JSON.stringify(record))
