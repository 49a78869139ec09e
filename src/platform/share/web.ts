import { clipboard } from '../clipboard'
import type { ShareService } from './types'

/** The browser's share sheet where there is one, else the link copied. */
export function createWebShare(copy: (text: string) => Promise<void>): ShareService {
  return {
    async shareWebPage(page) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: page.title, text: page.summary, url: page.href })
        return
      }
      try {
        await copy(page.href)
      } catch {
        throw new Error('当前环境不支持分享')
      }
    },
  }
}

export const webShare = createWebShare((text) => clipboard.setData(text))
