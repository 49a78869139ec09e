/*
 * Wraps the paged list so that it scrolls in a box of its own, handing attributes and slots
 * through and forwarding the controller's methods to the inner list by a ref.
 */
import { defineComponent, h, ref } from 'vue'
import type { ListPagerController } from './defaults'
import ListPager from './ListPager.vue'

/** The paged list in a scrolling view of its own (give it a height, "100%" by default). */
export default defineComponent({
  name: 'ListPagerView',
  inheritAttrs: false,
  setup(_props, { attrs, slots, expose }) {
    const inner = ref<ListPagerController>()
    // The ref is read at call time, so a call made before the inner list is mounted does nothing.
    const call =
      <K extends Exclude<keyof ListPagerController, 'num'>>(key: K) =>
      (...args: Parameters<ListPagerController[K]>) =>
        (inner.value?.[key] as (...a: typeof args) => void)?.(...args)
    expose({
      // A getter keeps the number live; a plain value would stay at the 0 seen in setup.
      get num() {
        return inner.value?.num ?? 0
      },
      reportCount: call('reportCount'),
      reportTotal: call('reportTotal'),
      reportFailure: call('reportFailure'),
      restart: call('restart'),
      refresh: call('refresh'),
      scrollTo: call('scrollTo'),
    })
    // inView follows the spread, so an attribute cannot switch it off.
    return () => h(ListPager, { ...attrs, inView: true, ref: inner }, slots)
  },
})
