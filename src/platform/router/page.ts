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

/** The life-cycle steps a hook registered late catches up on, in the order they happen. */
const CATCH_UP: readonly HookName[] = ['load', 'show', 'ready']

/** The hooks one page instance (and its child components) registered. */
export class PageHooks {
  private readonly hooks = new Map<HookName, Set<(...args: never[]) => unknown>>()
  /** What the page has been through: the query it loaded with, whether it shows, whether it is ready. */
  private readonly passed: { load: [Query] | null; show: boolean; ready: boolean } = { load: null, show: false, ready: false }

  add<N extends HookName>(name: N, fn: HookFn<N>): () => void {
    const set = this.hooks.get(name) ?? new Set()
    set.add(fn)
    this.hooks.set(name, set)
    return () => set.delete(fn)
  }

  /** Calls every hook of that name; a failing hook is logged and never stops navigation. */
  call<N extends HookName>(name: N, ...args: HookArgs[N]): unknown[] {
    this.note(name, args)
    return [...(this.hooks.get(name) ?? [])].map((fn) => this.run(name, fn as HookFn<N>, args))
  }

  /**
   * For a component that registered its hooks after the page was loaded (it mounted late, as a
   * page inside a lazily loaded wrapper does): runs, in life-cycle order, the steps it missed
   * and that still hold (show only while the page shows).
   */
  catchUp(missed: ReadonlyArray<{ name: HookName; fn: (...args: never[]) => unknown }>): void {
    for (const step of CATCH_UP) {
      const args = this.stillHolds(step)
      if (!args) continue
      for (const { name, fn } of missed) if (name === step) this.run(step, fn as HookFn<typeof step>, args as HookArgs[typeof step])
    }
  }

  /** Whether a hook of that name registered now has already missed its call. */
  hasPassed(name: HookName): boolean {
    return this.stillHolds(name) !== null
  }

  clear(): void {
    this.hooks.clear()
  }

  private stillHolds(name: HookName): unknown[] | null {
    if (name === 'load') return this.passed.load
    if (name === 'show') return this.passed.show ? [] : null
    if (name === 'ready') return this.passed.ready ? [] : null
    return null
  }

  private note(name: HookName, args: unknown[]): void {
    if (name === 'load') this.passed.load = [args[0] as Query]
    else if (name === 'show') this.passed.show = true
    else if (name === 'hide' || name === 'unload') this.passed.show = false
    else if (name === 'ready') this.passed.ready = true
  }

  private run<N extends HookName>(name: N, fn: HookFn<N>, args: HookArgs[N]): unknown {
    try {
      const answer = fn(...args)
      if (answer instanceof Promise) answer.catch((error) => console.error(`page hook ${name} failed`, error))
      return answer
    } catch (error) {
      console.error(`page hook ${name} failed`, error)
      return undefined
    }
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
  state: { title: string; refreshing: boolean; buttonsHidden: boolean }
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
    state: reactive({ title: route.style.title ?? '', refreshing: false, buttonsHidden: false }),
  }
}

export function setRefreshing(page: PageRecord, refreshing: boolean): void {
  page.state.refreshing = refreshing
}
