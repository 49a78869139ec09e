/* global document, window, performance, requestAnimationFrame, localStorage -- read inside the page */
// The favourites letter list under load (part of `npm run bench`): 2,000 favourite clinics
// answered whole, in Chromium at a phone viewport with the CPU slowed 4×, median of BENCH_RUNS
// (default 3) runs:
// - first screen: from the favourites reply arriving to the first frame that shows its rows;
// - frames while flinging the list top to bottom and tapping five letters: the longest and p95.
// Run with `node --import tsx scripts/bench-letter-list.ts`.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { spawnSync } from 'node:child_process'
import { serve } from '@hono/node-server'
import { chromium, type Page } from '@playwright/test'
import { createSandboxApp } from '../sandbox/app'

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3))
const FAVOURITES = 2000
const LETTERS = ['B', 'H', 'M', 'S', 'Z']
const TARGETS = { firstScreen: 1000, longestFrame: 50, p95Frame: 20 }

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** The browser-test build: the sandbox device, the API on the serving origin. */
function buildSandbox(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_DEVICE: 'sandbox', VITE_API_BASE: '/' }
  for (const key of ['VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE']) delete env[key]
  const result = spawnSync('npm', ['run', '--silent', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`)
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Starts recording frame times in the page. */
function recordFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    let last = performance.now()
    const tick = (now: number) => {
      w.__frames.push(now - last)
      last = now
      if (w.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean }
    w.__recording = false
    return w.__frames.slice(1)
  })
}

async function oneRun(url: string): Promise<{ firstScreen: number; longestFrame: number; p95Frame: number }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-letters-'))
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const page = browser.pages()[0] ?? (await browser.newPage())
    // tsx names functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn')
    const cdp = await browser.newCDPSession(page)
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __device?: { router: { stack(): unknown[] } } }).__device?.router.stack().length === 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Time the first screen from the reply's arrival to the first frame that shows a row.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: Promise<number> }
      w.__drawn = new Promise((done) => {
        const look = () => (document.querySelector('.favourite-row__name') ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(look))
        requestAnimationFrame(look)
      })
      localStorage.setItem('token', JSON.stringify('Bearer sandbox-patient-1'))
      void (window as unknown as { __device: { router: { navigateTo(u: string): Promise<void> } } }).__device.router.navigateTo('/pages/hospitals/myHospitals')
    })
    const firstScreen = await page.evaluate(async () => {
      const drawn = await (window as unknown as { __drawn: Promise<number> }).__drawn
      const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('api/patient/collect/getlist')).at(-1) as PerformanceResourceTiming | undefined
      return drawn - (reply?.responseEnd ?? drawn)
    })
    // Only the rows near the view are drawn; the book's full height is there.
    const height = await page.locator('.page-frame').last().locator('.favourite-section__rows').evaluateAll((els) => els.reduce((sum, el) => sum + el.getBoundingClientRect().height, 0))
    const rowHeight = await page.locator('.favourite-row').first().evaluate((el) => el.getBoundingClientRect().height)
    if (Math.round(height / rowHeight) !== FAVOURITES) throw new Error(`the book holds ${Math.round(height / rowHeight)} rows, not ${FAVOURITES}`)

    const list = page.locator('.page-frame').last().locator('.my-hospitals__list').first()
    const box = await list.boundingBox()
    if (!box) throw new Error('no favourites list on the page')
    const letterPoints = []
    for (const letter of LETTERS) {
      const index = await page.locator('.page-frame').last().locator('.van-index-bar__index', { hasText: new RegExp(`^${letter}$`) }).boundingBox()
      if (!index) throw new Error(`no letter ${letter} in the index`)
      letterPoints.push({ x: Math.round(index.x + index.width / 2), y: Math.round(index.y + index.height / 2) })
    }
    await recordFrames(page)
    // A fling from the top to the bottom, as a finger would.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.8),
      yDistance: -400_000,
      speed: 20_000,
      gestureSourceType: 'touch',
      preventFling: false,
    })
    // Taps go to the phone's touch screen directly, so no test-driver work lands in the frames.
    for (const point of letterPoints) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await page.waitForTimeout(300)
    }
    const frames = await stopFrames(page)
    return { firstScreen, longestFrame: Math.max(...frames), p95Frame: percentile(frames, 95) }
  } finally {
    await browser.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'))
  buildSandbox(dist)
  const server = serve({ fetch: createSandboxApp({ dist: resolve(dist), log: () => {} }).fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((done) => server.once('listening', () => done()))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      await fetch(new URL('__sandbox/reset', url), { method: 'POST' })
      const seeded = await fetch(new URL('__sandbox/bench-favourites', url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: FAVOURITES }) })
      if (!seeded.ok) throw new Error(`seeding the favourites failed: ${seeded.status}`)
      runs.push(await oneRun(url))
    }
    const result = {
      firstScreen: median(runs.map((r) => r.firstScreen)),
      longestFrame: median(runs.map((r) => r.longestFrame)),
      p95Frame: median(runs.map((r) => r.p95Frame)),
    }
    const rows = [
      ['first screen after the reply (ms)', result.firstScreen, TARGETS.firstScreen],
      ['longest frame, fling + 5 letters (ms)', result.longestFrame, TARGETS.longestFrame],
      ['p95 frame (ms)', result.p95Frame, TARGETS.p95Frame],
    ] as const
    console.log(`\nletter list: ${FAVOURITES} favourites, CPU 4× slower, median of ${RUNS} runs`)
    let failed = 0
    for (const [name, value, target] of rows) {
      const ok = name.startsWith('longest') ? value < target : value <= target
      if (!ok) failed += 1
      console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}: ${value.toFixed(1)} (target ${name.startsWith('longest') ? '<' : '≤'} ${target})`)
    }
    process.exitCode = failed ? 1 : 0
  } finally {
    server.close()
    rmSync(dist, { recursive: true, force: true })
  }
}

await main()
