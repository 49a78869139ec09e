import { createApp, type Component } from 'vue'

const mounted = new Set<() => void>()

/** Mounts a popup in its own root under document.body; returns its unmount. */
export function mountPopup(root: Component): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(root)
  app.mount(host)
  const unmount = () => {
    if (!mounted.delete(unmount)) return
    app.unmount()
    host.remove()
  }
  mounted.add(unmount)
  return unmount
}

export function unmountAllPopups(): void {
  for (const unmount of [...mounted]) unmount()
}
