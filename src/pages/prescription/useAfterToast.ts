import { onUnload } from '@/platform/router'

/**
 * Runs a navigation 1500 ms after a toast, unless the page has gone by then: it would otherwise
 * move whichever page is on top at that moment.
 */
export function useAfterToast(): (run: () => void) => void {
  const timers: ReturnType<typeof setTimeout>[] = []
  onUnload(() => timers.splice(0).forEach(clearTimeout))
  return (run) => void timers.push(setTimeout(run, 1500))
}
