import type { ShareService } from './types'

/** The browser's share sheet where there is one, else the link copied. */
export const webShare: ShareService = {
  async shareWebPage(page) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: page.title, text: page.summary, url: page.href })
      return
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(page.href)
      return
    }
    throw new Error('当前环境不支持分享')
  },
}
