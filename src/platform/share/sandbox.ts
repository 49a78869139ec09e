import type { ShareService, ShareWebPage } from './types'

export type ShareOutcome = 'success' | 'fail'

/** Records every share; `next('fail')` makes the next one fail. */
export function createSandboxShare() {
  const log: ShareWebPage[] = []
  const queued: ShareOutcome[] = []
  const service: ShareService = {
    async shareWebPage(page) {
      if ((queued.shift() ?? 'success') === 'fail') throw new Error('share:fail')
      log.push({ ...page })
    },
  }
  return {
    service,
    device: {
      next(outcome: ShareOutcome) {
        queued.push(outcome)
      },
      shared: () => log.map((page) => ({ ...page })),
    },
  }
}
