/** Small helpers for the sign-in form page tests: type, tap, answer dialogs, catch requests. */
import { inspect } from 'node:util'
import { http, HttpResponse } from 'msw'
import { afterEach, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import type { CaptchaResult } from '@/common/captcha'
import verify from '@/components/verify/verify.vue'
import { navigateTo } from '@/platform/router'
import { uiShown } from '@/platform/ui'
import { server, useMsw } from '@/testing/msw'
import { mountPage, type MountedPage } from '@/testing/mountPage'

export const API = 'http://api.test/'

let opened: MountedPage | undefined

/**
 * The setup of a form page's test file: msw answers the API, and after each test the page
 * opened by `openOver` closes and the API state, fake timers and spies are undone.
 */
export function useFormPageTests(): void {
  useMsw()
  afterEach(() => {
    opened?.unmount()
    opened = undefined
    resetApiState()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

/** Opens `url` on top of the cover page, as the login page's links do. */
export async function openOver(url: string): Promise<MountedPage> {
  const page = await mountPage('/pages/cover/cover')
  opened = page
  await navigateTo({ url })
  await page.flush()
  return page
}

export interface Sent {
  /** The form fields in the order they were sent. */
  fields: [string, string][]
  body: Record<string, string>
}

function formOf(text: string): Sent {
  const fields = [...new URLSearchParams(text).entries()]
  return { fields, body: Object.fromEntries(fields) }
}

/** Answers `path` with `replies` in turn (the last one repeats) and keeps what was sent. */
export function answer(method: 'get' | 'post', path: string, ...replies: unknown[]): Sent[] {
  const sent: Sent[] = []
  server.use(
    http[method](API + path, async ({ request }) => {
      sent.push(method === 'get' ? formOf(new URL(request.url).search) : formOf(await request.text()))
      return HttpResponse.json(replies[Math.min(sent.length - 1, replies.length - 1)] as object)
    }),
  )
  return sent
}

/** Everything written to the console so far (spied methods only), objects shown in full. */
export function consoleText(): string {
  return (['log', 'info', 'warn', 'error'] as const)
    .flatMap((level) => (vi.isMockFunction(console[level]) ? vi.mocked(console[level]).mock.calls.flat() : []))
    .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 8 })))
    .join('\n')
}

/** A request that fails on the network. */
export function failNetwork(method: 'get' | 'post', path: string): void {
  server.use(http[method](API + path, () => HttpResponse.error()))
}

export function field(placeholder: string): HTMLInputElement
export function field(placeholder: string, required: false): HTMLInputElement | null
export function field(placeholder: string, required = true): HTMLInputElement | null {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input && required) throw new Error(`no field "${placeholder}"`)
  return input
}

/** Lets replies arrive while fake timers hold every timer that has a delay. */
export async function settle(page: MountedPage): Promise<void> {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
  await page.flush()
}

export async function type(page: MountedPage, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = field(placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await page.flush()
}

export async function tap(page: MountedPage, text: string): Promise<void> {
  const target = [...document.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="checkbox"]')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!target) throw new Error(`nothing to tap named "${text}"`)
  target.click()
  if (vi.isFakeTimers()) await settle(page)
  else await page.flush()
}

/** Taps a button of the topmost open dialog. */
export async function tapDialog(page: MountedPage, text: string): Promise<void> {
  const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog button, .modal-pop-up button')]
  const button = buttons.reverse().find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
  if (vi.isFakeTimers()) await settle(page)
  else await page.flush()
}

export function toasts() {
  return uiShown().filter((s) => s.kind === 'toast')
}

export function modals() {
  return uiShown().filter((s) => s.kind === 'modal')
}

export const NULL_CAPTCHA = JSON.stringify({ captchaType: null, pointJson: null, token: null })

export const solved: CaptchaResult = { captchaType: 'blockPuzzle', pointJson: 'cGl4ZWxz', token: 'tok-1' }

/** Whether the captcha popup is open. */
export const captchaShown = () => document.querySelector('.verify') !== null

/** The patient solves the open puzzle. */
export async function solveCaptcha(page: MountedPage, result: CaptchaResult = solved): Promise<void> {
  page.wrapper.findComponent(verify).vm.$emit('success', result)
  if (vi.isFakeTimers()) await settle(page)
  else await page.flush()
}
