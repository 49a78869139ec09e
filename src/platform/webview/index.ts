/**
 * Child web views: an outside site laid over a page's own area, as a phone attaches a native
 * web view to the page's. It shows and hides with its page (it sits in the page's own element)
 * and closes when the page is unloaded, taking its message listener with it.
 */
import { ref, type Ref } from 'vue'
import { onUnload } from '@/platform/router'

/** A message the site posted to the app, as it sent it. */
export type WebviewMessage = unknown

export interface ChildWebview {
  close(): void
}

export interface ChildWebviewOptions {
  /** What this web view's own window posts from the site's origin; nothing from another frame or origin. */
  onMessage?: (message: WebviewMessage) => void
  /** The site's page has loaded. */
  onLoaded?: () => void
}

/**
 * In a page's setup: `host` is the page element the web view covers (bind it with `ref="host"`);
 * `createChildWebview` opens `url` there.
 */
export function useChildWebview(): {
  host: Ref<HTMLElement | undefined>
  createChildWebview(url: string, onMessage?: ChildWebviewOptions['onMessage'], options?: Omit<ChildWebviewOptions, 'onMessage'>): ChildWebview
} {
  const host = ref<HTMLElement>()
  const open: ChildWebview[] = []

  function createChildWebview(
    url: string,
    onMessage?: ChildWebviewOptions['onMessage'],
    options: Omit<ChildWebviewOptions, 'onMessage'> = {},
  ): ChildWebview {
    const origin = new URL(url).origin
    const frame = document.createElement('iframe')
    frame.className = 'child-webview'
    frame.src = url
    frame.title = '网页'
    frame.referrerPolicy = 'no-referrer'
    frame.setAttribute('allow', 'clipboard-write')
    Object.assign(frame.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', border: '0', background: '#ffffff' })
    const listen = (event: MessageEvent) => {
      const own = frame.contentWindow
      if (!own || event.source !== own || event.origin !== origin) return
      onMessage?.(event.data)
    }
    if (onMessage) window.addEventListener('message', listen)
    if (options.onLoaded) frame.addEventListener('load', options.onLoaded, { once: true })
    ;(host.value ?? document.body).append(frame)
    const view: ChildWebview = {
      close() {
        window.removeEventListener('message', listen)
        frame.remove()
        const at = open.indexOf(view)
        if (at >= 0) open.splice(at, 1)
      },
    }
    open.push(view)
    return view
  }

  onUnload(() => {
    for (const view of [...open]) view.close()
  })

  return { host, createChildWebview }
}
