import type { ShareService, ShareWebPage } from './types'

export type ShareOutcome = 'success' | 'fail' | 'cancel'

export interface SandboxShareOptions {
  /** Asks the patient; the default draws the sheet. */
  ask?: (page: ShareWebPage) => Promise<'share' | 'cancel'>
}

/** A minimal stand-in for the chat app's share screen: the title, the link, "分享" and "取消". */
export function askOnSheet(page: ShareWebPage): Promise<'share' | 'cancel'> {
  return new Promise((done) => {
    const host = document.createElement('div')
    host.className = 'sandbox-share-sheet'
    host.setAttribute('role', 'dialog')
    host.setAttribute('aria-label', '分享到微信')
    host.style.cssText =
      'position:fixed;inset:0;z-index:3000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)'
    const box = document.createElement('div')
    box.style.cssText =
      'width:100%;max-width:430px;padding:24px 20px 32px;border-radius:12px 12px 0 0;background:#fff;font-size:16px;color:#333'
    const title = document.createElement('div')
    title.className = 'sandbox-share-sheet__title'
    title.style.cssText = 'font-weight:bold;text-align:center'
    title.textContent = page.title
    const link = document.createElement('div')
    link.className = 'sandbox-share-sheet__link'
    link.style.cssText = 'margin:12px 0 16px;font-size:12px;color:#999;word-break:break-all'
    link.textContent = page.href
    box.append(title, link)
    for (const [text, answer, style] of [
      ['分享', 'share', 'background:#16CC9F;color:#fff;border:0'],
      ['取消', 'cancel', 'background:#fff;color:#333;border:1px solid #ddd'],
    ] as const) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = text
      button.style.cssText = `display:block;width:100%;height:44px;margin-top:12px;border-radius:22px;font-size:16px;${style}`
      button.addEventListener('click', () => {
        host.remove()
        done(answer)
      })
      box.append(button)
    }
    host.append(box)
    document.body.append(host)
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
