/** The API requests the sandbox has seen, for tests that wait on "the app sent X". */
import type { Fields } from './fields'

export interface SeenRequest {
  method: string
  /** The API path without its leading "/", as the app names it: "patient/update.json". */
  path: string
  fields: Fields
  /** Whether an Authorization header came with it; its value is never kept. */
  auth: boolean
}

/** Enough for one test's requests; an upload loop in a test can never fill the memory. */
export const LOG_LIMIT = 300
/** Characters of one field's value (or of its JSON) kept; the rest is summarised. */
export const VALUE_LIMIT = 2000
/** Fields kept of one request; any more are counted, not kept. */
const FIELD_LIMIT = 50
const seen: SeenRequest[] = []

const SECRET = /pass|pwd|token|secret|authorization/i

/** Replaces the values of secret-looking fields so they never leave the server. */
export function redactSecrets(fields: Fields): Fields {
  const out: Fields = {}
  for (const [key, value] of Object.entries(fields)) out[key] = SECRET.test(key) ? '***' : value
  return out
}

function clipped(text: string): string {
  return text.length > VALUE_LIMIT ? `${text.slice(0, VALUE_LIMIT)}… (${text.length} chars)` : text
}

function boundedValue(value: unknown): unknown {
  if (typeof value === 'string') return clipped(value)
  if (value === null || typeof value !== 'object') return value
  const json = JSON.stringify(value)
  return json.length > VALUE_LIMIT ? clipped(json) : value
}

/** A large body is kept as its beginning, so the log stays small whatever was posted. */
function boundedFields(fields: Fields): Fields {
  const entries = Object.entries(fields)
  const out: Fields = {}
  for (const [key, value] of entries.slice(0, FIELD_LIMIT)) out[clipped(key)] = boundedValue(value)
  if (entries.length > FIELD_LIMIT) out['…'] = `${entries.length - FIELD_LIMIT} more fields`
  return out
}

export function recordRequest(request: SeenRequest): void {
  seen.push({ ...request, fields: boundedFields(redactSecrets(request.fields)) })
  if (seen.length > LOG_LIMIT) seen.splice(0, seen.length - LOG_LIMIT)
}

export function seenRequests(): SeenRequest[] {
  return seen.map((r) => ({ ...r, fields: { ...r.fields } }))
}

export function clearRequests(): void {
  seen.length = 0
}
