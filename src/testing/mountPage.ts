import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import { nextTick } from 'vue'
import { installGlobals } from '@/app/install'
import AppShell from '@/platform/router/AppShell.vue'
import { pageStack, resetRouter, reLaunch, routerIdle } from '@/platform/router/stack'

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

/** Opens `url` as the only page of a freshly mounted app shell. */
export async function mountPage(url: string, options: { pinia?: Pinia } = {}): Promise<MountedPage> {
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
  await reLaunch({ url })
  await flush()
  return page
}
