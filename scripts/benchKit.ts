/* global window, performance, requestAnimationFrame, localStorage -- read inside the page */
/**
 * The harness of the in-browser benches (`scripts/bench-<topic>.ts`, run by `npm run bench`).
 *
 * A bench builds the app with the sandbox device (or reuses `BENCH_DIST`, which `bench-all.mjs`
 * builds once for all of them), serves it with the sandbox API, and for each of BENCH_RUNS
 * (default 3) runs resets the sandbox and opens a fresh phone: Debian's Chromium at a 390×844
 * touch viewport. Frames are recorded during scripted input; each figure is the median over the
 * runs, printed against its target, and a miss fails the process. `BENCH_TRACE=<dir>` also writes
 * a Chromium trace of each run's recorded frames there (tasks, forced layouts with their callers,
 * JS samples), to open in DevTools; tracing slows the frames, so its runs' figures don't count.
 *
 * ```ts
 * await runBench({
 *   title: 'orders: 500 orders',
 *   figures: { longestFrame: { label: 'longest frame (ms)', below: 50 }, p95Frame: { label: 'p95 frame (ms)', atMost: 20 } },
 *   async seed(sandbox) { await sandbox('bench-orders', { count: 500 }) },
 *   async run(phone) {
 *     await phone.open('/pages/orders/list', { signedIn: true })
 *     await phone.slowCpu()
 *     await phone.recordFrames()
 *     await phone.flingTo('.orders__list', 'toEnd')
 *     return frameFigures(await phone.stopFrames())
 *   },
 * })
 * ```
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { createSandboxApp } from '../sandbox/app'

export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3))

/** The token the sandbox accepts for its first patient. */
export const SANDBOX_TOKEN = 'Bearer sandbox-patient-1'

export function chromiumPath(): string {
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
export function buildSandbox(outDir: string): void {
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_DEVICE: 'sandbox', VITE_API_BASE: '/' }
  for (const key of ['VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE']) delete env[key]
  const result = spawnSync('npm', ['run', '--silent', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`)
}

export const percentile = (xs: number[], p: number): number => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0
}
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** One refresh of the phone's 60 Hz display (ms). */
const REFRESH_MS = 1000 / 60

/**
 * The longest and p95 of recorded frame times, counted in whole refreshes of the display and given
 * to 0.1 ms: frames start on a refresh, so a time between two of them is the clock's jitter (a
 * frame on time, 16.6 or 16.8 ms apart, counts as the 16.7 ms a target names; one refresh late, 33.3).
 */
export function frameFigures(frames: number[]): { longestFrame: number; p95Frame: number } {
  const refreshes = frames.map((ms) => Math.max(1, Math.round(ms / REFRESH_MS)) * REFRESH_MS)
  const tenth = (ms: number) => Math.round(ms * 10) / 10
  return { longestFrame: tenth(refreshes.length ? Math.max(...refreshes) : 0), p95Frame: tenth(percentile(refreshes, 95)) }
}

/** The scrolling body of the page on top. */
export const pageBody = (phone: Phone) => phone.page.locator('.page-frame').last().locator('.page-frame__body')

/**
 * Scrolls the top page's whole body down (1) or up (-1) at a fling's pace. This Chromium ignores
 * synthesized touch scroll gestures (no touch event reaches the page and nothing moves), so the
 * gesture comes from the wheel, which scrolls the same body.
 */
export async function wheelThrough(phone: Phone, direction: 1 | -1): Promise<void> {
  const height = await pageBody(phone).evaluate((el) => el.scrollHeight)
  await phone.cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 440, yDistance: -direction * height, speed: 6000, gestureSourceType: 'mouse' })
}

/** Posts to a sandbox control (`/__sandbox/<path>`), failing on an error status. */
export type SandboxControl = (path: string, body?: unknown) => Promise<unknown>

type Point = { x: number; y: number }

/** One fresh phone on the served app. */
export interface Phone {
  page: Page
  cdp: CDPSession
  url: string
  /**
   * Loads the app; with a route, signs in (if asked) and navigates there once the start page is up.
   * `signedIn: 'atStart'` stores the session before the app loads, so it starts signed in (IM too).
   */
  open(route?: string, options?: { signedIn?: boolean | 'atStart' }): Promise<void>
  /** Navigates within the running app, as a tap on a link would. */
  navigate(route: string): Promise<void>
  /** Slows the CPU (4× by default) from here on. */
  slowCpu(rate?: number): Promise<void>
  recordFrames(): Promise<void>
  /** The frame times since `recordFrames`, the first (partial) one left out. */
  stopFrames(): Promise<number[]>
  /**
   * One quick swipe of a finger over the element, which flings its list: `toEnd` moves the finger
   * up (the list towards its end), `toStart` down.
   */
  swipe(selector: string, way?: 'toEnd' | 'toStart'): Promise<void>
  /** Swipes over a scrolling element, each swipe boosting the fling, until it rests at that end. */
  flingTo(selector: string, way: 'toEnd' | 'toStart', options?: { maxSwipes?: number }): Promise<void>
  /** A tap straight on the touch screen, so no test-driver work lands in the frames. */
  tap(point: Point): Promise<void>
  /** The centre of the last page frame's element matching the selector (and text, if given). */
  centreOf(selector: string, hasText?: RegExp): Promise<Point>
}

export type Figures = Record<string, { label: string } & ({ below: number } | { atMost: number })>

export interface Bench<F extends Figures> {
  title: string
  figures: F
  /** Before each run, after the sandbox reset. */
  seed?: (sandbox: SandboxControl) => Promise<void>
  run: (phone: Phone, sandbox: SandboxControl) => Promise<{ [K in keyof F]: number }>
}

/** What a trace of the recorded frames holds: the main thread's tasks, layouts with their callers, and JS samples. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
]

async function readTrace(cdp: CDPSession): Promise<string> {
  const done = new Promise<string>((resolveStream) => cdp.once('Tracing.tracingComplete', (event) => resolveStream(event.stream ?? '')))
  await cdp.send('Tracing.end')
  const handle = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  return text
}

async function openPhone(url: string, traceFile?: string): Promise<{ phone: Phone; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  const page = context.pages()[0] ?? (await context.newPage())
  // tsx names functions with a helper that the page does not have.
  await page.addInitScript('window.__name = (fn) => fn')
  const cdp = await context.newCDPSession(page)
  const lastFrame = () => page.locator('.page-frame').last()
  const phone: Phone = {
    page,
    cdp,
    url,
    async open(route, options = {}) {
      if (options.signedIn === 'atStart') await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), SANDBOX_TOKEN)
      await page.goto(url)
      await page.waitForFunction(() => (window as unknown as { __device?: { router: { stack(): unknown[] } } }).__device?.router.stack().length === 1)
      if (options.signedIn === true) await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), SANDBOX_TOKEN)
      if (route) await phone.navigate(route)
    },
    async navigate(route) {
      await page.evaluate((to) => {
        void (window as unknown as { __device: { router: { navigateTo(u: string): Promise<void> } } }).__device.router.navigateTo(to)
      }, route)
    },
    async slowCpu(rate = 4) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    },
    async recordFrames() {
      if (traceFile) await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } })
      await page.evaluate(() => {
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
    },
    async stopFrames() {
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean }
        w.__recording = false
        return w.__frames.slice(1)
      })
      if (traceFile) writeFileSync(traceFile, await readTrace(cdp))
      return frames
    },
    async swipe(selector, way = 'toEnd') {
      const box = await lastFrame().locator(selector).first().boundingBox()
      if (!box) throw new Error(`nothing to swipe at ${selector}`)
      // Timed as a finger would move (90 px every 8 ms), so the release flings at full speed.
      const x = Math.round(box.x + box.width / 2)
      const step = way === 'toEnd' ? -Math.round(box.height / 8) : Math.round(box.height / 8)
      let y = Math.round(box.y + box.height * (way === 'toEnd' ? 0.9 : 0.1))
      let timestamp = Date.now() / 1000
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp })
      for (let i = 0; i < 6; i++) {
        y += step
        timestamp += 0.008
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp + 0.004 })
    },
    async flingTo(selector, way, { maxSwipes = 200 } = {}) {
      const scroller = lastFrame().locator(selector).first()
      const atEnd = () =>
        scroller.evaluate((el, toEnd) => (toEnd ? el.scrollTop >= el.scrollHeight - el.clientHeight - 2 : el.scrollTop <= 2), way === 'toEnd')
      for (let i = 0; i < maxSwipes && !(await atEnd()); i++) {
        await phone.swipe(selector, way)
        await page.waitForTimeout(150)
      }
      if (!(await atEnd())) throw new Error(`${selector} did not reach its ${way === 'toEnd' ? 'end' : 'start'} in ${maxSwipes} swipes`)
      // The last fling comes to rest.
      const top = () => scroller.evaluate((el) => el.scrollTop)
      for (let last = await top(); ; ) {
        await page.waitForTimeout(100)
        const now = await top()
        if (now === last) break
        last = now
      }
    },
    async tap(point) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    async centreOf(selector, hasText) {
      const box = await lastFrame().locator(selector, hasText ? { hasText } : {}).first().boundingBox()
      if (!box) throw new Error(`no ${selector}${hasText ? ` with ${hasText}` : ''} on the page`)
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
    },
  }
  return {
    phone,
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** Serves a sandbox build (BENCH_DIST, else a fresh one) with the sandbox API for the callback. */
export async function withSandbox<T>(use: (url: string, sandbox: SandboxControl) => Promise<T>): Promise<T> {
  const ownDist = process.env.BENCH_DIST ? undefined : mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'))
  if (ownDist) buildSandbox(ownDist)
  const dist = resolve(process.env.BENCH_DIST ?? ownDist!)
  const server = serve({ fetch: createSandboxApp({ dist, log: () => {} }).fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((done) => server.once('listening', () => done()))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
  const sandbox: SandboxControl = async (path, body) => {
    const reply = await fetch(new URL(`__sandbox/${path}`, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!reply.ok) throw new Error(`sandbox ${path} failed: ${reply.status} ${await reply.text()}`)
    return reply.headers.get('content-type')?.includes('json') ? reply.json() : reply.text()
  }
  try {
    return await use(url, sandbox)
  } finally {
    server.close()
    if (ownDist) rmSync(ownDist, { recursive: true, force: true })
  }
}

/** Prints the figures against their targets; returns how many missed. */
export function report(title: string, figures: Figures, values: Record<string, number>): number {
  console.log(`\n${title}, median of ${RUNS} runs`)
  let missed = 0
  for (const [key, figure] of Object.entries(figures)) {
    const value = values[key]
    const [sign, target, ok] = 'below' in figure ? ['<', figure.below, value < figure.below] : ['≤', figure.atMost, value <= figure.atMost]
    if (!ok) missed += 1
    console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${figure.label}: ${value.toFixed(1)} (target ${sign} ${target})`)
  }
  return missed
}

/** With BENCH_TRACE=<dir>, each run's recorded frames are also written there as a Chromium trace (open it in DevTools). */
function traceFileOf(title: string, run: number): string | undefined {
  const dir = process.env.BENCH_TRACE
  if (!dir) return undefined
  mkdirSync(dir, { recursive: true })
  return join(resolve(dir), `${title.replace(/[^\w]+/g, '-').replace(/^-|-$/g, '')}-${run + 1}.json`)
}

/** Runs a bench BENCH_RUNS times on fresh phones and reports the medians; a miss sets exit code 1. */
export async function runBench<F extends Figures>(bench: Bench<F>): Promise<void> {
  const medians = await withSandbox(async (url, sandbox) => {
    const runs: Record<string, number>[] = []
    for (let i = 0; i < RUNS; i++) {
      await sandbox('reset')
      await bench.seed?.(sandbox)
      const { phone, close } = await openPhone(url, traceFileOf(bench.title, i))
      try {
        runs.push(await bench.run(phone, sandbox))
      } finally {
        await close()
      }
    }
    return Object.fromEntries(Object.keys(bench.figures).map((key) => [key, median(runs.map((r) => r[key]))]))
  })
  if (report(bench.title, bench.figures, medians)) process.exitCode = 1
}

// `node --import tsx scripts/benchKit.ts build <dir>`: the build bench-all.mjs shares among the benches.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href && process.argv[2] === 'build') buildSandbox(resolve(process.argv[3]))
