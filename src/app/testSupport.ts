/** What the app object's tests share: a cold start before each test, the API answered by msw. */
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { resetRouter, routerIdle, __setPageLoader } from '@/platform/router'
import { imLoopback } from '@/platform/im'
import { runtime } from '@/platform/runtime'
import { clearStorageSync } from '@/platform/storage'
import { resetUi, uiShown } from '@/platform/ui'
import { server, useMsw } from '@/testing/msw'
import { resetCalls } from './calls'
import { resetIm } from './im'
import { resetLinks } from './links'
import { resetPush } from './push'
import { resetAppData } from './state'

export const API = 'http://api.test/'

export interface SeenRequest {
  method: string
  path: string
  body: Record<string, string>
}

/** The sandbox device as these tests drive it. */
export interface TestDevice {
  platform(name: 'android' | 'ios'): void
  runtime: { log(): { kind: string; screen?: string }[] }
  permissions: { set(kind: string, granted: boolean): void }
  push: {
    receive(payload: unknown, texts?: { title?: string; content?: string }): void
    click(payload: unknown, texts?: { title?: string; content?: string }): void
    notifications(): { content: string; payload: string; options: { title?: string } }[]
    badge(): number
    tray(): unknown[]
    channels(): Record<string, unknown>[]
  }
  callkit: { emit(code: number): void; calls(): { kind: string; options: Record<string, unknown>; codes: number[] }[] }
  router: { tabBadges(): Record<number, string>; stack(): { route: string; query: Record<string, string> }[] }
}

export function device(): TestDevice {
  return (globalThis as unknown as { __device: TestDevice }).__device
}

export const seen: SeenRequest[] = []

type Reply = unknown | ((body: Record<string, string>) => unknown)

/** Answers `path` with `reply` (a body, or a function of the request's fields) and records the request. */
export function answer(method: 'get' | 'post', path: string, reply: Reply, status = 200): void {
  server.use(
    http[method](API + path, async ({ request }) => {
      const url = new URL(request.url)
      const text = method === 'post' ? await request.text() : url.search.slice(1)
      const body = Object.fromEntries(new URLSearchParams(text))
      seen.push({ method: method.toUpperCase(), path, body })
      const value = typeof reply === 'function' ? (reply as (b: Record<string, string>) => unknown)(body) : reply
      return HttpResponse.json(value as never, { status })
    }),
  )
}

/** The stack bottom to top as "route?query" texts. */
export function stackUrls(): string[] {
  return device()
    .router.stack()
    .map(({ route, query }) => {
      const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
      return pairs.length ? `${route}?${pairs.join('&')}` : route
    })
}

export function requestsTo(path: string): SeenRequest[] {
  return seen.filter((r) => r.path === path)
}

export function shownOf(kind: 'toast' | 'modal' | 'loading') {
  return uiShown().filter((entry) => entry.kind === kind) as unknown as Array<Record<string, unknown>>
}

/** Taps a button of the dialog on screen. */
export function tap(text: string): void {
  const button = [...document.body.querySelectorAll<HTMLElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
}

/** Lets promises, replies and navigation settle (timers stay where they are). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((done) => setTimeout(done, 0))
    await routerIdle()
  }
}

export function useAppTest(): void {
  useMsw()
  beforeEach(() => {
    // The app's own progress notes; errors stay visible.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setActivePinia(createPinia())
    __setPageLoader(() => null)
    seen.length = 0
    clearStorageSync()
    runtime.setLaunchArgs('')
    device().platform('android')
  })
  afterEach(() => {
    vi.useRealTimers()
    for (const kind of ['camera', 'microphone', 'storage', 'photos', 'phone']) device().permissions.set(kind, true)
    try {
      device().callkit.emit(20002)
    } catch {
      // no call left on screen
    }
    resetCalls()
    resetIm()
    imLoopback?.reset()
    resetPush()
    resetLinks()
    resetAppData()
    resetApiState()
    resetUi()
    resetRouter()
    __setPageLoader(null)
  })
}
