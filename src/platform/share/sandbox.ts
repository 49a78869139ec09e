import { askOnSandboxSheet } from '../sandboxSheet'
import type { ShareService, ShareWebPage } from './types'

export type ShareOutcome = 'success' | 'fail' | 'cancel'

export interface SandboxShareOptions {
  /** Asks the patient; the default draws the sheet. */
  ask?: (page: ShareWebPage) => Promise<'share' | 'cancel'>
}

/** A minimal stand-in for the chat app's share screen: the title, the link, "分享" and "取消". */
export function askOnSheet(page: ShareWebPage): Promise<'share' | 'cancel'> {
  return askOnSandboxSheet({
    className: 'sandbox-share-sheet',
    label: '分享到微信',
    lines: [
      { className: 'sandbox-share-sheet__title', text: page.title, style: 'font-weight:bold' },
      { className: 'sandbox-share-sheet__link', text: page.href, style: 'margin:12px 0 16px;font-size:12px;color:#999;word-break:break-all' },
    ],
    buttons: [
      { text: '分享', answer: 'share' },
      { text: '取消', answer: 'cancel' },
    ],
  })
}

/**
 * Shares as the chat app would: the sheet decides, unless `next()` has queued the outcome.
 * Only the pages actually shared are recorded.
 */
export function createSandboxShare(options: SandboxShareOptions = {}) {
  const ask = options.ask ?? askOnSheet
  const log: ShareWebPage[] = []
  const queued: ShareOutcome[] = []
  const service: ShareService = {
    async shareWebPage(page) {
      const outcome = queued.shift() ?? ((await ask(page)) === 'share' ? 'success' : 'cancel')
      if (outcome === 'cancel') throw new Error('share:fail cancel')
      if (outcome === 'fail') throw new Error('share:fail')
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
