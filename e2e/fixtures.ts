/**
 * Browser-test fixtures: one sandbox server per worker serving the built app, reset before
 * every test, and helpers that read what the app did through `window.__device`.
 */
import { appendFileSync, existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { test as base, expect, type Page } from '@playwright/test'
import { routes } from '../src/config/pages'
import type { SandboxDevice } from '../src/platform/device'
import { createSandboxApp } from '../sandbox/app'
import { attachCallSocket } from '../sandbox/routes/videocall'

export interface SeenRequest {
  method: string
  path: string
  fields: Record<string, unknown>
  auth: boolean
}

export interface Shown {
  kind: 'toast' | 'loading' | 'modal' | 'actionSheet' | 'datePicker'
  title?: string
  content?: string
  [option: string]: unknown
}

export interface Sandbox {
  url: string
  reset(): Promise<void>
  /** The next `times` requests to `path` answer `status` (with `body`). */
  fault(spec: { path: string; status: number; times?: number; body?: unknown }): Promise<void>
  requests(): Promise<SeenRequest[]>
}

export const test = base.extend<{ resetSandbox: void }, { sandbox: Sandbox }>({
  sandbox: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const logFile = join(workerInfo.project.outputDir, `sandbox-${workerInfo.workerIndex}.log`)
      const app = createSandboxApp({
        dist: resolve('dist'),
        log: (line) => {
          try {
            appendFileSync(logFile, `${line}\n`)
          } catch {
            // the output folder is being recreated; a lost log line is harmless
          }
        },
      })
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
      attachCallSocket(server)
      await new Promise<void>((done) => server.once('listening', () => done()))
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`
      const call = async (path: string, init?: RequestInit) => {
        const res = await fetch(new URL(path, url), init)
        if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
        return res.json()
      }
      await use({
        url,
        reset: async () => {
          await call('__sandbox/reset', { method: 'POST' })
        },
        fault: async (spec) => {
          await call('__sandbox/fault', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(spec),
          })
        },
        requests: () => call('__sandbox/requests'),
      })
      await new Promise((done) => server.close(done))
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
  resetSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.reset()
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** Every route that has a page file, in the route table's order, so each new page is covered as it lands. */
export const existingPages = routes.map((r) => r.path).filter((path) => existsSync(`src${path}.vue`))

/** The first load of the page finds `token` stored, as after a sign-in; reloads keep what the app made of it. */
export async function seedToken(page: Page, token = 'Bearer sandbox-patient-1'): Promise<void> {
  await page.addInitScript((stored) => {
    if (window === window.top && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('token', JSON.stringify(stored))
    }
  }, token)
}

/** The page stack, bottom to top, as routes with the leading "/"; [] before the app is up. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const router = window.__device?.router
    return router ? router.stack().map((p) => `/${p.route.replace(/^\//, '')}`) : []
  })
}

export async function topRoute(page: Page): Promise<string | undefined> {
  return (await stack(page)).at(-1)
}

/** The page on top of the stack, where a test reads and taps. */
export const top = (page: Page) => page.locator('.page-frame').last()

/** Signed in and on the home tab, then `route` (with its query, if any) opened over it. */
export async function signedInAt(page: Page, route: string): Promise<void> {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  await page.evaluate((url) => window.__device?.router.navigateTo(url), route)
  await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
}

/** Every toast, modal, loading and action sheet the app has shown, in order. */
export function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => (window.__device?.ui?.shown() ?? []) as Shown[])
}

export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => window.__device?.storage?.get(k), key)
}

/**
 * Runs `act` in the page on its sandbox device, with `arg` (plain data). `act` is sent as
 * source, so it uses nothing from the test's scope. Fails when the app is not up or the build
 * has no device.
 */
export async function onDevice<R, A = undefined>(
  page: Page,
  act: (device: SandboxDevice, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handle = await page.evaluateHandle(() => {
    if (!window.__device) throw new Error('the page has no sandbox device')
    return window.__device
  })
  try {
    // plain data reaches `act` as it was given
    return await handle.evaluate(act as (device: SandboxDevice, arg: unknown) => R | Promise<R>, arg)
  } finally {
    await handle.dispose()
  }
}
