/**
 * The sandbox API server: the API routes, the test controls under /__sandbox, and the built app
 * (dist/) on the same origin, with every non-API page path answered by index.html.
 */
import { readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { contentSecurityPolicy, headerPolicy, policyInHtml } from '../scripts/csp'
import { addDelay, holdReply, resetDelays } from './delays'
import { addFault, apiPathOf, resetFaults, takeFault, type FaultSpec } from './faults'
import { readFields, type SandboxEnv } from './fields'
import { serverOrigin } from './origin'
import { clearRequests, recordRequest, seenRequests } from './requests'
import { sendTextFile, staticFiles } from './static'
import { routeModules } from './routes'
import { resetState } from './state'

/** First path segments served by the API; these never fall back to the app's index.html. */
export const API_PREFIXES = ['api', 'patient', 'im', 'captcha', 'his', 'mall', 'pharmacy', 'uploads', 'yunstore', '__sandbox']

/** Built files whose names carry their content hash: they never change under that name. */
export function isHashedName(path: string): boolean {
  return path.startsWith('/assets/') || /^\/openim\/[^/]+\.[0-9a-f]{12}\.wasm$/.test(path)
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.includes(path.replace(/^\/+/, '').split('/')[0])
}

export interface SandboxOptions {
  /** Folder of the built app; no app is served when it is not given. */
  dist?: string
  /** One line per request; defaults to stdout. */
  log?: (line: string) => void
  /**
   * The address the server is reached at, for the addresses in its replies and the check on
   * test controls; defaults to the address it listens on.
   */
  origin?: string
}

/** Larger request bodies are refused unread. */
export const BODY_LIMIT = 10 * 1024 * 1024

/**
 * Test controls change what every later request sees, so a web page must not reach them: a
 * cross-site form can only send form or text bodies, and a cross-origin fetch carries its Origin.
 */
function controlRefusal(c: Context<SandboxEnv>): string | null {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null
  const origin = c.req.header('origin')
  if (origin !== undefined && origin !== c.get('origin')) return `test controls take no requests from ${origin}`
  const type = c.req.header('content-type')
  const hasBody = Boolean(c.req.header('transfer-encoding')) || Number(c.req.header('content-length') ?? 0) > 0
  if ((type !== undefined || hasBody) && !/^application\/json\s*(;|$)/i.test(type ?? '')) {
    return 'test controls take JSON bodies only'
  }
  return null
}

function asNumber(value: unknown): unknown {
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : value
}

function asBody(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

export function createSandboxApp(options: SandboxOptions = {}): Hono<SandboxEnv> {
  const log = options.log ?? ((line: string) => console.log(line))
  const app = new Hono<SandboxEnv>()

  // Method, path (never the query: it may carry tokens), status and time.
  app.use(async (c, next) => {
    const started = performance.now()
    await next()
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`)
  })

  app.use(async (c, next) => {
    c.set('origin', serverOrigin(c, options.origin))
    await next()
    c.header('x-content-type-options', 'nosniff')
    c.header('referrer-policy', 'strict-origin-when-cross-origin')
  })

  app.use(
    bodyLimit({
      maxSize: BODY_LIMIT,
      onError: (c) => c.json({ success: false, msg: 'request body larger than 10 MB' }, 413),
    }),
  )

  app.use('/__sandbox/*', async (c, next) => {
    const refusal = controlRefusal(c)
    return refusal ? c.json({ ok: false, msg: refusal }, 403) : next()
  })

  app.use(async (c, next) => {
    if (!isApiPath(c.req.path)) return next()
    const fields = await readFields(c)
    c.set('fields', fields)
    if (c.req.path.startsWith('/__sandbox/')) return next()
    recordRequest({ method: c.req.method, path: apiPathOf(c.req.path), fields, auth: Boolean(c.req.header('authorization')) })
    await holdReply(c.req.path)
    const fault = takeFault(c.req.path)
    if (fault) {
      return typeof fault.body === 'string'
        ? c.text(fault.body, fault.status as 500)
        : c.json(fault.body as object, fault.status as 500)
    }
    return next()
  })

  app.post('/__sandbox/reset', (c) => {
    resetState()
    resetFaults()
    resetDelays()
    clearRequests()
    return c.json({ ok: true })
  })

  app.post('/__sandbox/fault', (c) => {
    const f = c.get('fields') as Partial<Record<keyof FaultSpec, unknown>>
    const error = addFault({
      path: f.path as string,
      status: asNumber(f.status) as number,
      times: f.times === undefined ? undefined : (asNumber(f.times) as number),
      body: asBody(f.body),
    })
    return error ? c.json({ ok: false, msg: error }, 400) : c.json({ ok: true })
  })

  app.post('/__sandbox/delay', (c) => {
    const error = addDelay(c.get('fields'))
    return error ? c.json({ ok: false, msg: error }, 400) : c.json({ ok: true })
  })

  app.get('/__sandbox/requests', (c) => c.json(seenRequests()))

  for (const routes of routeModules) app.route('/', routes)

  app.all('*', async (c, next) => {
    if (isApiPath(c.req.path)) return c.json({ success: false, msg: `no such API path: ${c.req.path}` }, 404)
    return next()
  })

  if (options.dist) mountApp(app, resolve(options.dist))
  else app.get('*', (c) => c.text('Not found', 404))

  return app
}

/**
 * The policy the build wrote into index.html, as a header with frame-ancestors; the policy of
 * the default settings when the app is not built. Read again whenever index.html changes.
 */
function builtPolicy(indexFile: string): () => string {
  let seen: { mtimeMs: number; policy: string } | undefined
  return () => {
    const mtimeMs = statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs ?? 0
    if (seen?.mtimeMs !== mtimeMs) {
      const html = mtimeMs ? readFileSync(indexFile, 'utf8') : ''
      seen = { mtimeMs, policy: headerPolicy(policyInHtml(html) ?? contentSecurityPolicy({})) }
    }
    return seen.policy
  }
}

function mountApp(app: Hono<SandboxEnv>, dist: string): void {
  const indexFile = join(dist, 'index.html')
  const notBuilt = (c: Context) =>
    c.text(`The app is not built (no ${indexFile}). Run "npm start", or "npm run build" first.`, 503)

  const policy = builtPolicy(indexFile)
  app.use('*', async (c, next) => {
    await next()
    c.header('content-security-policy', policy())
    if (c.res.status !== 200 && c.res.status !== 304) return
    // Names under assets/ carry their content hash, as do the IM SDK's wasm files; everything else
    // is checked on every use, unless its route says otherwise (the made-up pictures, which never
    // change under their names).
    if (c.res.headers.has('cache-control')) return
    c.header('cache-control', isHashedName(c.req.path) ? 'public, max-age=31536000, immutable' : 'no-cache')
  })
  app.get('*', staticFiles(dist))
  app.get('*', (c) => {
    // Page paths (no file extension) are routes of the app; a missing file stays a 404.
    const last = c.req.path.split('/').pop() ?? ''
    if (last.includes('.')) return c.text('Not found', 404)
    return sendTextFile(c, indexFile) ?? notBuilt(c)
  })
}
