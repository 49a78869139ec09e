/** Starts the sandbox API server on PORT (default 8787), serving the built app from DIST. */
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createSandboxApp } from './app'
import { attachImSocket } from './routes/im'
import { attachCallSocket } from './routes/videocall'

const port = Number(process.env.PORT ?? 8787)
const dist = resolve(process.env.DIST ?? 'dist')

const server = serve({ fetch: createSandboxApp({ dist }).fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Velmora sandbox: http://127.0.0.1:${info.port}/`)
})
attachCallSocket(server)
attachImSocket(server)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)))
}
