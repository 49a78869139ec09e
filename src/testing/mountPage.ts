import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { installGlobals } from '@/app/install'
import { resetApiState } from '@/common/api'
import AppShell from '@/platform/router/AppShell.vue'
import { navigateTo, pageStack, resetRouter, reLaunch, routerIdle } from '@/platform/router/stack'
import { clearStorageSync } from '@/platform/storage'
import { useMsw } from './msw'

// The dialogs are optional here so the router's own tests run without them.
const uiModules = import.meta.glob<{ resetUi?: () => void }>('../platform/ui/index.ts', { eager: true })

export interface MountedPage {
  wrapper: VueWrapper
  /** The stack bottom to top, routes with the leading "/". */
  stack(): { route: string; query: Record<string, string> }[]
  /** Waits for pending navigation, promises and re-renders. */
  flush(): Promise<void>
  unmount(): void
}

let mounted: MountedPage | null = null

async function flush() {
  await routerIdle()
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  } else {
    await flushPromises()
  }
  await nextTick()
}

/**
 * Opens `url` as the only page of a freshly mounted app shell, or, with `over`, on top of that
 * page, as a link on it would.
 */
export async function mountPage(url: string, options: { pinia?: Pinia; over?: string } = {}): Promise<MountedPage> {
  mounted?.unmount()
  resetRouter()
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const wrapper = mount(AppShell, {
    attachTo: document.body,
    props: { entry: null },
    global: { plugins: [pinia, { install: installGlobals }] },
  })
  const page: MountedPage = {
    wrapper,
    stack: () => pageStack.map((p) => ({ route: p.path, query: { ...p.query } })),
    flush,
    unmount() {
      if (mounted !== page) return
      mounted = null
      wrapper.unmount()
      resetRouter()
      for (const ui of Object.values(uiModules)) ui.resetUi?.()
    },
  }
  // Set before opening, so a page that fails to open is still cleaned up by the next mount.
  mounted = page
  await reLaunch({ url: options.over ?? url })
  if (options.over) {
    await flush()
    await navigateTo({ url })
  }
  await flush()
  return page
}

/**
 * The setup of a page test file: msw answers the API, the app's progress notes on the console
 * are caught (`consoleText()` reads them; warnings and errors stay visible), and after each
 * test the mounted page closes and the API state, storage, fake timers and spies are undone.
 */
export function usePageTests(): void {
  useMsw()
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    mounted?.unmount()
    resetApiState()
    clearStorageSync()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}

/** Lets replies, navigation and re-renders settle; with fake timers, only timers due now run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((done) => setTimeout(done, 0))
    await routerIdle()
  }
  await nextTick()
}

/** The input with this placeholder. */
export function field(placeholder: string): HTMLInputElement
export function field(placeholder: string, required: false): HTMLInputElement | null
export function field(placeholder: string, required = true): HTMLInputElement | null {
  const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input && required) throw new Error(`no field "${placeholder}"`)
  return input
}

/** Types into the fields named by their placeholders. */
export async function type(values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = field(placeholder)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await settle()
}

/** Taps the button, link or checkbox showing `text`. */
export async function tap(text: string): Promise<void> {
  const target = [...document.querySelectorAll<HTMLElement>('button, a, [role="button"], [role="checkbox"]')].find(
    (el) => el.textContent?.trim() === text,
  )
  if (!target) throw new Error(`nothing to tap named "${text}"`)
  target.click()
  await settle()
}

function dialogButton(text: string): HTMLElement | undefined {
  const buttons = [...document.querySelectorAll<HTMLElement>('.van-dialog button, .modal-pop-up button')]
  return buttons.reverse().find((b) => b.textContent?.trim() === text)
}

/** Taps a button of the topmost open dialog. */
export async function tapDialog(text: string): Promise<void> {
  if (!dialogButton(text)) await settle()
  const button = dialogButton(text)
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
  await settle()
}

/** Pulls the top page down, as a patient does to refresh it; `isRefreshing()` tells when it has ended. */
export function pullDown(): void {
  const top = pageStack.at(-1)
  if (!top) throw new Error('no page to pull down')
  top.state.refreshing = true
  top.hooks.call('pullDownRefresh')
}

export const isRefreshing = (): boolean => pageStack.at(-1)?.state.refreshing ?? false
