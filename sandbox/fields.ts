/**
 * Request fields: the query plus the body, which the app sends form-encoded (JSON and
 * multipart are accepted too). Parsed once per request by the app's middleware.
 */
import type { Context } from 'hono'

export type Fields = Record<string, unknown>

export interface SandboxEnv {
  /** `origin`: the address this server is reached at (see origin.ts). */
  Variables: { fields: Fields; origin: string }
}

function fileSummary(value: unknown): unknown {
  if (typeof File !== 'undefined' && value instanceof File) return { file: value.name, size: value.size }
  if (Array.isArray(value)) return value.map(fileSummary)
  return value
}

async function bodyFields(c: Context): Promise<Fields> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return {}
  const type = c.req.header('content-type') ?? ''
  try {
    if (type.includes('application/json')) {
      const json: unknown = await c.req.json()
      return json && typeof json === 'object' && !Array.isArray(json) ? (json as Fields) : { body: json }
    }
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const form = await c.req.parseBody({ all: true })
      return Object.fromEntries(Object.entries(form).map(([k, v]) => [k, fileSummary(v)]))
    }
  } catch {
    // A malformed body reads as no fields; the route answers as for a missing field.
  }
  return {}
}

export async function readFields(c: Context): Promise<Fields> {
  const query: Fields = {}
  for (const [key, values] of Object.entries(c.req.queries())) query[key] = values.length > 1 ? values : values[0]
  return { ...query, ...(await bodyFields(c)) }
}

/** The fields of the current request (query and body together). */
export function fieldsOf(c: Context<SandboxEnv>): Fields {
  return c.get('fields') ?? {}
}
