/**
 * The code scanner. A browser scans with the rear camera; the sandbox device reads what a test
 * queued with `__device.scanner.next(text | null)` (null cancels).
 */
import { isSandbox } from '@/config/settings'
import { exposeOnDevice } from '../device'
import { createSandboxScanner } from './sandbox'
import type { Scanner, ScanResult } from './types'
import { webScanner } from './web'

export type * from './types'

function bind(): Scanner {
  if (!isSandbox) return webScanner
  const sandbox = createSandboxScanner()
  exposeOnDevice({ scanner: { next: sandbox.next } })
  return sandbox.scanner
}

const active = bind()

/** Tests may replace `scanCode` with a spy. */
export const scanner = {
  scanCode: (): Promise<ScanResult> => active.scanCode(),
}
