/**
 * The built app's files, compressed as the browser accepts: the build's `.br`/`.gz` sibling
 * when there is one, else compressed on the fly. Files that do not shrink (pictures, sound,
 * woff2) go as they are, with range support, through Hono's own static handler.
 */
import { createReadStream, statSync, type Stats } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import { constants, createBrotliCompress, createGzip } from 'node:zlib'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler } from 'hono'
import { getMimeType } from 'hono/utils/mime'

export type Encoding = 'br' | 'gzip'

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Types worth compressing; the same list the build precompresses by extension. */
export const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml|font\/(ttf|otf))/

/** Below this, compression saves less than its headers cost. */
const MIN_SIZE = 1024

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when
 * accepted with a quality above zero (`*` stands for any not named).
 */
export function negotiate(acceptEncoding: string | undefined, offered: readonly Encoding[] = ['br', 'gzip']): Encoding | null {
  const quality = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    quality.set(name, q === undefined ? 1 : Number(q))
  }
  for (const encoding of offered) {
    const q = quality.get(encoding) ?? quality.get('*') ?? 0
    if (q > 0) return encoding
  }
  return null
}

function stat(path: string): Stats | undefined {
  try {
    const stats = statSync(path)
    return stats.isFile() ? stats : undefined
  } catch {
    return undefined
  }
}

/** The file a URL path names under root; undefined for anything that could leave it. */
function fileOf(root: string, urlPath: string): string | undefined {
  let path: string
  try {
    path = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (/(^|[/\\])\.\.?([/\\]|$)|[/\\]{2,}|\\|\0/.test(path)) return undefined
  const file = resolve(join(root, path))
  if (file !== root && !file.startsWith(root + sep)) return undefined
  const dir = statSync(file, { throwIfNoEntry: false })
  return dir?.isDirectory() ? join(file, 'index.html') : file
}

function compressor(encoding: Encoding) {
  // On the fly only when the build left no precompressed file: fast settings, not the smallest.
  return encoding === 'br' ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }) : createGzip({ level: 6 })
}

function sendFile(c: Context, file: string, stats: Stats, type: string): Response {
  c.header('Content-Type', type)
  c.header('Vary', 'Accept-Encoding')
  const offered: Encoding[] = ['br', 'gzip']
  const encoding = stats.size >= MIN_SIZE ? negotiate(c.req.header('accept-encoding'), offered) : null
  // The validator names the file and the encoding, so a cached br copy never answers a gzip ask.
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`
  c.header('ETag', etag)
  if (c.req.header('if-none-match')?.split(/\s*,\s*/).includes(etag)) return c.body(null, 304)
  if (!encoding) {
    c.header('Content-Length', String(stats.size))
    return c.req.method === 'HEAD' ? c.body(null, 200) : c.body(Readable.toWeb(createReadStream(file)) as ReadableStream, 200)
  }
  c.header('Content-Encoding', encoding)
  const precompressed = stat(file + SUFFIX[encoding])
  if (precompressed) {
    c.header('Content-Length', String(precompressed.size))
    if (c.req.method === 'HEAD') return c.body(null, 200)
    return c.body(Readable.toWeb(createReadStream(file + SUFFIX[encoding])) as ReadableStream, 200)
  }
  if (c.req.method === 'HEAD') return c.body(null, 200)
  const stream = createReadStream(file).pipe(compressor(encoding))
  return c.body(Readable.toWeb(stream) as ReadableStream, 200)
}

/** Sends one compressible file (index.html for page paths); null when it does not exist. */
export function sendTextFile(c: Context, file: string): Response | null {
  const stats = stat(file)
  return stats ? sendFile(c, file, stats, getMimeType(file) ?? 'application/octet-stream') : null
}

/** Serves files under `root`; passes to the next handler when there is no such file. */
export function staticFiles(root: string): MiddlewareHandler {
  const dir = resolve(root)
  const plain = serveStatic({ root: dir })
  return async (c, next) => {
    const file = fileOf(dir, c.req.path)
    const stats = file ? stat(file) : undefined
    if (!file || !stats) return next()
    const type = getMimeType(file) ?? 'application/octet-stream'
    if (!COMPRESSIBLE.test(type)) return plain(c, next)
    return sendFile(c, file, stats, type)
  }
}
