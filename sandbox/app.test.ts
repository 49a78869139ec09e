// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { get as httpGet } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { BODY_LIMIT, createSandboxApp } from './app'
import { requirePatient } from './auth'
import { LOG_LIMIT, VALUE_LIMIT } from './requests'
import { state } from './state'

/**
 * The app is tested against a small build in a temporary folder. It is filled while the module
 * loads, before `createSandboxApp` receives the folder, so the files exist whenever the app reads
 * them.
 */
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
mkdirSync(join(dist, 'assets'))
/**
 * The security header tests expect this same text back as a response header with `;
 * frame-ancestors 'none'` added. Browsers ignore that directive in a meta tag, so it has to come
 * from the header.
 */
const builtPolicy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self' https://api.example.com"
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${builtPolicy}" /><div id="app"></div>`,
)
writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
/** Large enough to be worth compressing; no precompressed copy, so compressed on the fly. */
const chunk = `export const words = ${JSON.stringify('平安健康 '.repeat(400))}\n`
writeFileSync(join(dist, 'assets', 'chunk-Ab12Cd34.js'), chunk)
/** With the build's copies beside it; they say so, to tell them from on-the-fly output. */
const built = `/* built */ ${chunk}`
writeFileSync(join(dist, 'assets', 'entry-Ef56Gh78.js'), chunk)
writeFileSync(join(dist, 'assets', 'entry-Ef56Gh78.js.br'), brotliCompressSync(built))
writeFileSync(join(dist, 'assets', 'entry-Ef56Gh78.js.gz'), gzipSync(built))
mkdirSync(join(dist, 'openim'))
// The padding gives the server something worth compressing. The name has no hash, so the caching
// test expects `no-cache` for it, unlike the hashed wasm file written next.
writeFileSync(join(dist, 'openim', 'core.wasm'), Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4096)]))
writeFileSync(join(dist, 'openim', 'openIM.0123456789ab.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const app = createSandboxApp({ dist, log: () => {} })
const post = (path: string, body: unknown) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

// The tests share one `app`, and its faults and request log outlive a request. Without the reset,
// a fault set by one test would answer requests of the next.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('start-up configuration', () => {
  it('points every address at the configured server, whatever Host the request names', async () => {
    const configured = createSandboxApp({ log: () => {}, origin: 'http://127.0.0.1:9000' })
    const res = await configured.request('http://evil.test/patient/update.json')
    const info = await res.json()
    expect(info).toMatchObject({
      open_ipApi: 'http://127.0.0.1:9000/im/api',
      open_ipWs: 'ws://127.0.0.1:9000/im/ws',
      helper: { home: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9000\/patient\//) },
    })
    expect(JSON.stringify(info)).not.toContain('evil.test')
    // Nothing listens on the configured address during the test, so just the path of each helper
    // link is requested, from the shared app, to show that the page exists.
    for (const key of ['home', 'inquiry', 'notification_pr', 'smallwindow_pr']) {
      const page = await app.request(new URL(info.helper[key]).pathname)
      expect(page.status, key).toBe(200)
    }
  })

  it('without a configured address, names the address it listens on, not the Host header', async () => {
    // This case needs a real socket, since the address being listened on is what the reply must
    // name. Port 0 lets the system pick a free port, which can be read once `listening` has fired.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
    await new Promise<void>((done) => server.once('listening', () => done()))
    const { port } = server.address() as AddressInfo
    try {
      const body = await new Promise<string>((done, fail) => {
        httpGet({ host: '127.0.0.1', port, path: '/patient/update.json', headers: { host: 'evil.test' } }, (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => done(text))
        }).on('error', fail)
      })
      expect(JSON.parse(body).open_ipWs).toBe(`ws://127.0.0.1:${port}/im/ws`)
      expect(body).not.toContain('evil.test')
    } finally {
      // Closing in `finally` frees the port and lets the run end even when an assertion above
      // throws.
      await new Promise((done) => server.close(done))
    }
  })

  it.each(['/patient/protocol.html', '/patient/privacy.html', '/patient/Cancellation_Agreement.html'])(
    'serves %s as a Chinese HTML page',
    async (path) => {
      const res = await app.request(path)
      expect(res.headers.get('content-type')).toMatch(/text\/html/)
      expect(await res.text()).toMatch(/<html lang="zh-CN">[\s\S]*<h1>/)
    },
  )
})

describe('serving the app', () => {
  // An unknown page route gets the index page with 200 so that the client's router can open it. A
  // missing asset or API path must be a 404, because HTML with status 200 would be taken for a
  // script or a JSON reply.
  it.each([
    ['/', 200, /id="app"/],
    ['/pages/msg/msg', 200, /id="app"/],
    ['/assets/main.js', 200, /export/],
    ['/assets/gone.js', 404, /Not found/],
    ['/api/patient/nothing', 404, /no such API path/],
    ['/patient/nothing.json', 404, /no such API path/],
  ])('%s answers %i', async (path, status, body) => {
    const res = await app.request(path)
    expect(res.status).toBe(status)
    expect(await res.text()).toMatch(body)
  })
})

describe('compression and caching', () => {
  // `app.request` hands back the body as the server encoded it, so it is decompressed here
  // according to `content-encoding`. With no such header the bytes are taken as plain text.
  const decoded = async (res: Response) => {
    const body = Buffer.from(await res.arrayBuffer())
    const encoding = res.headers.get('content-encoding')
    return (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()
  }

  // The order of the header does not decide: `gzip, deflate, br, zstd` still gets br. A weight of
  // 0 refuses an encoding, so `br;q=0, gzip;q=0.8` falls to gzip, and `*` admits the server's
  // first choice.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await app.request('/assets/chunk-Ab12Cd34.js', { headers: { 'accept-encoding': accept } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // `Vary` is expected on uncompressed replies too; otherwise a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
    expect(await decoded(res)).toBe(chunk)
  })

  it.each(['br', 'gzip'])('sends the build\'s precompressed %s copy when there is one', async (encoding) => {
    const res = await app.request('/assets/entry-Ef56Gh78.js', { headers: { 'accept-encoding': encoding } })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(await decoded(res)).toBe(built)
  })

  it('sends the wasm as application/wasm, compressed', async () => {
    const res = await app.request('/openim/core.wasm', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-type')).toBe('application/wasm')
    expect(res.headers.get('content-encoding')).toBe('br')
  })

  // A file with a hash in its name may be kept for a year (31536000 s), because changed content
  // gets a new name. Fixed names such as `/sw.js` and the index page must be revalidated, or
  // clients would stay on an old build. The clinic image is kept for a day (86400 s).
  it.each([
    ['/assets/chunk-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/msg/msg', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/openim/core.wasm', 'no-cache'],
    ['/openim/openIM.0123456789ab.wasm', 'public, max-age=31536000, immutable'],
    ['/his/Public/face/clinic1.jpg', 'public, max-age=86400'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    const res = await app.request(path, { headers: { 'accept-encoding': 'br' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
  })

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const path = '/assets/chunk-Ab12Cd34.js'
    const first = await app.request(path, { headers: { 'accept-encoding': 'br' } })
    const etag = first.headers.get('etag')!
    const again = await app.request(path, { headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(again.status).toBe(304)
    // The tag belongs to the br bytes. A 304 to a gzip request would tell the client to reuse a
    // body in the other encoding, so a full reply is required.
    const gzipped = await app.request(path, { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } })
    expect(gzipped.status).toBe(200)
  })

  // URL parsing already resolves `..` and `%2e%2e`, so those two reach the app as `/etc/passwd`;
  // `..%2f` is not resolved and arrives as written. The status is left open, as an unknown path
  // may properly answer with the index page, and the test looks for the content of the password
  // file instead.
  it.each(['/assets/../../etc/passwd', '/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fetc%2fpasswd', '//etc/passwd'])(
    'serves nothing outside the app for %s',
    async (path) => {
      const res = await app.request(path)
      expect(await res.text()).not.toMatch(/root:/)
    },
  )
})

describe('security headers', () => {
  it.each(['/', '/pages/login/login', '/assets/chunk-Ab12Cd34.js', '/sw.js'])(
    '%s carries the policy of the build, with frame-ancestors none',
    async (path) => {
      const res = await app.request(path)
      expect(res.headers.get('content-security-policy')).toBe(`${builtPolicy}; frame-ancestors 'none'`)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    },
  )

  // The app shows server pages such as `/patient/protocol.html` in an iframe, which
  // `frame-ancestors 'none'` would forbid, so the app's policy must not spread to these replies.
  it.each(['/patient/protocol.html', '/patient/update.json', '/api/patient/nothing'])(
    'the server reply %s is not the app: nosniff and referrer policy, no app policy to stop it being framed',
    async (path) => {
      const res = await app.request(path)
      expect(res.headers.get('content-security-policy')).toBeNull()
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    },
  )
})

describe('faults', () => {
  it('answers the set status for the given number of requests, then the route again', async () => {
    // With `times: 2` the first two requests get the 422 and the third reaches the route again.
    // The path has a leading slash here and none in the next test; both forms must name the same
    // route.
    await post('/__sandbox/fault', { path: '/patient/update.json', status: 422, times: 2, body: { msg: '参数错误' } })
    for (let i = 0; i < 2; i++) {
      const res = await app.request('/patient/update.json')
      expect(res.status).toBe(422)
      expect(await res.json()).toEqual({ msg: '参数错误' })
    }
    expect((await app.request('/patient/update.json')).status).toBe(200)
  })

  it('is cleared by a reset', async () => {
    // No request uses the fault before the reset, so the 200 below can come only from its being
    // cleared.
    await post('/__sandbox/fault', { path: 'patient/update.json', status: 500 })
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect((await app.request('/patient/update.json')).status).toBe(200)
  })

  // In turn: no path to match, a status below the HTTP range that starts at 100, and a count of
  // zero, which would never take effect.
  it.each([{ status: 500 }, { path: 'x', status: 99 }, { path: 'x', status: 500, times: 0 }])(
    'refuses the unusable fault %j',
    async (spec) => {
      expect((await post('/__sandbox/fault', spec)).status).toBe(400)
    },
  )
})

describe('test controls', () => {
  const fault = 'path=patient%2Fupdate.json&status=500'
  // Browsers send form and plain text posts to other origins without asking first, so any site
  // could otherwise change the sandbox. Each body here describes a usable fault, which means that
  // the 403 must come from the content type or the origin and not from bad data.
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.test' }, fault],
    ['a form post with no Origin', { 'content-type': 'application/x-www-form-urlencoded' }, fault],
    ['a text body', { 'content-type': 'text/plain' }, '{"path":"patient/update.json","status":500}'],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.test' }, '{"path":"patient/update.json","status":500}'],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{"path":"patient/update.json","status":500}'],
  ])('refuse %s and change nothing', async (_, headers, body) => {
    const res = await app.request('http://127.0.0.1:8787/__sandbox/fault', { method: 'POST', headers, body })
    expect(res.status).toBe(403)
    // The normal reply shows that the request was refused before its fault was stored.
    expect((await app.request('/patient/update.json')).status).toBe(200)
  })

  it.each([
    ['JSON with no Origin (a test runner)', {}],
    ["JSON from the server's own origin", { origin: 'http://127.0.0.1:8787' }],
  ])('take %s', async (_, headers) => {
    const res = await app.request('http://127.0.0.1:8787/__sandbox/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ path: 'patient/update.json', status: 500 }),
    })
    expect(res.status).toBe(200)
    expect((await app.request('/patient/update.json')).status).toBe(500)
  })

  // A request without a body has no content type to declare, so the demand for JSON must not block
  // it.
  it('take a reset with no body, as a runner sends it', async () => {
    expect((await app.request('/__sandbox/reset', { method: 'POST' })).status).toBe(200)
  })
})

describe('large bodies', () => {
  /** A body that counts how much of it the server pulled. */
  function countedBody(chunks: number, chunkSize = 1024 * 1024) {
    const read = { chunks: 0 }
    // Each pull hands out one chunk and counts it. `highWaterMark: 0` stops the stream from
    // filling a buffer in advance, so the count is what the reader asked for and stays 0 if nobody
    // reads.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (read.chunks === chunks) return controller.close()
          read.chunks += 1
          controller.enqueue(new Uint8Array(chunkSize).fill(97))
        },
      },
      { highWaterMark: 0 },
    )
    return { body, read }
  }

  it('refuses a body declared larger than 10 MB without reading it', async () => {
    const { body, read } = countedBody(11)
    // The declared length is one byte over the limit, and the server must refuse on that alone.
    // Node requires `duplex: 'half'` when a request body is a stream.
    const res = await app.request('/api/patient/upload', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(BODY_LIMIT + 1) },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    expect(read.chunks).toBe(0)
  })

  it('stops reading a body of no declared length once it passes 10 MB', async () => {
    const { body, read } = countedBody(30)
    const res = await app.request('/api/patient/upload', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
      body,
      duplex: 'half',
    } as RequestInit)
    expect(res.status).toBe(413)
    // Chunks are 1 MB, so ten reach the limit and the eleventh passes it. Reading on would pull up
    // to all 30.
    expect(read.chunks).toBeLessThanOrEqual(11)
    // A refused upload leaves no entry in the request log either.
    expect((await (await app.request('/__sandbox/requests')).json())).toEqual([])
  })

  it('keeps the log bounded in entries and in size, however much was posted', async () => {
    const big = 'x'.repeat(100_000)
    for (let i = 0; i < LOG_LIMIT + 20; i++) {
      await app.request('/api/patient/upload', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ n: i, note: big, nested: { list: [big] } }),
      })
    }
    const res = await app.request('/__sandbox/requests')
    const text = await res.text()
    const seen = JSON.parse(text)
    expect(seen).toHaveLength(LOG_LIMIT)
    // Twenty requests more than the log holds are sent and the oldest entries give way. Numbering
    // starts at 0, so the newest is `LOG_LIMIT + 19`.
    expect(seen.at(-1).fields.n).toBe(LOG_LIMIT + 19)
    // A long value keeps its beginning, followed by its full length, so a reader can still tell
    // how much was sent.
    expect(seen.at(-1).fields.note).toMatch(/^x+… \(100000 chars\)$/)
    // Allows each entry three values at the limit plus 500 characters for names, path and
    // punctuation. Uncut, an entry would hold over 200,000 characters, as `big` occurs in it
    // twice, once inside a nested list that must be shortened too.
    expect(text.length).toBeLessThan(LOG_LIMIT * (3 * VALUE_LIMIT + 500))
  })
})

describe('requests seen', () => {
  it('lists API requests with their fields, secrets masked, and forgets them at reset', async () => {
    await app.request('/api/patient/user/login?from=app', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer abc' },
      body: 'mobile=13800000001&password=s3cret&newToken=x',
    })
    await app.request('/pages/index/index')
    const seen = await (await app.request('/__sandbox/requests')).json()
    // Query and body fields are merged into `fields`, and the request for `/pages/index/index` is
    // absent because it is a page load. `newToken` is masked like `password`, and the
    // Authorization header is reduced to whether there was one.
    expect(seen).toEqual([
      {
        method: 'POST',
        path: 'api/patient/user/login',
        fields: { from: 'app', mobile: '13800000001', password: '***', newToken: '***' },
        auth: true,
      },
    ])
    expect(JSON.stringify(seen)).not.toMatch(/s3cret|abc/)
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect(await (await app.request('/__sandbox/requests')).json()).toEqual([])
  })
})

describe('requirePatient', () => {
  // `requirePatient` gives either the patient or a finished error reply, so a route has to check
  // for a `Response` and return it before using the patient.
  const guarded = new Hono().get('/me', (c) => {
    const patient = requirePatient(c)
    return patient instanceof Response ? patient : c.json({ id: patient.id })
  })

  it.each([
    [undefined, 401],
    ['Bearer wrong', 401],
    [`Bearer ${state.patients[0].token}`, 200],
  ])('Authorization %s answers %i', async (authorization, status) => {
    const res = await guarded.request('/me', { headers: authorization ? { authorization } : {} })
    expect(res.status).toBe(status)
  })
})
