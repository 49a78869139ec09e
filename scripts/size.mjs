#!/usr/bin/env node
// `npm run size`: builds the web app and checks the gzip budgets:
// - first load: the entry script and the chunks it imports (what runs before the app draws) ≤ 75 KB;
// - first page: that plus everything the cover and the login page need ≤ 95 KB;
// - the entry's CSS ≤ 12 KB; each page chunk (src/pages/**) ≤ 25 KB.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'

export const FIRST_LOAD_BUDGET = 75 * 1024
export const FIRST_PAGE_BUDGET = 95 * 1024
export const ENTRY_CSS_BUDGET = 12 * 1024
export const PAGE_BUDGET = 25 * 1024

/** The pages a signed-out cold start shows, as the build preloads them: the cover, then the login page. */
export const FIRST_PAGES = JSON.parse(readFileSync(new URL('./first-pages.json', import.meta.url), 'utf8'))

/** Builds into `outDir` (with a manifest, to tell chunks by their source). */
export function build(outDir, device = 'web') {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'build', '--', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_DEVICE: device } },
  )
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`)
}

const gz = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length

/** The manifest keys of `roots` and every chunk they import statically, in visiting order. */
export function staticClosure(manifest, roots) {
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const next of manifest[key].imports ?? []) visit(next)
  }
  roots.forEach(visit)
  return [...seen]
}

const files = (manifest, keys, kind) =>
  [...new Set(keys.flatMap((key) => (kind === 'js' ? [manifest[key].file] : (manifest[key].css ?? []))))]

/** Gzip sizes of a build: first load, first page, page chunks and the other lazy chunks. */
export function measure(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  const firstKeys = staticClosure(manifest, entry)
  const pageKeys = staticClosure(manifest, [...entry, ...FIRST_PAGES])
  const sized = (list) => list.map((file) => ({ file, gz: gz(dir, file) }))
  const first = sized(files(manifest, firstKeys, 'js'))
  const inFirst = new Set(first.map((f) => f.file))
  const firstPage = sized(files(manifest, pageKeys, 'js').filter((f) => !inFirst.has(f)))
  const entryCss = sized(files(manifest, firstKeys, 'css'))
  const firstPageCss = sized(files(manifest, pageKeys, 'css').filter((f) => !entryCss.some((c) => c.file === f)))
  const pages = []
  const others = []
  const seen = new Set(inFirst)
  const firstPageFiles = new Set(firstPage.map((f) => f.file))
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file?.endsWith('.js') || seen.has(chunk.file)) continue
    seen.add(chunk.file)
    const src = chunk.src ?? key
    const item = { file: chunk.file, src, gz: gz(dir, chunk.file) }
    if (src.startsWith('src/pages/')) pages.push(item)
    else if (!firstPageFiles.has(chunk.file)) others.push(item)
  }
  return { first, firstPage, entryCss, firstPageCss, pages, others }
}

const kb = (bytes) => (bytes / 1024).toFixed(2)
const sum = (list) => list.reduce((total, f) => total + f.gz, 0)

/** The totals the budgets and the bench speak of, in bytes. */
export function totals({ first, firstPage, entryCss, firstPageCss }) {
  const firstLoadJs = sum(first)
  const entryCssGz = sum(entryCss)
  return {
    firstLoadJs,
    firstPageJs: firstLoadJs + sum(firstPage),
    entryCss: entryCssGz,
    firstPageCss: entryCssGz + sum(firstPageCss),
  }
}

/** Prints the table; returns the number of budgets broken. */
export function report(sizes) {
  const { first, firstPage, entryCss, firstPageCss, pages, others } = sizes
  const t = totals(sizes)
  const rows = []
  let breaches = 0
  const total = (kind, bytes, budget) => {
    const over = budget !== undefined && bytes > budget
    if (over) breaches += 1
    rows.push([kind, 'total', kb(bytes), budget === undefined ? '' : kb(budget), budget === undefined ? '' : over ? 'OVER' : 'ok'])
  }
  for (const f of first) rows.push(['first load', f.file, kb(f.gz), '', ''])
  total('first load', t.firstLoadJs, FIRST_LOAD_BUDGET)
  for (const f of firstPage) rows.push(['first page', f.file, kb(f.gz), '', ''])
  total('first page', t.firstPageJs, FIRST_PAGE_BUDGET)
  for (const f of entryCss) rows.push(['entry css', f.file, kb(f.gz), '', ''])
  total('entry css', t.entryCss, ENTRY_CSS_BUDGET)
  for (const f of firstPageCss) rows.push(['page css', f.file, kb(f.gz), '', ''])
  total('page css', t.firstPageCss)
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
