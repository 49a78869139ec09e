#!/usr/bin/env node
/* global document, window, getComputedStyle -- read inside the page */
// `npm run bench`, each figure the median of BENCH_RUNS (default 3) runs:
// - Lighthouse (mobile: simulated slow 4G, 4× CPU) on the signed-out road, cover → login, of the
//   app as `npm start` builds and serves it;
// - the gzip sizes of the web build: first-load JS, first-page JS (cover + login), entry CSS;
// - the signed-in cold start of the web build (real IM SDK) under the same throttling, first start
//   (empty cache) and second start (same profile): time to the SDK being ready, to the app asking
//   it to sign in, and to the home tab or the failure dialog (the sandbox's IM stand-in takes the
//   IM token it issued, so the SDK signs in there as it would with a real IM service).
// Chromium is Debian's (CHROMIUM_PATH, else on PATH); nothing is downloaded.
// To look into the signed-in starts: BENCH_ONLY=starts (no Lighthouse; BENCH_RUNS may be 1),
// BENCH_TIMELINE=1 (each start's timeline), BENCH_PROFILE=1 (a CPU profile of each start in the
// temp folder), BENCH_LATER_STARTS=n (n more starts in the same profile, timelines only).
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { build, measure, report, totals } from './size.mjs'

// BENCH_ONLY=starts: only the web build's size and signed-in starts, without Lighthouse, and
// as few runs as BENCH_RUNS asks (a look at one start's timeline, say); BENCH_ONLY=lighthouse:
// only the signed-out road.
const ONLY_STARTS = process.env.BENCH_ONLY === 'starts'
const ONLY_LIGHTHOUSE = process.env.BENCH_ONLY === 'lighthouse'
const RUNS = Math.max(ONLY_STARTS ? 1 : 3, Number(process.env.BENCH_RUNS ?? 3))
const START_TIMEOUT = Number(process.env.BENCH_START_TIMEOUT ?? 240_000)
// BENCH_TIMELINE=1: each start's requests, socket frames and marks, in ms from navigation.
const TIMELINE = Boolean(process.env.BENCH_TIMELINE)

const TARGETS = {
  performance: 98,
  lcp: 2000,
  tbt: 50,
  cls: 0.02,
  accessibility: 95,
  firstLoadJs: 75 * 1024,
  firstPageJs: 95 * 1024,
  entryCss: 12 * 1024,
  secondStart: 3000,
}

// Lighthouse's mobile profile as applied throttling (what its simulated slow 4G stands for).
const THROTTLE = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8, cpu: 4 }

// The flags that keep Chromium off the network beyond the page; --no-sandbox only as root.
const CHROMIUM_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

function chromiumPath() {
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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The build `npm start` makes: the sandbox device, the API on the serving origin. */
function buildAsStart(outDir) {
  const env = { ...process.env, VITE_DEVICE: 'sandbox' }
  for (const key of ['VITE_API_BASE', 'VITE_HIS_BASE', 'VITE_CAPTCHA_BASE', 'VITE_MALL_BASE', 'VITE_PHARMACY_BASE']) delete env[key]
  const result = spawnSync('npm', ['run', '--silent', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`)
}

/** The sandbox server as `npm start` runs it, serving `dist`. */
function startSandbox(dist) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('sandbox/main.ts')], {
    env: { ...process.env, PORT: '0', DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const url = /Velmora sandbox: (http:\S+)/.exec(out)?.[1]
      if (url) done({ url, stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => fail(new Error(`sandbox exited (${code})`)))
  })
}

/** A headless Chromium with a DevTools port for Lighthouse. */
function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lh-'))
  const child = spawn(chromiumPath(), [...CHROMIUM_FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  return new Promise((done, fail) => {
    let err = ''
    child.stderr.on('data', (chunk) => {
      err += chunk
      const port = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)?.[1]
      if (port)
        done({
          port: Number(port),
          stop: () => {
            child.kill('SIGTERM')
            rmSync(profile, { recursive: true, force: true })
          },
        })
    })
    child.on('exit', (code) => fail(new Error(`chromium exited (${code}): ${err.slice(-500)}`)))
  })
}

async function lighthouseRuns(url) {
  const browser = await launchForLighthouse()
  const runs = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // The machine's load skews the CPU-bound figures (TBT above all): each run reports its own.
      const load = loadavg()[0]
      // Lighthouse clears the origin's cache and storage first: each run is a signed-out first visit.
      const { lhr } = await lighthouse(url, { port: browser.port, logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        load,
        // The main-thread tasks over 50 ms as Lighthouse counts them (at its 4× CPU): where TBT comes from.
        longTasks: (lhr.audits['long-tasks'].details?.items ?? []).map((task) => Math.round(task.duration)),
        failing: Object.values(lhr.categories.accessibility.auditRefs)
          .map((ref) => lhr.audits[ref.id])
          .filter((audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
          .map((audit) => audit.id),
      })
    }
  } finally {
    browser.stop()
  }
  return runs
}

/**
 * One cold start of the signed-in web build in `profile`, throttled as Lighthouse's mobile
 * profile: ms from navigation to the SDK being ready, and to the home tab or a dialog.
 */
async function signedInStart(url, profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless=new' && flag !== '--no-sandbox'),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'allow',
  })
  try {
    await context.addInitScript(() => {
      if (window === window.top && !localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify('Bearer sandbox-patient-1'))
    })
    const page = context.pages()[0] ?? (await context.newPage())
    const cdp = await context.newCDPSession(page)
    const timeline = TIMELINE ? watchTimeline(cdp) : null
    if (TIMELINE) await context.addInitScript(markWasmStart)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 1000 })
      await cdp.send('Profiler.start')
    }
    await page.goto(url, { waitUntil: 'commit' })
    const handle = await page.waitForFunction(
      () => {
        const state = (window.__benchStart ??= {})
        const now = performance.now()
        if (state.sdkReady === undefined && typeof window.initSDK === 'function') state.sdkReady = now
        const visible = (el) => el && getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().height > 0
        // The IM login runs under the "加载中" loading toast: the moment the app asks the SDK to sign in.
        const loading = [...document.querySelectorAll('.van-toast')].find((el) => visible(el) && el.textContent.includes('加载中'))
        if (state.sdkReady !== undefined && state.loginAsked === undefined && loading) state.loginAsked = now
        const dialog = [...document.querySelectorAll('.van-dialog')].find(visible)
        const tabBar = visible(document.querySelector('.tab-bar'))
        if (state.sdkReady === undefined || !(dialog || tabBar)) return false
        const outcome = dialog ? `dialog "${dialog.textContent.trim()}"` : 'home tab'
        // The core wasm as it came over the line (a second start reads it from the cache).
        const core = performance.getEntriesByType('resource').find((e) => /\/openIM\.[0-9a-f]+\.wasm$/.test(e.name) && e.encodedBodySize > 0)
        return { sdkReady: state.sdkReady, loginAsked: state.loginAsked ?? now, shown: now, outcome, wasmBytes: core?.encodedBodySize ?? 0 }
      },
      undefined,
      { polling: 100, timeout: START_TIMEOUT },
    )
    const result = await handle.jsonValue()
    if (process.env.BENCH_PROFILE) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(join(tmpdir(), `velmora-profile-${Date.now()}.json`), JSON.stringify(profile))
    }
    if (timeline) {
      const marks = await page.evaluate(() => window.__benchMarks ?? [])
      printTimeline(timeline, [...marks, ['SDK ready', result.sdkReady], ['IM login asked', result.loginAsked], [result.outcome, result.shown]])
    }
    return result
  } finally {
    await context.close()
  }
}

/** In the page: when the wasm compiles and starts (the SDK instantiates it by streaming). */
function markWasmStart() {
  const marks = (window.__benchMarks = [])
  const mark = (what) => marks.push([what, performance.now()])
  const timed = (name, fn) => (...args) => {
    mark(`core ${name} asked`)
    const answer = fn(...args)
    Promise.resolve(answer).then(() => mark(`core ${name} answered`), () => mark(`core ${name} failed`))
    return answer
  }
  // The SDK's calls into the core and the events it hands back, as the core defines them.
  const wrap = {
    initSDK: (fn) => (...args) => (mark('core initSDK'), fn(...args)),
    login: (fn) => timed('login', fn),
    getLoginStatus: (fn) => timed('getLoginStatus', fn),
    getTotalUnreadMsgCount: (fn) => timed('getTotalUnreadMsgCount', fn),
    getOneConversation: (fn) => timed('getOneConversation', fn),
    commonEventFunc: (fn) => (callback) =>
      fn((event) => {
        try {
          mark(`event ${JSON.parse(event).event}`)
        } catch {
          // not ours to read
        }
        return callback(event)
      }),
  }
  for (const [name, wrapper] of Object.entries(wrap)) {
    let value
    Object.defineProperty(window, name, {
      configurable: true,
      get: () => value,
      set: (fn) => {
        if (name === 'initSDK') mark('core defines its calls')
        value = typeof fn === 'function' ? wrapper(fn) : fn
      },
    })
  }
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.push([`long task ${Math.round(task.duration)} ms`, task.startTime])
  }).observe({ type: 'longtask', buffered: true })
  const streaming = WebAssembly.instantiateStreaming
  WebAssembly.instantiateStreaming = function (source, imports) {
    mark('wasm instantiate asked')
    return Promise.resolve(source)
      .then((response) => (mark(`wasm response ${new URL(response.url).pathname.split('/').pop()}`), response))
      .then((response) => streaming.call(WebAssembly, response, imports))
      .then((result) => (mark('wasm instantiated'), result))
  }
}

/** The page's requests and socket frames as DevTools reports them, in seconds of its clock. */
function watchTimeline(cdp) {
  const requests = new Map()
  const frames = []
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    if (!requests.has(requestId)) requests.set(requestId, { method: request.method, url: request.url, sent: timestamp })
  })
  cdp.on('Network.responseReceived', ({ requestId, response, timestamp }) => {
    const r = requests.get(requestId)
    if (r) Object.assign(r, { answered: timestamp, status: response.status, cached: response.fromDiskCache || response.fromServiceWorker })
  })
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const r = requests.get(requestId)
    if (r) Object.assign(r, { finished: timestamp, bytes: encodedDataLength })
  })
  cdp.on('Network.webSocketFrameSent', ({ timestamp, response }) => frames.push({ at: timestamp, what: `ws → ${response.payloadData.slice(0, 60)}` }))
  cdp.on('Network.webSocketFrameReceived', ({ timestamp, response }) =>
    frames.push({ at: timestamp, what: `ws ← ${response.opcode === 2 ? `binary ${response.payloadData.length} b64` : response.payloadData.slice(0, 60)}` }),
  )
  cdp.on('Network.webSocketWillSendHandshakeRequest', ({ timestamp }) => frames.push({ at: timestamp, what: 'ws handshake sent' }))
  cdp.on('Network.webSocketHandshakeResponseReceived', ({ timestamp }) => frames.push({ at: timestamp, what: 'ws handshake answered' }))
  return { requests, frames }
}

function printTimeline({ requests, frames }, marks) {
  const list = [...requests.values()]
  const zero = list[0]?.sent ?? 0
  const at = (t) => (t === undefined || t === null ? '      ' : `${Math.round((t - zero) * 1000)}`.padStart(6))
  const lines = list.map((r) => {
    const path = r.url.startsWith('data:') ? r.url.slice(0, 30) : new URL(r.url).pathname.replace(/^\/assets\//, '')
    const how = r.cached ? 'cache' : r.bytes !== undefined ? `${Math.round(r.bytes / 1024)} KB` : ''
    return [r.sent, `${at(r.sent)} → ${at(r.answered)} → ${at(r.finished)}  ${r.method} ${path} ${r.status ?? ''} ${how}`]
  })
  for (const f of frames) lines.push([f.at ?? zero, `${at(f.at ?? zero)}  ${f.what}`])
  // The page's marks are on its own clock, which starts at navigation: close enough to zero.
  for (const [what, t] of marks) lines.push([zero + t / 1000, `${at(zero + t / 1000)}  ** ${what}`])
  lines.sort((a, b) => a[0] - b[0])
  console.log('  timeline (ms from navigation: sent → answered → finished):')
  for (const [, line] of lines) console.log(`    ${line}`)
}

async function signedInRuns(url) {
  const first = []
  const second = []
  for (let i = 0; i < RUNS; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'velmora-start-'))
    try {
      first.push(await signedInStart(url, profile))
      second.push(await signedInStart(url, profile))
      for (let n = Number(process.env.BENCH_LATER_STARTS ?? 0); n > 0; n--) await signedInStart(url, profile)
    } finally {
      rmSync(profile, { recursive: true, force: true })
    }
  }
  return { first, second }
}

/**
 * The core wasm as the browser got it (`sent` bytes, from the first starts' resource timing:
 * Chromium takes brotli from a localhost origin, gzip from another plain-HTTP one), and its
 * download time throttled; the gzip copy's size when nothing was measured.
 */
function wasmDownload(dist, sent) {
  const name = readdirSync(join(dist, 'openim')).find((f) => /^openIM\.[0-9a-f]+\.wasm$/.test(f))
  const file = join(dist, 'openim', name)
  const size = (ext) => (existsSync(`${file}.${ext}`) ? statSync(`${file}.${ext}`).size : -1)
  const gz = size('gz') > 0 ? size('gz') : gzipSync(readFileSync(file)).length
  const bytes = sent > 0 ? sent : gz
  const encoding = bytes === size('br') ? 'br' : bytes === gz ? 'gz' : 'as sent'
  return { bytes, encoding, ms: (bytes / THROTTLE.downloadThroughput) * 1000 }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value) => `${Math.round(value)} ms`
const rows = []
const row = (what, value, target, met) => rows.push([what, value, target ?? '', met === undefined ? '' : met ? 'met' : 'NOT MET'])

// The signed-out road, as `npm start` serves it.
let sandbox
let lh = []
if (!ONLY_STARTS) {
  const startDist = resolve('node_modules/.cache/velmora-bench-start')
  buildAsStart(startDist)
  sandbox = await startSandbox(startDist)
  try {
    lh = await lighthouseRuns(sandbox.url)
  } finally {
    sandbox.stop()
  }
  const lhMedian = (key) => median(lh.map((run) => run[key]))
  row('Lighthouse performance', String(lhMedian('performance')), `≥ ${TARGETS.performance}`, lhMedian('performance') >= TARGETS.performance)
  row('  FCP', ms(lhMedian('fcp')))
  row('  LCP', ms(lhMedian('lcp')), `≤ ${ms(TARGETS.lcp)}`, lhMedian('lcp') <= TARGETS.lcp)
  row('  TBT', ms(lhMedian('tbt')), `≤ ${ms(TARGETS.tbt)}`, lhMedian('tbt') <= TARGETS.tbt)
  row('  CLS', lhMedian('cls').toFixed(3), `≤ ${TARGETS.cls}`, lhMedian('cls') <= TARGETS.cls)
  row('Lighthouse accessibility', String(lhMedian('accessibility')), `≥ ${TARGETS.accessibility}`, lhMedian('accessibility') >= TARGETS.accessibility)
  row('  machine load (1-min average)', lhMedian('load').toFixed(1))
}

// The web build: its bundle, then its signed-in start against the same sandbox API.
let outcomes = ''
if (!ONLY_LIGHTHOUSE) {
  const webDist = resolve('node_modules/.cache/velmora-size')
  build(webDist)
  console.log('Bundle (web build, gzip):')
  report(measure(webDist))
  const size = totals(measure(webDist))
  row('First-load JS (gz)', kb(size.firstLoadJs), `≤ ${kb(TARGETS.firstLoadJs)}`, size.firstLoadJs <= TARGETS.firstLoadJs)
  row('First-page JS (gz)', kb(size.firstPageJs), `≤ ${kb(TARGETS.firstPageJs)}`, size.firstPageJs <= TARGETS.firstPageJs)
  row('Entry CSS (gz)', kb(size.entryCss), `≤ ${kb(TARGETS.entryCss)}`, size.entryCss <= TARGETS.entryCss)
  row('First-page CSS (gz)', kb(size.firstPageCss))

  sandbox = await startSandbox(webDist)
  let starts
  try {
    starts = await signedInRuns(sandbox.url)
  } finally {
    sandbox.stop()
  }
  outcomes = [...new Set([...starts.first, ...starts.second].map((s) => s.outcome))].join('; ')
  row('Signed-in 1st start: SDK ready', ms(median(starts.first.map((s) => s.sdkReady))))
  row('Signed-in 1st start: IM login asked', ms(median(starts.first.map((s) => s.loginAsked))))
  const wasm = wasmDownload(webDist, median(starts.first.map((s) => s.wasmBytes)))
  const firstShown = median(starts.first.map((s) => s.shown))
  row(
    'Signed-in 1st start: shown',
    ms(firstShown),
    `≤ wasm ${kb(wasm.bytes)} ${wasm.encoding} at ${ms(wasm.ms)} + 3 s`,
    firstShown <= wasm.ms + 3000,
  )
  row('Signed-in 2nd start: SDK ready', ms(median(starts.second.map((s) => s.sdkReady))))
  row('Signed-in 2nd start: IM login asked', ms(median(starts.second.map((s) => s.loginAsked))))
  const secondShown = median(starts.second.map((s) => s.shown))
  row('Signed-in 2nd start: shown', ms(secondShown), `≤ ${ms(TARGETS.secondStart)}`, secondShown <= TARGETS.secondStart)
}

console.log(`\nMedians of ${RUNS} runs (Lighthouse mobile: simulated slow 4G, 4× CPU; starts: the same throttling applied):`)
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
for (const r of rows) console.log(`  ${r[0].padEnd(widths[0])}  ${r[1].padStart(widths[1])}  ${r[2].padEnd(widths[2])}  ${r[3]}`.trimEnd())
if (outcomes) console.log(`  signed-in start ended on: ${outcomes}`)
for (const [i, run] of lh.entries()) {
  console.log(`  Lighthouse run ${i + 1}: load ${run.load.toFixed(1)}, LCP ${ms(run.lcp)}, TBT ${ms(run.tbt)}, long tasks ${run.longTasks.join(', ') || 'none'} ms`)
}
const failing = [...new Set(lh.flatMap((run) => run.failing))]
if (failing.length) console.log(`  accessibility audits not passed: ${failing.join(', ')}`)
