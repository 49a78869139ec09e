import { afterEach, beforeEach } from 'vitest'
import { bus, type AppEventName } from '@/common/events'

/** Records, per test, which of these global events were raised, in order: `emitted()`. */
export function useEmittedEvents(names: readonly AppEventName[]): { emitted(): AppEventName[] } {
  let raised: AppEventName[] = []
  const listeners = names.map((name) => [name, () => raised.push(name)] as const)
  beforeEach(() => {
    raised = []
    for (const [name, fn] of listeners) bus.$on(name, fn)
  })
  afterEach(() => {
    for (const [name, fn] of listeners) bus.$off(name, fn)
  })
  return { emitted: () => [...raised] }
}
