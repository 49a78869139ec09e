#!/usr/bin/env node
// Copies the IM web SDK's runtime assets (core wasm, SQLite wasm, Go runtime) into public/openim/,
// where the app loads them when instant messaging starts. They are 36 MB: built, never committed.
import process from 'node:process'
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const FILES = ['openIM.wasm', 'sql-wasm.wasm', 'wasm_exec.js']

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const entry = createRequire(import.meta.url).resolve('@openim/wasm-client-sdk')
const from = join(dirname(entry), '..', 'assets')
const to = join(root, 'public', 'openim')

mkdirSync(to, { recursive: true })
let copied = 0
for (const name of FILES) {
  const source = join(from, name)
  const target = join(to, name)
  if (!existsSync(source)) {
    console.error(`copy-openim-assets: ${source} is missing; is @openim/wasm-client-sdk installed?`)
    process.exit(1)
  }
  const s = statSync(source)
  if (existsSync(target)) {
    const t = statSync(target)
    if (t.size === s.size && t.mtimeMs >= s.mtimeMs) continue
  }
  copyFileSync(source, target)
  copied += 1
}
console.log(`copy-openim-assets: ${copied} of ${FILES.length} files copied to public/openim/`)
