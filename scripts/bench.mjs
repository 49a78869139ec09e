#!/usr/bin/env node
/* global document, HTMLImageElement -- read inside the page */
// `npm run bench`: bundle sizes of the web build, and the cold start-up time in a phone-sized
// Chromium (navigation start → the cover picture drawn), served by the sandbox.
import { execFileSync, spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { build, measure, report } from './size.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)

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

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function startupTimes(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-quic'] })
  const times = []
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: no HTTP cache, no storage, as on a first start.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      const page = await context.newPage()
      await page.goto(url, { waitUntil: 'commit' })
      const handle = await page.waitForFunction(() => {
        const img = document.querySelector('img[alt="Velmora健康版"]')
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0
          ? performance.now()
          : false
      }, undefined, { polling: 'raf', timeout: 30_000 })
      times.push(await handle.jsonValue())
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return times
}

const dist = resolve('node_modules/.cache/velmora-size')
build(dist)
console.log('Bundle (web build, gzip):')
report(measure(dist))

const sandbox = await startSandbox(dist)
try {
  const times = await startupTimes(sandbox.url)
  console.log(`\nCold start to cover picture, ${RUNS} runs (390×844, no cache):`)
  console.log(`  median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`)
} finally {
  sandbox.stop()
}
