/** The app's foreground / background state as the phone reports it. */
type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

export function onAppShow(listener: Listener): () => void {
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

export function onAppHide(listener: Listener): () => void {
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

export function emitAppShow(): void {
  for (const l of [...showListeners]) l()
}

export function emitAppHide(): void {
  for (const l of [...hideListeners]) l()
}

let watching = false

/** A browser tab going hidden or visible is the web's background and foreground. */
export function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitAppShow()
    else emitAppHide()
  })
}
