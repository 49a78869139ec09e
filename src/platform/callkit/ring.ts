import { staticUrl } from '@/common/staticUrl'

/**
 * Loops the ring tone at a "static/…" path until the returned stop is called. Only the app's own
 * bundled sounds play: any other path gives silence. A browser that blocks audio before the user
 * has touched the page keeps the call silent rather than failing it.
 */
export function startRing(path: string | undefined): () => void {
  const url = path ? staticUrl(path) : ''
  if (!url || typeof Audio === 'undefined') return () => {}
  const audio = new Audio(url)
  audio.loop = true
  try {
    void Promise.resolve(audio.play()).catch(() => {})
  } catch {
    // an old engine that throws instead of rejecting: the call goes on silently
  }
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    audio.pause()
    audio.removeAttribute('src')
  }
}
