/**
 * WebSocket upgrades on the sandbox's HTTP server, one handler per path; an upgrade to a path
 * no handler answers is refused rather than left hanging.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

export interface UpgradeSource {
  on(event: 'upgrade', listener: UpgradeHandler): unknown
}

const handlers = new WeakMap<UpgradeSource, Map<string, UpgradeHandler>>()

export function answerUpgrades(server: UpgradeSource, path: string, handler: UpgradeHandler): void {
  let byPath = handlers.get(server)
  if (!byPath) {
    const paths = new Map<string, UpgradeHandler>()
    handlers.set(server, (byPath = paths))
    server.on('upgrade', (req, socket, head) => {
      const answer = paths.get(new URL(req.url ?? '/', 'http://sandbox.local').pathname)
      if (answer) answer(req, socket, head)
      else socket.destroy()
    })
  }
  byPath.set(path, handler)
}
