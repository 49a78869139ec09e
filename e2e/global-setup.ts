/**
 * Builds the app once with the sandbox device, and once more for a real browser (dist-web/,
 * the real IM SDK and its wasm) for the tests that run against scripted servers; each worker
 * then serves these itself.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

function build(outDir: string, device: 'sandbox' | 'web'): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(resolve(outDir, 'index.html'))) return
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_DEVICE: device, VITE_API_BASE: '/' }
  for (const key of ['VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE', 'VITE_SHARE_PAGE']) delete env[key]
  const args = ['run', '--silent', 'build', '--', '--logLevel', 'warn', '--outDir', outDir]
  const result = spawnSync('npm', args, { env, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`vite build of ${outDir} failed (exit ${result.status})`)
}

export default function globalSetup(): void {
  build('dist', 'sandbox')
  build('dist-web', 'web')
}
