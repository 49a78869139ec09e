import { markRaw, reactive, type Component, type InjectionKey } from 'vue'
import type { RouteEntry } from '@/config/pages'
import { EventChannel } from './eventChannel'
import type { Query } from './query'

export interface BackPressEvent {
  from: 'backbutton'
}

/** What each page hook receives. */
export interface HookArgs {
  load: [query: Query]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  backPress: [event: BackPressEvent]
  navigationBarButtonTap: [event: { index: number }]
  navigationBarSearchInputChanged: [event: { text: string }]
  navigationBarSearchInputConfirmed: [event: { text: string }]
  pageScroll: [event: { scrollTop: number }]
}

export type HookName = keyof HookArgs
export type HookFn<N extends HookName> = (...args: HookArgs[N]) => unknown

/** The hooks one page instance (and its child components) registered. */
export class PageHooks {
  private readonly hooks = new Map<HookName, Set<(...args: never[]) => unknown>>()

  add<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    const set = this.hooks.get(name) ?? new Set()
    set.add(fn)
    this.hooks.set(name, set)
    return () => set.delete(fn)
  }

  /** Calls every hook of that name; a failing hook is logged and never stops navigation. */
  call<N extends HookName>(name: N, ...args: HookArgs[N]): unknown[] {
    const answers: unknown[] = []
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const answer = (fn as HookFn<N>)(...args)
        if (answer instanceof Promise) answer.catch((error) => console.error(`page hook ${name} failed`, error))
        answers.push(answer)
      } catch (error) {
        console.error(`page hook ${name} failed`, error)
      }
    }
    return answers
  }

  clear(): void {
    this.hooks.clear()
  }
}

export interface PageRecord {
  id: number
  /** With the leading "/". */
  path: string
  route: RouteEntry
  query: Query
  /** null: the route has no page file yet, so only its title bar shows. */
  component: Component | null
  isTab: boolean
  hooks: PageHooks
  channel: EventChannel
  /** How the page comes in; null for pages that simply appear. */
  animation: 'slide-in-right' | 'slide-in-bottom' | null
  state: { title: string; refreshing: boolean }
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

let nextId = 1

export function createPageRecord(
  route: RouteEntry,
  query: Query,
  component: Component | null,
  options: { channel?: EventChannel; animate?: boolean } = {},
): PageRecord {
  return {
    id: nextId++,
    path: route.path,
    route,
    query,
    component: component ? markRaw(component) : null,
    isTab: Boolean(route.meta.isTabBar),
    hooks: new PageHooks(),
    channel: options.channel ?? new EventChannel(),
    animation: options.animate ? (route.style.animation ?? 'slide-in-right') : null,
    state: reactive({ title: route.style.title ?? '', refreshing: false }),
  }
}

export function setRefreshing(page: PageRecord, refreshing: boolean): void {
  page.state.refreshing = refreshing
}
