/**
 * The web build with the real IM SDK and its wasm, against a scripted IM service: every failure
 * of the service shows as the app's own failure path, never as a silent success, and the IM
 * token never reaches the console.
 */
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { expect, test, type ConsoleMessage } from '@playwright/test'
import { createSandboxApp } from '../sandbox/app'
import { attachImSocket } from '../sandbox/routes/im'
import { startScriptedIm, type ScriptedIm } from './im-server'

const LOGINIM = 'api/patient/user/loginim'
/** The sandbox patient's API token; the IM token the sandbox issues for it contains it. */
const API_TOKEN = 'sandbox-patient-1'

let im: ScriptedIm
let lines: string[]

test.beforeAll(async () => {
  im = await startScriptedIm()
})

test.afterAll(async () => {
  await im.close()
})

test.beforeEach(async ({ page }) => {
  await im.reset()
  lines = []
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()))
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(`Bearer ${token}`)), API_TOKEN)
})

test.afterEach(() => {
  // Chromium itself reports a failed socket handshake with its URL, where the IM protocol puts
  // the token; no script of the page can keep that line out.
  const ours = lines.filter((line) => !line.startsWith('WebSocket connection to '))
  expect(ours.filter((line) => line.includes(API_TOKEN))).toEqual([])
})

const loginimPosts = async () => (await im.apiPosts()).filter((path) => path === LOGINIM).length

test('a reachable IM service signs the patient in and opens the home tab', async ({ page }) => {
  await page.goto(im.url)
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
  expect(await loginimPosts()).toBe(1)
})

test('an expired IM token is answered with fresh credentials and one more login', async ({ page }) => {
  im.mode = 'expired-once'
  await page.goto(im.url)
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
  expect(await loginimPosts()).toBe(2)
  expect(im.handshakes()).toBe(2)
  await expect(page.getByText('维护中2')).toHaveCount(0)
})

test('a token that expires while the patient uses the app is renewed, on the page the patient is on', async ({ page }) => {
  // Start-up and two waits on the service, each generous for a loaded machine.
  test.setTimeout(60_000)
  await page.goto(im.url)
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
  await page.getByText('我的', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  im.expireSession()
  await expect.poll(loginimPosts, { timeout: 20_000 }).toBe(2)
  await expect.poll(() => im.handshakes(), { timeout: 20_000 }).toBe(3)
  await expect(page.getByText('加载中')).toBeHidden()
  await expect(page).toHaveURL(/#\/pages\/user\/user/)
  await expect(page.getByText('维护中2')).toHaveCount(0)
})

test('an IM service that refuses: four logins with fresh credentials, then "维护中2"', async ({ page }) => {
  // Each failed login waits for the SDK's logout, about 20 s against a refusing service.
  test.setTimeout(180_000)
  im.mode = 'refuse'
  await page.goto(im.url)
  await expect(page.getByText('维护中2')).toBeVisible({ timeout: 150_000 })
  await expect(page.getByText('服务器维护中，暂时无法使用，请耐心等待')).toBeVisible()
  expect(await loginimPosts()).toBe(4)
  expect(im.handshakes()).toBeGreaterThanOrEqual(4)
})

test('a wasm the browser cannot compile stops the start-up without a login', async ({ page }) => {
  await page.route('**/openim/openIM.*.wasm', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'not wasm' }))
  const failed = page.waitForEvent('console', (message) => message.text().includes('im: the SDK wasm did not start'))
  await page.goto(im.url)
  await failed
  expect(await loginimPosts()).toBe(0)
  await expect(page.getByText('维护中2')).toHaveCount(0)
})

/** The sandbox as `npm start` runs it, serving the web build, with the lines it logs. */
async function startSandbox() {
  const lines: string[] = []
  const server = serve({ fetch: createSandboxApp({ dist: resolve('dist-web'), log: (line) => lines.push(line) }).fetch, port: 0, hostname: '127.0.0.1' })
  attachImSocket(server)
  await new Promise<void>((done) => server.once('listening', () => done()))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    lines,
    close: () => new Promise((done) => server.close(done)),
  }
}

test('the sandbox as `npm start` runs it is the IM service its configuration names: the SDK signs in at once', async ({ page }) => {
  const sandbox = await startSandbox()
  const sockets: string[] = []
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname))
  try {
    await page.goto(sandbox.url)
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
    const seen = (await (await fetch(new URL('__sandbox/requests', sandbox.url))).json()) as Array<{ method: string; path: string }>
    expect(seen.filter((r) => r.path === LOGINIM)).toHaveLength(1)
    expect(sockets).toEqual(['/im/ws'])
    await expect(page.getByText('维护中2')).toHaveCount(0)
  } finally {
    // The SDK's socket stays open as long as the page does.
    await page.close()
    await sandbox.close()
  }
})

test('a first signed-in cold start downloads each wasm file once', async ({ page }) => {
  const sandbox = await startSandbox()
  const downloads = (name: RegExp) => sandbox.lines.filter((line) => line.startsWith('GET ') && name.test(line))
  try {
    await page.goto(sandbox.url)
    await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
    await expect.poll(() => downloads(/\/openim\/sql-wasm\./).length, { timeout: 20_000 }).toBe(1)
    expect(downloads(/\/openim\/openIM\./)).toHaveLength(1)
  } finally {
    await page.close()
    await sandbox.close()
  }
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a second signed-in cold start takes the wasm files from the browser, asking the server for none', async ({ context, page }) => {
    test.setTimeout(60_000)
    const sandbox = await startSandbox()
    const wasmAsked = () => sandbox.lines.filter((line) => /^\w+ \/openim\/.+\.wasm /.test(line))
    try {
      await page.goto(sandbox.url)
      await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
      // Both wasm files came once, and the worker that keeps them has taken over.
      await expect.poll(() => wasmAsked().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2)
      await page.evaluate(() => navigator.serviceWorker.ready)
      await page.close()
      const before = wasmAsked().length
      const again = await context.newPage()
      await again.goto(sandbox.url)
      await expect(again).toHaveURL(/#\/pages\/index\/index/, { timeout: 20_000 })
      expect(wasmAsked().slice(before)).toEqual([])
      await again.close()
    } finally {
      await sandbox.close()
    }
  })
})
