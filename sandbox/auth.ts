import type { Context } from 'hono'
import { state, type Patient } from './state'

/** The token of an "Authorization: Bearer <token>" header, or "". */
export function bearerToken(c: Context): string {
  const header = c.req.header('authorization') ?? ''
  const match = /^Bearer\s+(.+)$/i.exec(header.trim())
  return match ? match[1].trim() : ''
}

/**
 * The signed-in patient of this request, or a 401 reply to return as is:
 * `const patient = requirePatient(c); if (patient instanceof Response) return patient`.
 */
export function requirePatient(c: Context): Patient | Response {
  const token = bearerToken(c)
  const patient = token ? state.patients.find((p) => p.token === token) : undefined
  return patient ?? c.json({ success: false, msg: '登录已过期，请重新登录' }, 401)
}
