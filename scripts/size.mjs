#!/usr/bin/env node
// `npm run size`: builds the web app and checks the gzip budgets: first-load JS (the entry
// script and everything index.html preloads) ≤ 90 KB, each page chunk (src/pages/**) ≤ 25 KB.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const FIRST_LOAD_BUDGET = 90 * 1024
export const PAGE_BUDGET = 25 * 1024

/** Builds into `outDir` (with a manifest, to tell page chunks by their source). */
export function build(outDir, device = 'web') {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_DEVICE: device } },
  )
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`)
}

const gz = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

function attr(tag, name) {
  return new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
}

/** The JS index.html loads before the app can draw: its scripts and module preloads. */
export function firstLoadFiles(html) {
  const files = []
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src')
    if (src) files.push(src)
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attr(tag, 'href')
    if (href && attr(tag, 'rel')?.toLowerCase() === 'modulepreload') files.push(href)
  }
  return [...new Set(files.filter((f) => !/^[a-z]+:|^\/\//i.test(f)).map((f) => f.replace(/^\.?\//, '')))]
}

/** Gzip sizes of a build: first-load files, page chunks and the other lazy chunks. */
export function measure(dir) {
  const first = firstLoadFiles(readFileSync(join(dir, 'index.html'), 'utf8')).map((file) => ({ file, gz: gz(dir, file) }))
  const manifestFile = join(dir, '.vite', 'manifest.json')
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const inFirst = new Set(first.map((f) => f.file))
  const pages = []
  const others = []
  const seen = new Set()
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file?.endsWith('.js') || inFirst.has(chunk.file) || seen.has(chunk.file)) continue
    seen.add(chunk.file)
    const src = chunk.src ?? key
    const entry = { file: chunk.file, src, gz: gz(dir, chunk.file) }
    if (src.startsWith('src/pages/')) pages.push(entry)
    else others.push(entry)
  }
  return { first, pages, others }
}

const kb = (bytes) => (bytes / 1024).toFixed(2)

/** Prints the table; returns the number of budgets broken. */
export function report({ first, pages, others }) {
  const rows = []
  const firstTotal = first.reduce((sum, f) => sum + f.gz, 0)
  for (const f of first) rows.push(['first load', f.file, kb(f.gz), '', ''])
  rows.push(['first load', 'total', kb(firstTotal), kb(FIRST_LOAD_BUDGET), firstTotal <= FIRST_LOAD_BUDGET ? 'ok' : 'OVER'])
  let breaches = firstTotal > FIRST_LOAD_BUDGET ? 1 : 0
  for (const p of [...pages].sort((a, b) => b.gz - a.gz)) {
    const over = p.gz > PAGE_BUDGET
    if (over) breaches += 1
    rows.push(['page', p.src.replace(/^src\//, ''), kb(p.gz), kb(PAGE_BUDGET), over ? 'OVER' : 'ok'])
  }
  for (const o of [...others].sort((a, b) => b.gz - a.gz)) rows.push(['lazy', o.src.replace(/^node_modules\//, ''), kb(o.gz), '', ''])
  const head = ['kind', 'chunk', 'KB gz', 'budget', '']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r) => r.map((cell, i) => (i === 2 || i === 3 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd()
  console.log(line(head))
  for (const r of rows) console.log(line(r))
  return breaches
}

function main() {
  const outDir = resolve('node_modules/.cache/velmora-size')
  build(outDir)
  const breaches = report(measure(outDir))
  if (breaches) {
    console.error(`\n${breaches} size budget(s) exceeded.`)
    process.exit(1)
  }
  console.log('\nAll size budgets hold.')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
