/*
 * Drives the page stack through its public calls in a mounted app and compares the routes on the
 * stack, the order of the page hooks and the frame left visible. The fake pages write their hooks
 * to one shared hookLog. open() empties that log once the starting stack is built, so a case sees
 * just what its own calls caused. Later cases cover queued calls, refused calls, raw queries and
 * the channel between two pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import {
  __setPageLoader,
  getCurrentPages,
  getOpenerEventChannel,
  navigateBack,
  navigateTo,
  onLoad,
  preloadPage,
  onShow,
  reLaunch,
  redirectTo,
  switchTab,
  type EventChannel,
} from './index'
import { A, B, C, TAB_HOME, TAB_MSG, fakePage, hookLog, useFakePages } from './testPages'

let app: MountedPage | undefined

/**
 * Mounts on the first URL and pushes the others with navigateTo, so a tab page can only come
 * first: navigateTo refuses one. The log is emptied last, which keeps the hooks of this
 * preparation out of the expected lists.
 */
async function open(...urls: string[]) {
  app = await mountPage(urls[0])
  for (const url of urls.slice(1)) await navigateTo({ url })
  hookLog.length = 0
}

const routes = () => app?.stack().map((p) => p.route)

/**
 * Covered pages stay mounted with display "none", so the mere presence of a frame says nothing.
 * Returning every visible route lets a frame wrongly left showing fail the comparison.
 */
function shownPage() {
  const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
  return frames.map((f) => f.dataset.route)
}

afterEach(() => {
  app?.unmount()
  app = undefined
  __setPageLoader(null)
})

describe('stack operations and their hooks', () => {
  // Each row holds a name, the starting stack, the call, the stack afterwards and the hooks in
  // order. redirectTo unloads the page it leaves, but a tab page is only hidden. With delta 9 on
  // [A, B] just B is popped, because one page has to remain.
  it.each([
    ['navigateTo pushes', [A], () => navigateTo({ url: B }), [A, B], ['A:hide', 'B:load', 'B:show', 'B:ready']],
    ['redirectTo replaces the top', [A, B], () => redirectTo({ url: C }), [A, C], ['B:unload', 'C:load', 'C:show', 'C:ready']],
    ['redirectTo from a tab page only hides the tab', [TAB_HOME], () => redirectTo({ url: B }), [B], ['home:hide', 'B:load', 'B:show', 'B:ready']],
    ['reLaunch empties the stack', [A, B], () => reLaunch({ url: C }), [C], ['B:unload', 'A:unload', 'C:load', 'C:show', 'C:ready']],
    ['navigateBack pops one', [A, B], () => navigateBack(), [A], ['B:unload', 'A:show']],
    ['navigateBack pops delta, top first', [A, B, C], () => navigateBack({ delta: 2 }), [A], ['C:unload', 'B:unload', 'A:show']],
    ['navigateBack never pops the last page', [A, B], () => navigateBack({ delta: 9 }), [A], ['B:unload', 'A:show']],
    ['navigateBack on the only page does nothing', [A], () => navigateBack(), [A], []],
    ['switchTab closes the other pages', [A, B], () => switchTab({ url: TAB_HOME }), [TAB_HOME], ['B:unload', 'A:unload', 'home:load', 'home:show', 'home:ready']],
    ['a plain string url works too', [A], () => navigateTo(B), [A, B], ['A:hide', 'B:load', 'B:show', 'B:ready']],
  ])('%s', async (_name, start, call, stack, hooks) => {
    useFakePages()
    await open(...start)
    await call()
    expect(routes()).toEqual(stack)
    expect(hookLog).toEqual(hooks)
    expect(shownPage()).toEqual([stack.at(-1)])
  })

  it('creates a tab page once and only shows it again later', async () => {
    useFakePages()
    await open(TAB_HOME)
    await switchTab({ url: TAB_MSG })
    await navigateTo({ url: B })
    await switchTab({ url: TAB_HOME })
    await switchTab({ url: TAB_MSG })
    // The second visits to home and msg log show alone, without load or ready, because both pages
    // were kept. Leaving B for home logs no hide for msg, which was already hidden when B opened.
    expect(hookLog).toEqual([
      'home:hide', 'msg:load', 'msg:show', 'msg:ready',
      'msg:hide', 'B:load', 'B:show', 'B:ready',
      'B:unload', 'home:show',
      'home:hide', 'msg:show',
    ])
    expect(routes()).toEqual([TAB_MSG])
    // The tab left stays mounted, only hidden.
    expect(document.querySelector(`[data-route="${TAB_HOME}"]`)).not.toBeNull()
  })

  it('unloads the kept tab pages too on reLaunch, so the next visit creates them anew', async () => {
    useFakePages()
    await open(TAB_HOME)
    await switchTab({ url: TAB_MSG })
    await reLaunch({ url: A })
    await switchTab({ url: TAB_HOME })
    // home was off the stack and merely hidden when reLaunch ran, yet it is unloaded too, so its
    // next visit begins with load again.
    expect(hookLog).toEqual([
      'home:hide', 'msg:load', 'msg:show', 'msg:ready',
      'msg:unload', 'home:unload', 'A:load', 'A:show', 'A:ready',
      'A:unload', 'home:load', 'home:show', 'home:ready',
    ])
  })

  it('runs calls made during a transition one after another, in call order', async () => {
    let release = () => {}
    // The Promise constructor runs its callback at once, so release already holds the resolver
    // here and B stays blocked until it is called.
    const slowB = new Promise<void>((resolve) => (release = resolve))
    useFakePages()
    await open(A)
    __setPageLoader(async (path) => {
      if (path === B) await slowB
      return fakePage(path)
    })
    const settled: string[] = []
    // Nothing is awaited here, so C and the back call are made while B is still loading. The first
    // callback joins the log as it stands when B settles; any hook of C in it would mean the calls
    // overlapped.
    const calls = [
      navigateTo({ url: B }).then(() => settled.push(`B after ${hookLog.join()}`)),
      navigateTo({ url: C }).then(() => settled.push('C')),
      navigateBack().then(() => settled.push('back')),
    ]
    await Promise.resolve()
    expect(routes()).toEqual([A])
    release()
    await Promise.all(calls)
    expect(settled).toEqual(['B after A:hide,B:load,B:show,B:ready', 'C', 'back'])
    // The back call acts on the stack at its turn: [A, B, C] becomes [A, B]. Had it run when it
    // was made, with A alone, it would have popped nothing and C would still be on top.
    expect(routes()).toEqual([A, B])
  })

  it('preloadPage fetches the files of a known page ahead of opening it, and of no unknown one', async () => {
    useFakePages()
    await open(A)
    const asked: string[] = []
    __setPageLoader((path) => {
      asked.push(path)
      return fakePage(path)
    })
    preloadPage(`${B}?id=1`)
    preloadPage('/pages/nowhere/nowhere')
    // The loader got the path without its query and was never asked for the unknown route. No wait
    // is needed, as preloadPage calls the loader before it returns.
    expect(asked).toEqual([B])
    expect(routes()).toEqual([A])
    expect(hookLog).toEqual([])
  })

  it.each([
    ['navigateTo of a tab page', () => navigateTo({ url: TAB_HOME }), /tabbar/],
    ['redirectTo of a tab page', () => redirectTo({ url: TAB_MSG }), /tabbar/],
    ['switchTab to a page that is no tab', () => switchTab({ url: C }), /no-tabBar/],
    ['navigateTo of an unknown route', () => navigateTo({ url: '/pages/nowhere/nowhere?id=1' }), /not found/],
    ['reLaunch of an unknown route', () => reLaunch({ url: '/pages/nowhere/nowhere' }), /not found/],
  ])('rejects %s and leaves the stack as it was', async (_name, call, reason) => {
    useFakePages()
    await open(A, B)
    await expect(call()).rejects.toThrow(reason)
    expect(routes()).toEqual([A, B])
    // An empty log shows that the call was refused before any hook ran; not even B was hidden.
    expect(hookLog).toEqual([])
    // The queue goes on after a refused call.
    await navigateTo({ url: C })
    expect(routes()).toEqual([A, B, C])
  })

  it('hands the query over raw and reports it in getCurrentPages', async () => {
    let received: unknown
    useFakePages({ [B]: fakePage(B, () => onLoad((query) => (received = query))) })
    await open(A)
    await navigateTo({ url: `${B}?id=3&details=%7B%22a%22%3A1%7D&flag&sum=a=b&name=%E5%BC%A0` })
    const query = { id: '3', details: '%7B%22a%22%3A1%7D', flag: '', sum: 'a=b', name: '%E5%BC%A0' }
    expect(received).toEqual(query)
    // Routes come without the leading "/" here, unlike those of app.stack().
    expect(getCurrentPages()).toEqual([
      { route: 'pages/login/login', options: {} },
      { route: 'pages/login/register', options: query },
    ])
  })

  it('renders the title bar and an empty body for a route without a page file yet', async () => {
    useFakePages({ [B]: null })
    await open(A, B)
    const frame = document.querySelector(`[data-route="${B}"]`)
    // The title comes from the route's style, so it shows without a component.
    expect(frame?.querySelector('.title-bar__title')?.textContent).toBe('注册')
    expect(frame?.querySelector('.fake-page')).toBeNull()
  })

  it('lets child components of a page register its hooks', async () => {
    const Child: Component = {
      setup() {
        onShow(() => hookLog.push('child:show'))
        return () => h('span')
      },
    }
    // B has no hooks of its own here, so whatever it logs comes from the child.
    useFakePages({ [B]: { setup: () => () => h('div', [h(Child)]) } })
    await open(A, B, C)
    await navigateBack()
    // open() has already cleared the child's first show. This one comes from B being shown again
    // once C closes, so the child's hook must have joined those of its page.
    expect(hookLog).toEqual(['C:unload', 'child:show'])
  })
})

describe('event channels between opener and opened page', () => {
  it('carries events both ways and keeps one sent before the other side listens', async () => {
    const heardByOpener: unknown[] = []
    const heardByPage: unknown[] = []
    let pageChannel: EventChannel | undefined
    useFakePages({
      [B]: fakePage(B, () => {
        pageChannel = getOpenerEventChannel()
        onLoad(() => pageChannel?.emit('picked', { id: 7 }))
      }),
    })
    await open(A)
    // B's load hook has run by the time this resolves, so 'picked' has already been emitted.
    const { eventChannel } = await navigateTo({ url: B, events: { picked: (data: unknown) => heardByOpener.push(data) } })
    eventChannel.emit('transferPrescriptionData', 'data:image/png;base64,AAAA')
    expect(eventChannel).toBe(pageChannel)
    expect(heardByOpener).toEqual([{ id: 7 }])
    // The page subscribes only after the event was sent; on() hands over the kept event before it
    // returns, so no wait is needed.
    pageChannel?.on('transferPrescriptionData', (data: unknown) => heardByPage.push(data))
    expect(heardByPage).toEqual(['data:image/png;base64,AAAA'])
  })
})
