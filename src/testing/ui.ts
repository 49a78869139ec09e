import { inspect } from 'node:util'
import { vi } from 'vitest'
import { uiShown, type UiRecord } from '@/platform/ui'

/** What was shown of one kind, in order, with its options. */
export function shownOf<K extends UiRecord['kind']>(kind: K): Extract<UiRecord, { kind: K }>[] {
  return uiShown().filter((entry): entry is Extract<UiRecord, { kind: K }> => entry.kind === kind)
}

export const toasts = () => shownOf('toast')

export const modals = () => shownOf('modal')

/** Everything written to the console so far (spied methods only), objects shown in full. */
export function consoleText(): string {
  return (['log', 'info', 'warn', 'error'] as const)
    .flatMap((level) => (vi.isMockFunction(console[level]) ? vi.mocked(console[level]).mock.calls.flat() : []))
    .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 })))
    .join('\n')
}
