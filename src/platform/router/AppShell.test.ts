/*
 * Mounts the app shell with fake pages and checks what the user sees and does: title bar, back,
 * tab bar, scrolling and pull-down refresh. A test usually registers its pages with useFakePages,
 * opens a stack through `open`, acts on the DOM or the router, and waits for a flush before it
 * reads the result. Results are read from the visible page frame, the route stack, the hook log
 * and the sandbox device's own records.
 */
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { device } from '@/testing/device'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import {
  __setPageLoader,
  navigateTo,
  onBackPress,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputChanged,
  onNavigationBarSearchInputConfirmed,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  removeTabBarBadge,
  resetRouter,
  routerIdle,
  setNavigationBarTitle,
  setTabBarBadge,
  stopPullDownRefresh,
} from './index'
import { A, B, TAB_HOME, TAB_MSG, fakePage, hookLog, useFakePages } from './testPages'

let app: MountedPage | undefined

/**
 * Mounts the first url and pushes the others on top in order, so `open(A, B)` leaves B on screen.
 * The hook log is emptied last, so a test sees only the hooks that its own actions cause.
 */
async function open(...urls: string[]) {
  app = await mountPage(urls[0])
  for (const url of urls.slice(1)) await navigateTo({ url })
  hookLog.length = 0
}

/** The page frame on screen. */
function shown(): HTMLElement {
  // Covered pages may stay in the document with display none, so a plain query could find the
  // wrong bar. Exactly one frame must be visible at any time this is called.
  const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
  expect(frames).toHaveLength(1)
  return frames[0]
}

/** The browser's back button or the phone's back gesture. */
async function pressSystemBack() {
  // `history.back()` returns before popstate fires, so the listener is added first and awaited;
  // the flush then lets the shell react before the test looks.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  history.back()
  await popped
  await app?.flush()
}

/**
 * Counts the quits in the whole device log, so a test compares it with a reading taken before its
 * action.
 */
const quits = () => device().runtime.log().filter((entry) => entry.kind === 'quit').length

afterEach(() => {
  // `app` is unset when a test mounts the shell itself; clearing it afterwards keeps an old page
  // from being unmounted twice.
  app?.unmount()
  app = undefined
  __setPageLoader(null)
})

describe('title bar from the route table', () => {
  it('shows the search input and button of the doctor list and reports them to the page', async () => {
    // One list for all three hooks, so the order between them is checked as well as their
    // arguments.
    const heard: unknown[] = []
    const doctors = '/pages/doctors/doctorsList'
    useFakePages({
      [doctors]: fakePage(doctors, () => {
        onNavigationBarButtonTap((e) => heard.push(['tap', e]))
        onNavigationBarSearchInputChanged((e) => heard.push(['changed', e]))
        onNavigationBarSearchInputConfirmed((e) => heard.push(['confirmed', e]))
      }),
    })
    await open(A, doctors)
    const input = shown().querySelector<HTMLInputElement>('.title-bar__search-input')
    expect(input?.placeholder).toBe('疾病,症状,医生名')
    expect(input?.style.borderRadius).toBe('15px')
    const button = shown().querySelector<HTMLButtonElement>('.title-bar__button')
    expect(button?.textContent?.trim()).toBe('搜索')
    expect(button?.style.width).toBe('48px')

    // An input method sends input events while a word is still being composed. The half-typed
    // "tou" must not reach the page; only the text present at compositionend does, which is why a
    // single "changed" is expected.
    input!.dispatchEvent(new CompositionEvent('compositionstart'))
    input!.value = 'tou'
    input!.dispatchEvent(new InputEvent('input', { isComposing: true }))
    input!.value = '头痛'
    input!.dispatchEvent(new CompositionEvent('compositionend'))
    input!.form!.dispatchEvent(new Event('submit'))
    button!.click()
    expect(heard).toEqual([
      ['changed', { text: '头痛' }],
      ['confirmed', { text: '头痛' }],
      ['tap', { index: 0 }],
    ])
  })

  // Each row gives the route, the title and the exact class string of the bar; null in the last
  // two means that no bar is drawn.
  it.each([
    ['a normal bar with its title', A, '登录', 'title-bar'],
    ['the coloured bar of the user tab with its glyph button', '/pages/user/user', '我的', 'title-bar'],
    ['a transparent bar over the page', '/pages/order/details', '订单详情', 'title-bar title-bar--transparent'],
    ['no bar at all', '/pages/cover/cover', null, null],
  ])('draws %s', async (_name, route, title, classes) => {
    useFakePages()
    await open(route)
    const bar = shown().querySelector('.title-bar')
    expect(bar?.className ?? null).toBe(classes)
    expect(bar?.querySelector('.title-bar__title')?.textContent ?? null).toBe(title)
  })

  it('paints the user tab bar #5BDCD4 with a white glyph of the icon font', async () => {
    useFakePages()
    await open('/pages/user/user')
    // A DOM may give the colour back as hex or as rgb, so both spellings pass: 5B, DC and D4 are
    // 91, 220 and 212.
    expect(shown().querySelector<HTMLElement>('.title-bar__fill')?.style.background).toMatch(/#5BDCD4|rgb\(91, 220, 212\)/i)
    const glyph = shown().querySelector<HTMLElement>('.title-bar__button')
    expect(glyph?.textContent?.trim()).toBe('\ue502')
    expect(glyph?.style.fontFamily).toMatch(/velmora-glyphs/)
    expect(glyph?.style.fontSize).toBe('26px')
  })

  it('changes the top page title with setNavigationBarTitle', async () => {
    useFakePages()
    await open(A, '/pages/order/logistics')
    setNavigationBarTitle({ title: '物流详情' })
    await app?.flush()
    expect(shown().querySelector('.title-bar__title')?.textContent).toBe('物流详情')
  })

  it('shows a back arrow only above another page, off root pages, and asks the page before going back', async () => {
    // The hook reads `keep` on each back, so one registration first holds the page and later lets
    // it go.
    let keep = true
    useFakePages({ [B]: fakePage(B, () => onBackPress(() => keep)) })
    await open(TAB_HOME)
    expect(shown().querySelector('.title-bar__back')).toBeNull()
    await navigateTo({ url: B })
    const arrow = shown().querySelector<HTMLButtonElement>('.title-bar__back')
    arrow?.click()
    await app?.flush()
    expect(app?.stack().map((p) => p.route)).toEqual([TAB_HOME, B])
    keep = false
    // The refused back left B in place, so the same arrow element still works for the second
    // click.
    arrow?.click()
    await app?.flush()
    expect(app?.stack().map((p) => p.route)).toEqual([TAB_HOME])
  })
})

describe('system back', () => {
  // Each row gives the stack to open, the stack expected after one back, and the number of quits
  // it adds. Where the app is left, the stack stays as it was.
  it.each([
    ['pops a page above another', [A, B], [A], 0],
    ['leaves the app on a tab page', [TAB_HOME], [TAB_HOME], 1],
    ['leaves the app on the cover page', ['/pages/cover/cover'], ['/pages/cover/cover'], 1],
    ['leaves the app on the only page left', [A], [A], 1],
  ])('%s', async (_name, start, stack, quitCount) => {
    useFakePages()
    await open(...start)
    const before = quits()
    await pressSystemBack()
    expect(app?.stack().map((p) => p.route)).toEqual(stack)
    expect(quits() - before).toBe(quitCount)
    expect(document.body.textContent?.includes('已退出应用')).toBe(quitCount > 0)
  })

  it('keeps the page when onBackPress answers true, and stays ready for the next back', async () => {
    let keep = true
    useFakePages({ [B]: fakePage(B, () => onBackPress(() => keep)) })
    await open(A, B)
    await pressSystemBack()
    expect(app?.stack().map((p) => p.route)).toEqual([A, B])
    // The browser has already stepped back when popstate fires, so a refused back must also put
    // B's route in the address again.
    expect(location.hash).toBe(`#${B}`)
    keep = false
    await pressSystemBack()
    expect(app?.stack().map((p) => p.route)).toEqual([A])
    // One unload and one show: the refused back before it ran neither hook.
    expect(hookLog).toEqual(['B:unload', 'A:show'])
  })

  it('never puts a page query in the address bar or the history', async () => {
    useFakePages()
    await open(A)
    // The query decodes to a token "Bearer secret" and the details {"idcard":1}. Both searched
    // words look the same encoded and decoded, so the patterns would catch either form.
    await navigateTo({ url: `${B}?token=Bearer%20secret&details=%7B%22idcard%22%3A1%7D` })
    expect(location.href).not.toMatch(/secret|idcard/)
    expect(JSON.stringify(history.state)).not.toMatch(/secret|idcard/)
    expect(location.hash).toBe(`#${B}`)
  })
})

describe('bottom tab bar', () => {
  // Reads the document anew at each call; an empty list means that no tab bar is drawn.
  const tabTexts = () => [...document.querySelectorAll('.tab-bar__text')].map((t) => t.textContent)

  it('shows the five tabs on tab pages only and switches tabs on tap', async () => {
    useFakePages()
    await open(TAB_HOME)
    expect(tabTexts()).toEqual(['首页', '消息', '咨询', '商城', '我的'])
    expect(document.querySelector<HTMLElement>('.tab-bar__item.is-active')?.style.color).toMatch(/#16CC9F|rgb\(22, 204, 159\)/i)
    document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')[1].click()
    await app?.flush()
    // Switching tabs replaces the home page instead of stacking on it, so the message tab stands
    // alone.
    expect(app?.stack().map((p) => p.route)).toEqual([TAB_MSG])
    await navigateTo({ url: B })
    expect(tabTexts()).toEqual([])
  })

  it('shows badges by tab index and reports them to the device', async () => {
    useFakePages()
    await open(TAB_HOME)
    setTabBarBadge({ index: 1, text: '3' })
    setTabBarBadge({ index: 2, text: '99+' })
    // Set and removed before the flush, so tab 2 must end without a badge and be absent from the
    // device's record.
    removeTabBarBadge({ index: 2 })
    await app?.flush()
    // One entry for each tab, null where it has no badge, so a badge on the wrong tab fails the
    // comparison.
    const badges = [...document.querySelectorAll('.tab-bar__item')].map((t) => t.querySelector('.tab-bar__badge')?.textContent?.trim() ?? null)
    expect(badges).toEqual([null, '3', null, null, null])
    expect(device().router.tabBadges()).toEqual({ 1: '3' })
  })
})

describe('page body', () => {
  it('turns pull-down refresh on only where the route asks, and ends it on stopPullDownRefresh', async () => {
    const home = '/pages/activity/fission-home'
    useFakePages({ [home]: fakePage(home, () => onPullDownRefresh(() => hookLog.push('refresh'))) })
    await open(A, home)
    // Only the route that asks gets the (lazily loaded) pull-down control.
    await vi.waitFor(() => expect(app!.wrapper.findAllComponents(PullRefresh)).toHaveLength(1), { timeout: 5000 })
    // the page mounted with the control and caught up on its load, show and ready: not heard here
    hookLog.length = 0
    const pull = app!.wrapper.findComponent(PullRefresh)
    // A is open underneath, so the control's own frame is checked: it must belong to the route
    // that asks for refreshing.
    expect(pull.element.closest('[data-route]')?.getAttribute('data-route')).toBe(home)
    // These two events are what the control emits once a pull is released, so no touch gesture has
    // to be simulated.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await app?.flush()
    expect(hookLog).toEqual(['refresh'])
    // The refresh handler has returned by now, yet the spinner stays: only stopPullDownRefresh
    // ends it.
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await app?.flush()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('reports scrolling, and reaching the bottom once per arrival', async () => {
    const heard: unknown[] = []
    useFakePages({
      [A]: fakePage(A, () => {
        onPageScroll((e) => heard.push(e))
        onReachBottom(() => heard.push('bottom'))
      }),
    })
    await open(A)
    const body = shown().querySelector<HTMLElement>('.page-frame__body')!
    // The heights are fixed by hand to make the distances known: 1000 - 600 leaves 400 as the
    // furthest scrollTop.
    Object.defineProperty(body, 'clientHeight', { value: 600 })
    Object.defineProperty(body, 'scrollHeight', { value: 1000 })
    // The distances left to the bottom are 300, 40, 20, 300 and 0. The page hears "bottom" at 40
    // but not at 20, because it has not left the zone in between; going back to 300 arms it again
    // for the arrival at 0.
    for (const top of [100, 360, 380, 100, 400]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(heard).toEqual([
      { scrollTop: 100 },
      { scrollTop: 360 },
      'bottom',
      { scrollTop: 380 },
      { scrollTop: 100 },
      { scrollTop: 400 },
      'bottom',
    ])
  })
})

describe('title bar fill', () => {
  // The transparent bar's opacity is scrollTop / 100, capped at 1: 50 gives 0.5 and 400 gives 1.
  // The closing 30 checks that it fades again on the way up, to 0.3.
  it.each([
    ['a transparent bar fills in over the first 100 px', '/pages/order/details', [0, 50, 100, 400, 30], ['0', '0.5', '1', '1', '0.3']],
    ['a solid bar stays solid', A, [0, 50, 400], ['1', '1', '1']],
  ])('%s', async (_, route, tops, opacities) => {
    useFakePages({ [route]: fakePage(route) })
    await open(route)
    const body = shown().querySelector<HTMLElement>('.page-frame__body')!
    const fill = () => shown().querySelector<HTMLElement>('.title-bar__fill')?.style.opacity
    const seen: (string | undefined)[] = []
    for (const top of tops) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      // Vue writes the new style after the event handler has run, so reading without this wait
      // would give the opacity of the previous step.
      await nextTick()
      seen.push(fill())
    }
    expect(seen).toEqual(opacities)
  })
})

describe('sandbox device', () => {
  it('lists the stack with leading "/" routes and navigates', async () => {
    useFakePages()
    await open(A)
    // The device accepts a url with a query and reports it parsed, with values as text: id is "3",
    // not the number 3.
    await device().router.navigateTo(`${B}?id=3`)
    expect(device().router.stack()).toEqual([
      { route: A, query: {} },
      { route: B, query: { id: '3' } },
    ])
  })

  it('opens the entry page when the shell starts on its own', async () => {
    useFakePages()
    const { mount } = await import('@vue/test-utils')
    const { default: AppShell } = await import('./AppShell.vue')
    const shell = mount(AppShell, { attachTo: document.body })
    // Nothing here navigates by hand; the shell starts that itself on mounting, so the stack is
    // read only once the router is idle.
    await routerIdle()
    expect(device().router.stack()).toEqual([{ route: '/pages/cover/cover', query: {} }])
    // This shell was not mounted through `open`, so afterEach has no `app` to unmount; the test
    // takes it down and resets the router itself.
    shell.unmount()
    resetRouter()
  })
})
