/** Builds the app once with the sandbox device; each worker then serves this dist/ itself. */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

export default function globalSetup(): void {
  const dist = resolve('dist')
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(dist, 'index.html'))) return
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_DEVICE: 'sandbox', VITE_API_BASE: '/' }
  for (const key of ['VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE']) delete env[key]
  const build = spawnSync('npm', ['run', '--silent', 'build', '--', '--logLevel', 'warn'], { env, stdio: 'inherit' })
  if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`)
}
