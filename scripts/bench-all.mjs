#!/usr/bin/env node
// `npm run bench`: the start and size figures (bench.mjs), then every in-browser bench
// `scripts/bench-*.ts` on one sandbox build. Each runs to the end even when one before missed;
// the exit code is 1 if any missed. `npm run bench -- letter-list chat-room` runs only those.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const only = process.argv.slice(2)
const benches = readdirSync(here)
  .filter((name) => /^bench-.+\.ts$/.test(name))
  .filter((name) => !only.length || only.includes(name.slice('bench-'.length, -'.ts'.length)))
  .sort()

const failed = []
const run = (label, command, args, env = process.env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) failed.push(label)
}

if (!only.length) run('bench.mjs', process.execPath, [join(here, 'bench.mjs')])

if (benches.length) {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-bench-dist-'))
  try {
    const built = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'benchKit.ts'), 'build', dist], { stdio: 'inherit' })
    if (built.status !== 0) process.exit(1)
    for (const name of benches) run(name, process.execPath, ['--import', 'tsx', join(here, name)], { ...process.env, BENCH_DIST: dist })
  } finally {
    rmSync(dist, { recursive: true, force: true })
  }
}

if (failed.length) {
  console.error(`\nmissed: ${failed.join(', ')}`)
  process.exitCode = 1
}
