import { onUnload } from '@/platform/router'

/**
 * Runs a page's delayed step (a reload, a step back after a toast) only while the page is still
 * there: once it has gone, a reload would be a stray request and a navigation would move whichever
 * page is on top at that moment.
 */
export function usePageTimer(): (ms: number, run: () => void) => void {
  const timers: ReturnType<typeof setTimeout>[] = []
  onUnload(() => timers.splice(0).forEach(clearTimeout))
  return (ms, run) => void timers.push(setTimeout(run, ms))
}
