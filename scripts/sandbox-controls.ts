/**
 * `virtual:sandbox-controls`: the services whose sandbox controls must be on `window.__device`
 * before any page asks for the service (a test sets a location or a sign-in result first). A
 * sandbox build carries them in its entry, so they take no request beside the first page's
 * own; any other build gets an empty module.
 */
import type { Plugin } from 'vite'

export function sandboxControls(services: string[]): Plugin {
  const id = 'virtual:sandbox-controls'
  const resolved = `\0${id}`
  let sandbox = false
  return {
    name: 'velmora:sandbox-controls',
    configResolved(config) {
      sandbox = config.env.VITE_DEVICE === 'sandbox'
    },
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return
      return sandbox ? services.map((service) => `import ${JSON.stringify(service)}\n`).join('') : 'export {}\n'
    },
  }
}
