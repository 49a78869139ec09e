// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Hono } from 'hono'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from './app'
import { requirePatient } from './auth'
import { state } from './state'

const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const app = createSandboxApp({ dist, log: () => {} })
const post = (path: string, body: unknown) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('start-up configuration', () => {
  it('points every address at the server it came from', async () => {
    const res = await app.request('http://127.0.0.1:9000/patient/update.json')
    const info = await res.json()
    expect(info).toMatchObject({
      open_ipApi: 'http://127.0.0.1:9000/im/api',
      open_ipWs: 'ws://127.0.0.1:9000/im/ws',
      helper: { home: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9000\/patient\//) },
    })
    for (const key of ['home', 'inquiry', 'notification_pr', 'smallwindow_pr']) {
      const page = await app.request(new URL(info.helper[key]).pathname)
      expect(page.status, key).toBe(200)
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

describe('faults', () => {
  it('answers the set status for the given number of requests, then the route again', async () => {
    await post('/__sandbox/fault', { path: '/patient/update.json', status: 422, times: 2, body: { msg: '参数错误' } })
    for (let i = 0; i < 2; i++) {
      const res = await app.request('/patient/update.json')
      expect(res.status).toBe(422)
      expect(await res.json()).toEqual({ msg: '参数错误' })
    }
    expect((await app.request('/patient/update.json')).status).toBe(200)
  })

  it('accepts a form-encoded fault and is cleared by a reset', async () => {
    await app.request('/__sandbox/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'path=patient%2Fupdate.json&status=500',
    })
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect((await app.request('/patient/update.json')).status).toBe(200)
  })

  it.each([{ status: 500 }, { path: 'x', status: 99 }, { path: 'x', status: 500, times: 0 }])(
    'refuses the unusable fault %j',
    async (spec) => {
      expect((await post('/__sandbox/fault', spec)).status).toBe(400)
    },
  )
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
