#!/usr/bin/env node
// Runs the browser tests on Debian's Chromium: CHROMIUM_PATH, else chromium on PATH. When it is
// missing and we are root with apt-get, installs it (and a CJK font) first.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const PACKAGES = ['chromium', 'fonts-wqy-microhei']

/**
 * Goes through sh because command -v is built into the shell. A name that isn't found exits
 * non-zero, which makes execFileSync throw, and the catch turns that into null. The name is pasted
 * into the command unquoted, so pass fixed words only.
 */
function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

/**
 * A CHROMIUM_PATH that names no file gives null instead of falling back to PATH, so the check
 * below can report the bad setting.
 */
function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  return onPath('chromium') ?? onPath('chromium-browser')
}

/**
 * The status is null when the command couldn't start or was killed by a signal; that counts as
 * failure 1.
 */
function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env })
  return result.status ?? 1
}

let chromium = findChromium()
if (!chromium && process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but there is no such file.`)
  process.exit(1)
}
if (!chromium) {
  // Windows has no getuid, so root is false there.
  const root = process.getuid?.() === 0
  if (root && onPath('apt-get')) {
    console.log(`Chromium not found: installing ${PACKAGES.join(' ')} with apt-get`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update'], env) !== 0 || run('apt-get', ['install', '-y', ...PACKAGES], env) !== 0) {
      console.error('apt-get could not install Chromium.')
      process.exit(1)
    }
    chromium = findChromium()
  }
  if (!chromium) {
    console.error(
      [
        'The browser tests need Chromium and a Chinese font, and neither Playwright nor this script downloads a browser.',
        `  Debian/Ubuntu: sudo apt-get install -y ${PACKAGES.join(' ')}`,
        '  or point CHROMIUM_PATH at a Chromium or Chrome executable.',
      ].join('\n'),
    )
    process.exit(1)
  }
}

const status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], { ...process.env, CHROMIUM_PATH: chromium })
process.exit(status)
