import { nextTick, reactive, shallowReactive, type Component } from 'vue'
import firstPageFiles from 'virtual:first-pages'
import { appConfig, findRoute, type RouteEntry } from '@/config/pages'
import { runtime } from '../runtime'
import type { ChannelListener, EventChannel } from './eventChannel'
import { EventChannel as Channel } from './eventChannel'
import { createPageRecord, type PageRecord } from './page'
import { parseUrl, type Query } from './query'

/** Every page instance alive (the stack plus tab pages kept while another tab shows). */
export const livePages = shallowReactive<PageRecord[]>([])
/** Bottom to top. */
export const pageStack = shallowReactive<PageRecord[]>([])
/** Tab badge texts by tab index. */
export const tabBadges = reactive<Record<number, string>>({})

export function topPage(): PageRecord | undefined {
  return pageStack[pageStack.length - 1]
}

// ---- page files ----

export type PageLoader = (path: string) => Promise<Component | null> | Component | null

type PageFiles = Record<string, () => Promise<{ default: Component }>>

let otherPages: Promise<PageFiles> | null = null

/** The table of the other pages, fetched once; a failed fetch is tried again by the next use. */
function otherPageFiles(): Promise<PageFiles> {
  otherPages ??= import('./pageFiles').then(
    (table) => table.pageFiles,
    (error: unknown) => {
      otherPages = null
      throw error
    },
  )
  return otherPages
}

/** Fetches the table of the other pages ahead of the first navigation that needs it. */
export function preloadPageTable(): void {
  otherPageFiles().catch(() => {})
}

const defaultLoader: PageLoader = async (path) => {
  const first = firstPageFiles[path]
  if (first) {
    return (await first()).default
  }
  const load = (await otherPageFiles())[path]
  return load ? (await load()).default : null
}

let loadPage: PageLoader = defaultLoader

/** Tests may serve their own page components; null restores the page files. */
export function __setPageLoader(loader: PageLoader | null): void {
  loadPage = loader ?? defaultLoader
}

// ---- browser history, attached by the shell ----

export interface HistorySync {
  /** The stack grew by one page. */
  push(page: PageRecord): void
  /** The top page changed in place (or the stack was rebuilt). */
  replace(page: PageRecord): void
}

let history: HistorySync | null = null

export function setHistorySync(sync: HistorySync | null): void {
  history = sync
}

// ---- the queue: one transition at a time, in call order ----

let tail: Promise<unknown> = Promise.resolve()
let generation = 0

function enqueue<T>(op: (alive: () => void) => Promise<T>): Promise<T> {
  const gen = generation
  const alive = () => {
    if (gen !== generation) throw new Error('router was reset')
  }
  const run = tail.then(() => {
    alive()
    return op(alive)
  })
  tail = run.catch(() => undefined)
  return run
}

/** Settles once every navigation called so far has finished. */
export function routerIdle(): Promise<void> {
  return tail.then(() => undefined)
}

// ---- steps ----

function resolveRoute(call: string, url: string): { route: RouteEntry; query: Query } {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw new Error(`${call}:fail page "${path}" is not found`)
  return { route, query }
}

/** Fetches a page's files ahead of opening it; a failure is left for the opening. */
export function preloadPage(url: string): void {
  const route = findRoute(parseUrl(url).path)
  if (route) Promise.resolve(loadPage(route.path)).catch(() => undefined)
}

async function loadComponent(route: RouteEntry, alive: () => void): Promise<Component | null> {
  const component = await loadPage(route.path)
  alive()
  return component
}

function unload(page: PageRecord) {
  page.hooks.call('unload')
  const i = livePages.indexOf(page)
  if (i >= 0) livePages.splice(i, 1)
}

/** Puts a new page on top, lets the shell mount it, then runs load, show and ready. */
async function enter(page: PageRecord, alive: () => void, historyStep: 'push' | 'replace') {
  livePages.push(page)
  pageStack.push(page)
  await nextTick()
  alive()
  page.hooks.call('load', { ...page.query })
  page.hooks.call('show')
  if (historyStep === 'push') history?.push(page)
  else history?.replace(page)
  await nextTick()
  alive()
  page.hooks.call('ready')
}

function urlOf(target: string | { url: string }): string {
  return typeof target === 'string' ? target : target.url
}

// ---- the calls pages make ----

export interface NavigateToOptions {
  url: string
  events?: Record<string, ChannelListener>
}

export function navigateTo(target: string | NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return enqueue(async (alive) => {
    const { route, query } = resolveRoute('navigateTo', urlOf(target))
    if (route.meta.isTabBar) throw new Error(`navigateTo:fail can not navigateTo a tabbar page "${route.path}"`)
    const component = await loadComponent(route, alive)
    const channel = new Channel(typeof target === 'string' ? undefined : target.events)
    const page = createPageRecord(route, query, component, { channel, animate: pageStack.length > 0 })
    topPage()?.hooks.call('hide')
    await enter(page, alive, 'push')
    return { eventChannel: channel }
  })
}

export function redirectTo(target: string | { url: string }): Promise<void> {
  return enqueue(async (alive) => {
    const { route, query } = resolveRoute('redirectTo', urlOf(target))
    if (route.meta.isTabBar) throw new Error(`redirectTo:fail can not redirectTo a tabbar page "${route.path}"`)
    const component = await loadComponent(route, alive)
    const old = pageStack.pop()
    if (old?.isTab) old.hooks.call('hide')
    else if (old) unload(old)
    await enter(createPageRecord(route, query, component), alive, 'replace')
  })
}

export function reLaunch(target: string | { url: string }): Promise<void> {
  return enqueue(async (alive) => {
    const { route, query } = resolveRoute('reLaunch', urlOf(target))
    const component = await loadComponent(route, alive)
    const closing = [...pageStack].reverse()
    for (const page of livePages) if (!closing.includes(page)) closing.push(page)
    pageStack.splice(0)
    for (const page of closing) unload(page)
    await enter(createPageRecord(route, query, component), alive, 'replace')
  })
}

export function switchTab(target: string | { url: string }): Promise<void> {
  return enqueue(async (alive) => {
    const { route, query } = resolveRoute('switchTab', urlOf(target))
    if (!route.meta.isTabBar) throw new Error(`switchTab:fail can not switch to no-tabBar page "${route.path}"`)
    const current = topPage()
    if (current?.path === route.path && pageStack.length === 1) return
    const kept = livePages.find((p) => p.isTab && p.path === route.path)
    const component = kept ? null : await loadComponent(route, alive)
    if (current?.isTab) current.hooks.call('hide')
    const closing = [...pageStack].reverse().filter((p) => !p.isTab)
    pageStack.splice(0)
    for (const page of closing) unload(page)
    if (!kept) {
      await enter(createPageRecord(route, query, component), alive, 'replace')
      return
    }
    pageStack.push(kept)
    kept.hooks.call('show')
    history?.replace(kept)
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return enqueue(async () => back(options.delta))
}

function back(delta = 1) {
  const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
  const count = Math.min(wanted, pageStack.length - 1)
  if (count <= 0) return
  for (let i = 0; i < count; i++) {
    const page = pageStack.pop()
    if (page) unload(page)
  }
  const revealed = topPage()
  if (!revealed) return
  revealed.hooks.call('show')
  history?.replace(revealed)
}

export type BackOutcome = 'kept' | 'quit' | 'popped' | 'none'

/**
 * The phone's back key (and the title bar's back arrow): the top page may keep itself; a root
 * page, or a page with nothing below it, leaves the app; any other page pops.
 */
export function systemBack(): Promise<BackOutcome> {
  return enqueue(async () => {
    const page = topPage()
    if (!page) return 'none'
    if (page.hooks.call('backPress', { from: 'backbutton' }).some((answer) => answer === true)) return 'kept'
    if (page.route.meta.isQuit || pageStack.length === 1) {
      runtime.quit()
      return 'quit'
    }
    back(1)
    return 'popped'
  })
}

export function getCurrentPages(): { route: string; options: Query }[] {
  return pageStack.map((p) => ({ route: p.path.slice(1), options: { ...p.query } }))
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const page = topPage()
  if (page) page.state.title = title
}

/** Hides (or shows again) the top page's title-bar buttons, as a read-only page does. */
export function setNavigationBarButtonsHidden(hidden: boolean): void {
  const page = topPage()
  if (page) page.state.buttonsHidden = hidden
}

function isTabIndex(index: number) {
  return Number.isInteger(index) && index >= 0 && index < appConfig.tabBar.list.length
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (isTabIndex(index)) tabBadges[index] = String(text)
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete tabBadges[index]
}

export function stopPullDownRefresh(): void {
  for (const page of livePages) page.state.refreshing = false
}

/** For tests: forgets every page (unmounting them), the queue and the badges. */
export function resetRouter(): void {
  generation++
  tail = Promise.resolve()
  for (const page of livePages) page.hooks.clear()
  livePages.splice(0)
  pageStack.splice(0)
  for (const key of Object.keys(tabBadges)) delete tabBadges[Number(key)]
}
