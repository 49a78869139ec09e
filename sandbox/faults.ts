/**
 * Faults set by browser tests: the next request(s) to an API path answer a given status
 * instead of reaching the route.
 */
export interface FaultSpec {
  path: string
  status: number
  times?: number
  body?: unknown
}

interface Fault {
  status: number
  left: number
  body: unknown
}

const faults = new Map<string, Fault>()

/** "/patient/update.json?x=1" and "patient/update.json" name the same API path. */
export function apiPathOf(path: string): string {
  return path.split(/[?#]/)[0].replace(/^\/+/, '')
}

/** Returns an error text for a fault that cannot be used, else adds the fault. */
export function addFault(request: Partial<FaultSpec>): string | null {
  const { path, status, times = 1, body } = request
  if (typeof path !== 'string' || !apiPathOf(path)) return 'path is required'
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
    return 'status must be an HTTP status (100–599)'
  }
  if (!Number.isInteger(times) || times < 1) return 'times must be a positive integer'
  faults.set(apiPathOf(path), {
    status: status as number,
    left: times,
    body: body ?? { success: false, msg: `sandbox fault ${status}` },
  })
  return null
}

/** The fault for this path, used up by one request; undefined when none is set. */
export function takeFault(path: string): { status: number; body: unknown } | undefined {
  const key = apiPathOf(path)
  const fault = faults.get(key)
  if (!fault) return undefined
  fault.left -= 1
  if (fault.left <= 0) faults.delete(key)
  return { status: fault.status, body: fault.body }
}

export function resetFaults(): void {
  faults.clear()
}
