/**
 * A build step that writes `.br` and `.gz` copies beside every compressible file in the output,
 * so a static host (and the sandbox) can send them without compressing on each request.
 * Large files (the IM wasm) take minutes at brotli's best setting, so they get a faster one and
 * their compressed copies are kept in Vite's cache folder, keyed by content, between builds.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { copyFile, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Extensions whose content shrinks; pictures, sound and woff2 are compressed already. */
export const COMPRESSIBLE_EXTENSIONS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.wasm', '.ttf', '.otf', '.txt', '.xml', '.map'])

const MIN_SIZE = 1024
const LARGE = 2 * 1024 * 1024

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

async function compressed(data: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  const quality = data.length > LARGE ? 9 : constants.BROTLI_MAX_QUALITY
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ])
  return { br, gz: gzipped }
}

/** Compresses one file; false when its copies would save nothing worth a request's header. */
export async function precompressFile(file: string, cacheDir?: string): Promise<boolean> {
  const data = await readFile(file)
  if (data.length < MIN_SIZE) return false
  const key = cacheDir && data.length > LARGE ? createHash('sha256').update(data).digest('hex') : undefined
  if (key && existsSync(join(cacheDir!, `${key}.br`)) && existsSync(join(cacheDir!, `${key}.gz`))) {
    await Promise.all([copyFile(join(cacheDir!, `${key}.br`), `${file}.br`), copyFile(join(cacheDir!, `${key}.gz`), `${file}.gz`)])
    return true
  }
  const out = await compressed(data)
  if (out.gz.length > data.length * 0.95) return false
  await Promise.all([writeFile(`${file}.br`, out.br), writeFile(`${file}.gz`, out.gz)])
  if (key) {
    mkdirSync(cacheDir!, { recursive: true })
    await Promise.all([writeFile(join(cacheDir!, `${key}.br`), out.br), writeFile(join(cacheDir!, `${key}.gz`), out.gz)])
  }
  return true
}

export async function precompressDir(dir: string, cacheDir?: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE_EXTENSIONS.has(extname(f)))
  const done = await Promise.all(files.map((f) => precompressFile(f, cacheDir)))
  return done.filter(Boolean).length
}

export function precompress(): Plugin {
  let outDir = ''
  let cacheDir = ''
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      cacheDir = join(config.cacheDir, 'precompress')
    },
    // After every other step has written its files, the service worker among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!(await stat(outDir).catch(() => null))) return
        await precompressDir(outDir, cacheDir)
      },
    },
  }
}
