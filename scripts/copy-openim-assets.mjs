#!/usr/bin/env node
// Copies the IM web SDK's runtime assets (core wasm, SQLite wasm, Go runtime) into public/openim/,
// where the app loads them when instant messaging starts. They are 36 MB: built, never committed.
// The two wasm files carry their content hash in their names, so a server may keep them for good
// and a browser never asks again whether its copy still holds (vite.config.ts hands the names to
// the app).
import process from 'node:process'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const to = join(root, 'public', 'openim')

function sourceDir() {
  const entry = createRequire(import.meta.url).resolve('@openim/wasm-client-sdk')
  return join(dirname(entry), '..', 'assets')
}

const hashed = (name, file) => {
  const hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12)
  return name.replace(/\.wasm$/, `.${hash}.wasm`)
}

/** The names the assets are served under: { core, database, goRuntime }, each under openim/. */
export function openImAssetNames(from = sourceDir()) {
  return {
    core: hashed('openIM.wasm', join(from, 'openIM.wasm')),
    database: hashed('sql-wasm.wasm', join(from, 'sql-wasm.wasm')),
    goRuntime: 'wasm_exec.js',
  }
}

function copyAssets() {
  const from = sourceDir()
  for (const name of ['openIM.wasm', 'sql-wasm.wasm', 'wasm_exec.js']) {
    if (!existsSync(join(from, name))) {
      console.error(`copy-openim-assets: ${join(from, name)} is missing; is @openim/wasm-client-sdk installed?`)
      process.exit(1)
    }
  }
  const names = openImAssetNames(from)
  const copies = [
    ['openIM.wasm', names.core],
    ['sql-wasm.wasm', names.database],
    ['wasm_exec.js', names.goRuntime],
  ]
  mkdirSync(to, { recursive: true })
  // Copies under other names (an earlier version's) would only be shipped along.
  const kept = new Set(copies.map(([, name]) => name))
  for (const name of readdirSync(to)) if (!kept.has(name)) rmSync(join(to, name), { force: true })
  let copied = 0
  for (const [name, target] of copies) {
    const source = join(from, name)
    const dest = join(to, target)
    if (existsSync(dest)) {
      const s = statSync(source)
      const t = statSync(dest)
      if (t.size === s.size && t.mtimeMs >= s.mtimeMs) continue
    }
    copyFileSync(source, dest)
    copied += 1
  }
  console.log(`copy-openim-assets: ${copied} of ${copies.length} files copied to public/openim/`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) copyAssets()
