import { ref, shallowRef, type Ref } from 'vue'
import { onLoad } from '@/platform/router'
import type { ServerPage } from '@/api/serverPage'
import type { ListPagerController, ListPagerLoad } from './defaults'

/** Whether the list may ask for the page after `num`, which brought `count` rows. */
export type MoreRule = (count: number, num: number) => boolean

/** The end rules of the app's lists. */
export const moreAfter = {
  /** the page size 7 */
  fullPage: ((count) => count >= 7) as MoreRule,
  /** the nearby list pages by 10 */
  nearby: ((count) => count >= 10) as MoreRule,
  /** a clinic search shows at most 20 rows, counting 7 for every earlier page */
  clinicSearch: ((count, num) => count >= 7 && 7 * (num - 1) + count < 20) as MoreRule,
}

export interface PagedRowsOptions<T> {
  /** One page's rows, or null when the load failed (the page has shown what it shows). */
  fetchPage(num: number): Promise<T[] | null>
  hasMore?: MoreRule
  /** Each load's rows replace the shown ones instead of following them. */
  replace?: boolean
  /** How many rows a page counts for the end rule and the end text (its length by default). */
  countOf?: (page: T[]) => number
}

export interface PagedRows<T> {
  rows: Ref<T[]>
  /** Bind to the paged list: `<ListPager v-bind="list.bind">`. */
  bind: {
    onUp(num: number, pager: ListPagerLoad): void
    onInit(pager: ListPagerController): void
    onDown(pager: ListPagerLoad): void
  }
  /** Clears the rows and starts again from page 1 (a sort, a filter, a search). */
  restart(): void
}

/**
 * One restart rule for a paged list. Every load belongs to the list's latest start: a restart
 * clears the rows and starts anew, and a reply to a load of an earlier start is dropped, never
 * shown or counted. The client refuses a second request to a path still pending, so a load asked
 * for while an earlier one is out waits for that one to settle and is sent then. Call it in a
 * page's setup: no page is asked for before the page's load hook has run.
 */
export function usePagedRows<T>(options: PagedRowsOptions<T>): PagedRows<T> {
  const rows = ref([]) as Ref<T[]>
  const controller = shallowRef<ListPagerController>()
  const hasMore = options.hasMore ?? moreAfter.fullPage
  let pending: Promise<unknown> | null = null
  // The list asks for page 1 as it mounts, before the page has read its query.
  let markLoaded = () => {}
  const loaded = new Promise<void>((done) => (markLoaded = done))
  onLoad(() => markLoaded())

  async function onUp(num: number, pager: ListPagerLoad): Promise<void> {
    await loaded
    while (pending) {
      await pending
      if (!pager.current) return
    }
    const request = options.fetchPage(num)
    const settled = request.catch(() => null)
    pending = settled
    const page = await settled
    if (pending === settled) pending = null
    if (!pager.current) return
    if (!page) return pager.reportFailure()
    if (num === 1 || options.replace) rows.value = [...page]
    else rows.value = [...rows.value, ...page]
    const count = options.countOf ? options.countOf(page) : page.length
    pager.reportCount(count, hasMore(count, num))
  }

  function restart(): void {
    rows.value = []
    controller.value?.restart()
  }

  return {
    rows,
    bind: {
      onUp: (num, pager) => void onUp(num, pager),
      onInit: (pager) => {
        controller.value = pager
      },
      onDown: (pager) => {
        rows.value = []
        pager.restart()
      },
    },
    restart,
  }
}

/**
 * A list the server pages itself: it ends once the rows loaded reach the reply's `total` (or a
 * page brings nothing). The page number is the list's own: it moves on only when a page has
 * arrived, so a failed page is asked for again and no rows are skipped.
 */
export function useServerPagedRows<T>(fetchPage: (num: number) => Promise<ServerPage<T> | null>): PagedRows<T> {
  let total = 0
  const list: PagedRows<T> = usePagedRows<T>({
    async fetchPage(num) {
      const page = await fetchPage(num)
      if (!page) return null
      total = page.total
      return page.data
    },
    hasMore: (count): boolean => count > 0 && list.rows.value.length < total,
  })
  return list
}
