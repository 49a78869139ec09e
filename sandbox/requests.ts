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

const LIMIT = 1000
const seen: SeenRequest[] = []

const SECRET = /pass|pwd|token|secret|authorization/i

/** Replaces the values of secret-looking fields so they never leave the server. */
export function redactSecrets(fields: Fields): Fields {
  const out: Fields = {}
  for (const [key, value] of Object.entries(fields)) out[key] = SECRET.test(key) ? '***' : value
  return out
}

export function recordRequest(request: SeenRequest): void {
  seen.push({ ...request, fields: redactSecrets(request.fields) })
  if (seen.length > LIMIT) seen.splice(0, seen.length - LIMIT)
}

export function seenRequests(): SeenRequest[] {
  return seen.map((r) => ({ ...r, fields: { ...r.fields } }))
}

export function clearRequests(): void {
  seen.length = 0
}
