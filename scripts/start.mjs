#!/usr/bin/env node
// `npm start`: builds the app with the sandbox device against its own origin, then serves it
// and the sandbox API together on PORT (default 8787).
import { spawn, spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const env = { ...process.env, VITE_DEVICE: 'sandbox' }
// The sandbox answers every API on the origin it serves the app from.
for (const key of ['VITE_API_BASE', 'VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE']) {
  delete env[key]
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env })
if (build.status !== 0) process.exit(build.status ?? 1)

const server = spawn(process.execPath, ['--import', 'tsx', resolve('sandbox/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8787', DIST: resolve('dist') },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)))
