import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type ComponentInternalInstance } from 'vue'
import { EventChannel } from './eventChannel'
import { PAGE_KEY, type HookFn, type HookName, type PageRecord } from './page'
import { topPage } from './stack'

/** The page whose frame encloses the component being set up. */
function currentPage(): PageRecord | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

type Missed = Parameters<PageRecord['hooks']['catchUp']>[0][number]

/** Per component: the hooks it registered after the page had passed their step. */
const lateHooks = new WeakMap<ComponentInternalInstance, Missed[]>()

function register<N extends HookName>(name: N, fn: HookFn<N>): void {
  const page = currentPage()
  if (!page) {
    console.warn(`page hook ${name} registered outside a page; it will never run`)
    return
  }
  // A child component that goes away takes its hooks with it.
  onBeforeUnmount(page.hooks.add(name, fn))
  if (page.hooks.hasPassed(name)) catchUpOnMount(page, { name, fn: fn as Missed['fn'] })
}

/**
 * A page can mount after the router has loaded and shown it (inside the frame's lazily loaded
 * pull-down wrapper, say): it still hears load, show and ready, once it is mounted, so its
 * setup has finished.
 */
function catchUpOnMount(page: PageRecord, missed: Missed): void {
  const instance = getCurrentInstance()
  if (!instance) return
  const pending = lateHooks.get(instance)
  if (pending) {
    pending.push(missed)
    return
  }
  lateHooks.set(instance, [missed])
  onMounted(() => {
    const all = lateHooks.get(instance) ?? []
    lateHooks.delete(instance)
    page.hooks.catchUp(all)
  })
}

export const onLoad = (fn: HookFn<'load'>) => register('load', fn)
export const onShow = (fn: HookFn<'show'>) => register('show', fn)
export const onReady = (fn: HookFn<'ready'>) => register('ready', fn)
export const onHide = (fn: HookFn<'hide'>) => register('hide', fn)
export const onUnload = (fn: HookFn<'unload'>) => register('unload', fn)
export const onPullDownRefresh = (fn: HookFn<'pullDownRefresh'>) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: HookFn<'reachBottom'>) => register('reachBottom', fn)
/** Answer true to keep the page on the system back. */
export const onBackPress = (fn: HookFn<'backPress'>) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: HookFn<'navigationBarButtonTap'>) => register('navigationBarButtonTap', fn)
export const onNavigationBarSearchInputChanged = (fn: HookFn<'navigationBarSearchInputChanged'>) =>
  register('navigationBarSearchInputChanged', fn)
export const onNavigationBarSearchInputConfirmed = (fn: HookFn<'navigationBarSearchInputConfirmed'>) =>
  register('navigationBarSearchInputConfirmed', fn)
export const onPageScroll = (fn: HookFn<'pageScroll'>) => register('pageScroll', fn)

/** The channel the opener of this page holds; call it in the page's setup. */
export function getOpenerEventChannel(): EventChannel {
  return (currentPage() ?? topPage())?.channel ?? new EventChannel()
}
