import type { PageRecord } from './page'
import { setHistorySync, systemBack, topPage } from './stack'

/**
 * Keeps the browser history in step with the page stack so the system back gesture reaches the
 * app. An entry carries only its route in the hash and a sequence number in its state: page
 * queries hold records and tokens and must never land in the address bar or the history.
 * One entry sits below the bottom page so that going back from it still stays in the app.
 */
interface EntryState {
  velmora: { session: string; seq: number }
}

const session = Math.random().toString(36).slice(2)
let seq = 0
let current = 0
let based = false

function entry(page: PageRecord, at: number): [EntryState, string, string] {
  return [{ velmora: { session, seq: at } }, '', `#${page.path}`]
}

function push(page: PageRecord) {
  if (!based) {
    based = true
    window.history.replaceState(...entry(page, current))
  }
  current = ++seq
  window.history.pushState(...entry(page, current))
}

function replace(page: PageRecord) {
  if (!based) {
    push(page)
    return
  }
  window.history.replaceState(...entry(page, current))
}

function ours(state: unknown): EntryState['velmora'] | null {
  const mark = (state as Partial<EntryState> | null)?.velmora
  return mark && mark.session === session ? mark : null
}

async function onPopState(event: PopStateEvent) {
  const mark = ours(event.state)
  if (mark && mark.seq > current) {
    // Forward past a page the app already closed: stay on the top page.
    current = mark.seq
    const top = topPage()
    if (top) window.history.replaceState(...entry(top, current))
    return
  }
  current = mark ? mark.seq : 0
  const outcome = await systemBack().catch(() => 'none' as const)
  if (outcome === 'kept' || outcome === 'quit') {
    const top = topPage()
    if (top) push(top)
  }
}

export function attachHistory(): () => void {
  based = false
  setHistorySync({ push, replace })
  const listener = (event: PopStateEvent) => void onPopState(event)
  window.addEventListener('popstate', listener)
  return () => {
    window.removeEventListener('popstate', listener)
    setHistorySync(null)
  }
}
