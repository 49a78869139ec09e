/*
 * Exercises the paged list by playing the events Vant's List and PullRefresh would send and
 * checking which pages are asked for, what is shown and when the list ends. Two host pages stand
 * behind most of the load tests: one answers each request at once from a list of replies, the
 * other holds its requests until the test answers them, so that replies can arrive out of order.
 * The remaining tests mount the list directly and call its controller methods. Page size and texts
 * come from the defaults, so 7 rows make a full page and fewer end the list.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { compileStyle, parse } from '@vue/compiler-sfc'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { ListPagerController, ListPagerLoad, ListPagerOverrides } from './defaults'
import ListPager from './ListPager.vue'
import ListPagerView from './ListPagerView'

type Reply = number | 'fail'

/** A page that shows rows from a fake endpoint answering each asked page with `replies[n - 1]`. */
function mountList(replies: Reply[], overrides: ListPagerOverrides = {}, component = ListPager) {
  const asked: number[] = []
  const Host = defineComponent(() => {
    const rows = ref<string[]>([])
    function upCallback(num: number, pager: ListPagerController) {
      asked.push(num)
      // A start at page 1 leaves the old rows to the page, so without this line a pull-down would
      // add the new rows below them.
      if (num === 1) rows.value = []
      // Indexed by how many requests went out, not by page number, so a retried page gets the next
      // reply: [7, 'fail', 2] answers page 1, page 2 and page 2 again. Requests past the end of
      // the array bring 0 rows.
      const reply = replies[asked.length - 1] ?? 0
      if (reply === 'fail') return pager.reportFailure()
      rows.value.push(...Array.from({ length: reply }, (_, i) => `第${num}页-${i}`))
      pager.reportCount(reply)
    }
    return () =>
      h(component, { ...overrides, onUp: upCallback }, () => rows.value.map((row) => h('div', { class: 'row', key: row }, row)))
  })
  const wrapper = mount(Host)
  // In a real page Vant's List asks when the end scrolls into view; here the test plays that part.
  const reachEnd = async () => {
    const list = wrapper.findComponent(List)
    // Vant's List sends update:loading before load, so loading is already true when the load
    // handler runs; the order is kept here.
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    // This waits for a task, not only for microtasks, which lets the deferred request for the next
    // page go out before the caller looks at it.
    await flushPromises()
  }
  return { wrapper, asked, reachEnd, rows: () => wrapper.findAll('.row').length }
}

/** A page whose loads wait until the test answers them; a stale reply is reported but not shown. */
function mountSlowList() {
  const loads: Array<{ num: number; answer(count: number): void }> = []
  const Host = defineComponent(() => {
    const rows = ref<string[]>([])
    function upCallback(num: number, pager: ListPagerLoad) {
      loads.push({
        num,
        answer(count) {
          // Read when the answer comes, not when the load was asked for, since a restart in
          // between is what turns it false.
          if (pager.current) {
            if (num === 1) rows.value = []
            rows.value.push(...Array.from({ length: count }, (_, i) => `第${num}页-${i}`))
          }
          // Sent for a stale load too, so the list has to ignore the report by itself.
          pager.reportCount(count)
        },
      })
    }
    return () => h(ListPager, { onUp: upCallback }, () => rows.value.map((row) => h('div', { class: 'row', key: row }, row)))
  })
  const wrapper = mount(Host)
  return { wrapper, loads, rows: () => wrapper.findAll('.row').length }
}

/** The back-to-top button is drawn and not see-through. */
function isToTopShown(wrapper: VueWrapper): boolean {
  const button = wrapper.find('.list-pager__to-top')
  // The button is in the DOM before it is shown, so its presence alone proves nothing and the
  // hidden class decides.
  return button.exists() && !button.classes('list-pager__to-top--hidden')
}

/** Puts the component's own styles and Vant's pull-refresh styles into the document. */
function applyStyles(wrapper: VueWrapper) {
  // Scoped selectors match only elements carrying the component's data-v attribute, so the styles
  // are compiled with the id read from the mounted element.
  const scope = (wrapper.element as Element).getAttributeNames().find((name) => name.startsWith('data-v-')) ?? ''
  const file = resolve('src/components/paged-list/ListPager.vue')
  const { descriptor } = parse(readFileSync(file, 'utf8'))
  const own = descriptor.styles.map(
    (style) => compileStyle({ source: style.content, filename: file, id: scope, scoped: style.scoped }).code,
  )
  const vant = readFileSync(resolve('node_modules/vant/es/pull-refresh/index.css'), 'utf8')
  const sheet = document.createElement('style')
  // Vant's rules come first, so that the component's own rules win where both are equally
  // specific.
  sheet.textContent = [vant, ...own].join('\n')
  document.head.append(sheet)
  // The caller has to run the returned function, because the sheet sits in the shared document and
  // would go on styling later tests.
  return () => sheet.remove()
}

describe('paged list', () => {
  it('asks for page 2 after a full page and ends after a short one', async () => {
    // 7 rows equal the page size and leave the list open; 3 fall short and end it, with 7 + 3 = 10
    // rows shown.
    const { wrapper, asked, reachEnd, rows } = mountList([7, 3])
    await flushPromises()
    expect(asked).toEqual([1])
    expect(wrapper.text()).not.toContain('-- END --')
    await reachEnd()
    expect(asked).toEqual([1, 2])
    expect(rows()).toBe(10)
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
    expect(wrapper.text()).toContain('-- END --')
  })

  it('regression: the next page asked for from the scroll check goes out in a task after it, not in the frame of the scroll', async () => {
    const { wrapper, asked } = mountList([7, 3])
    await flushPromises()
    const list = wrapper.findComponent(List)
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    // nextTick passes microtasks only, so a request deferred to a later task cannot have gone out
    // yet. Loading is true already, which keeps the List from asking a second time in the gap.
    await nextTick()
    expect(asked).toEqual([1])
    expect(wrapper.findComponent(List).props('loading')).toBe(true)
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
  })

  // Vant's List asks again whenever it is idle and the rows don't fill the screen.
  it('asks for one page at a time while the rows do not fill the screen', async () => {
    const asked: number[] = []
    const wrapper = mount(ListPager, { props: { onUp: (n: number) => asked.push(n) } })
    const pager = wrapper.vm as unknown as ListPagerController
    // Nothing has been reported so far, so loading stays true and the List's own check asks for no
    // further page, however often it runs.
    await flushPromises()
    await flushPromises()
    expect(asked).toEqual([1])
    expect(wrapper.findComponent(List).props('loading')).toBe(true)
    pager.reportCount(7)
    // The list asks in a task after the one that found the rows short.
    await vi.waitFor(() => expect(asked).toEqual([1, 2]))
    pager.reportCount(3)
    await flushPromises()
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
  })

  it('shows the empty tip and no end text when the first page brings nothing', async () => {
    const { wrapper } = mountList([0])
    await flushPromises()
    expect(wrapper.find('.list-pager__empty-tip').text()).toBe('~ 暂无相关数据 ~')
    expect(wrapper.find('.list-pager__empty-icon').exists()).toBe(true)
    // 0 rows are below the default noMoreSize of 1, so the end text stays away although the list
    // has ended.
    expect(wrapper.text()).not.toContain('-- END --')
  })

  it('takes the page own empty tip, and no picture when it has none', async () => {
    // mergeOptions merges the empty block key by key, so naming only tip and icon leaves its use
    // at the default true.
    const { wrapper } = mountList([0], { up: { empty: { tip: '~ 空空如也 ~', icon: '' } } })
    await flushPromises()
    expect(wrapper.find('.list-pager__empty-tip').text()).toBe('~ 空空如也 ~')
    expect(wrapper.find('.list-pager__empty-icon').exists()).toBe(false)
  })

  // Each count is below the page size of 7, so the list ends in all three cases and noMoreSize
  // alone decides: 3 is under 4 and hides the text, 4 reaches 4 and shows it.
  it.each([
    [3, 4, false],
    [4, 4, true],
    [1, 2, false],
  ])('with %i rows and noMoreSize %i the end text shows: %s', async (count, noMoreSize, shown) => {
    const { wrapper } = mountList([count], { up: { noMoreSize } })
    await flushPromises()
    expect(wrapper.text().includes('-- END --')).toBe(shown)
  })

  it('leaves loading on a failure and asks for the same page again on retry', async () => {
    const { wrapper, asked, reachEnd } = mountList([7, 'fail', 2])
    await flushPromises()
    await reachEnd()
    const list = wrapper.findComponent(List)
    expect(list.props('loading')).toBe(false)
    // The error state is what stops the List from asking again by itself; a failure that only
    // cleared loading would be followed by request after request.
    expect(list.props('error')).toBe(true)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    // The retry is played by the same two events. The page number did not move on with the
    // failure, so page 2 goes out again, and its 2 rows end the list.
    await reachEnd()
    expect(asked).toEqual([1, 2, 2])
    expect(list.props('finished')).toBe(true)
  })

  it('restarts at page 1 on a pull-down', async () => {
    const { wrapper, asked, rows } = mountList([7, 3])
    await flushPromises()
    // PullRefresh turns its model value on before it sends refresh. The second request gets the
    // second reply, so page 1 now brings 3 rows in place of the first 7.
    wrapper.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(rows()).toBe(3)
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('ends a server-paged list when the rows reach the total', async () => {
    // The reports add up: 7 of 10 leaves the list open, and the 3 reported below make 10 of 10 and
    // end it. The page size plays no part in this rule.
    const wrapper = mount(ListPager, { props: { onUp: (_n: number, pager: ListPagerController) => pager.reportTotal(7, 10) } })
    await flushPromises()
    expect(wrapper.findComponent(List).props('finished')).toBe(false)
    ;(wrapper.vm as unknown as ListPagerController).reportTotal(3, 10)
    await flushPromises()
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
  })

  it('runs a one-record page by its own pull-down at start, without loading more', async () => {
    const downs: number[] = []
    const wrapper = mount(ListPager, {
      props: {
        down: { auto: true },
        up: { use: false },
        onDown: (pager: ListPagerController) => {
          downs.push(1)
          // Reporting 0 closes the pull-down without bringing up the empty tip, since loading more
          // is off here.
          pager.reportCount(0)
        },
      },
      slots: { default: '<div class="record">详情</div>' },
    })
    await flushPromises()
    expect(downs).toHaveLength(1)
    expect(wrapper.findComponent(List).exists()).toBe(false)
    expect(wrapper.find('.list-pager__empty').exists()).toBe(false)
    ;(wrapper.vm as unknown as ListPagerController).refresh()
    // No flush stands between the call and this check, so refresh has to run the page's handler
    // within the call.
    expect(downs).toHaveLength(2)
  })

  it('uses the app-wide pull texts and threshold', () => {
    const pull = mount(ListPager).findComponent(PullRefresh)
    expect(pull.props()).toMatchObject({ pullingText: '下拉刷新', loosingText: '释放更新', loadingText: '加载中 ...', pullDistance: 80 })
  })

  it('shows back-to-top after 1000 px of scrolling in its own view', async () => {
    // The view declares no props of its own, so onUp reaches the inner list as an attribute; the
    // cast only satisfies the helper's parameter type.
    const { wrapper } = mountList([7], {}, ListPagerView as typeof ListPager)
    await flushPromises()
    const view = wrapper.find('.list-pager--view')
    const button = () => isToTopShown(wrapper)
    expect(button()).toBe(false)
    ;(view.element as HTMLElement).scrollTop = 1200
    await view.trigger('scroll')
    // Read with the next frame.
    await vi.waitFor(() => expect(button()).toBe(true))
  })

  it('regression: the back-to-top picture is made with the list, so the fling that first passes the mark only shows it', async () => {
    const { wrapper } = mountList([7], {}, ListPagerView as typeof ListPager)
    await flushPromises()
    // Held from before the scroll and compared by identity at the end: the same element must
    // become visible, not a new one built while the view is moving.
    const button = wrapper.find('.list-pager__to-top')
    expect(button.exists()).toBe(true)
    expect(isToTopShown(wrapper)).toBe(false)
    const view = wrapper.find('.list-pager--view')
    ;(view.element as HTMLElement).scrollTop = 1200
    await view.trigger('scroll')
    await vi.waitFor(() => expect(isToTopShown(wrapper)).toBe(true))
    expect(wrapper.find('.list-pager__to-top').element).toBe(button.element)
  })

  it('regression: a load ending, with its end text, does not draw the rows of the page again', async () => {
    let renders = 0
    const rows = () => {
      renders += 1
      return h('div', { class: 'row' }, 'row')
    }
    const wrapper = mount(ListPager, { slots: { default: rows } })
    await flushPromises()
    // The baseline is taken after the mount has settled. The report then changes the List's state
    // and adds the end text, and a List calling the page's slot directly would raise the counter
    // here.
    const before = renders
    ;(wrapper.vm as unknown as ListPagerController).reportCount(3)
    await flushPromises()
    expect(wrapper.text()).toContain('-- END --')
    expect(renders).toBe(before)
  })

  it('regression: scrolling past the back-to-top mark redraws only the button, not the rows', async () => {
    let renders = 0
    const rows = () => {
      renders += 1
      return h('div', { class: 'row' }, 'row')
    }
    const wrapper = mount(ListPagerView, { slots: { default: rows } })
    await flushPromises()
    const before = renders
    const view = wrapper.find('.list-pager--view')
    ;(view.element as HTMLElement).scrollTop = 1200
    await view.trigger('scroll')
    // The wait comes before the count is compared, because a check made before the button has
    // changed would pass without proving anything.
    await vi.waitFor(() => expect(isToTopShown(wrapper)).toBe(true))
    expect(renders).toBe(before)
  })

  it('lets the page drive the own-view list through its methods', async () => {
    const asked: number[] = []
    const wrapper = mount(ListPagerView, { attrs: { onUp: (n: number) => asked.push(n) } })
    await flushPromises()
    const pager = wrapper.vm as unknown as ListPagerController
    pager.reportCount(2)
    pager.restart()
    // The restart asks within the call, so no flush is needed. Both requests are for page 1: the
    // one at mount and the one after the restart.
    expect(asked).toEqual([1, 1])
  })

  // Both ways of starting over must make the loads already out stale, so they share one test.
  it.each([
    ['a pull-down', (w: VueWrapper) => {
      w.findComponent(PullRefresh).vm.$emit('update:modelValue', true)
      w.findComponent(PullRefresh).vm.$emit('refresh')
    }],
    ['a restart', (w: VueWrapper) => (w.findComponent(ListPager).vm as unknown as ListPagerController).restart()],
  ])('drops a page that answers after %s: only the latest request is used', async (_, startOver) => {
    const { wrapper, loads, rows } = mountSlowList()
    await flushPromises()
    loads[0].answer(7)
    // the rows do not fill the screen, so the list asks for page 2 by itself
    await vi.waitFor(() => expect(loads.map((load) => load.num)).toEqual([1, 2]))
    const list = wrapper.findComponent(List)
    startOver(wrapper)
    await flushPromises()
    expect(loads.map((load) => load.num)).toEqual([1, 2, 1])
    // The newer load answers first, and its 3 rows end the list. The old page 2 then answers with
    // 7: counted, a full page could open the list again; shown, it would make 10 rows instead of
    // 3.
    loads[2].answer(3)
    loads[1].answer(7)
    await flushPromises()
    expect(list.props('finished')).toBe(true)
    expect(loads).toHaveLength(3)
    expect(rows()).toBe(3)
  })

  it('its resting pull-down head, which lies above the list, takes no taps', async () => {
    // Attached to the document, because the style sheet added next applies only to elements that
    // are in it.
    const wrapper = mount(ListPager, { attachTo: document.body })
    const removeStyles = applyStyles(wrapper)
    const head = wrapper.find('.van-pull-refresh__head').element
    // With overflow visible, the head shifted up by its own height is not clipped and lies over
    // whatever stands above the list. Without pointer-events none it would catch the taps meant
    // for that content.
    expect(getComputedStyle(wrapper.find('.van-pull-refresh').element).overflow).toBe('visible')
    expect(getComputedStyle(head).transform).toBe('translateY(-100%)')
    expect(getComputedStyle(head).pointerEvents).toBe('none')
    removeStyles()
    wrapper.unmount()
  })
})
