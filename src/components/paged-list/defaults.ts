import emptyIcon from './empty.svg'
import toTopIcon from './totop.svg'

export interface DownOptions {
  /** Pull-down refresh on or off. */
  use: boolean
  /** Run the pull-down once by itself when the list starts. */
  auto: boolean
  textInOffset: string
  textOutOffset: string
  textLoading: string
  offset: number
}

export interface UpOptions {
  /** Loading more at the bottom on or off. */
  use: boolean
  /** Load page 1 as soon as the list starts. */
  auto: boolean
  size: number
  offset: number
  textLoading: string
  textNoMore: string
  /** The end text shows only under at least this many rows. */
  noMoreSize: number
  empty: { use: boolean; icon: string; tip: string }
  toTop: { src: string; offset: number; right: number; bottom: number; width: number }
}

export interface ListPagerOptions {
  down: DownOptions
  up: UpOptions
}

export type ListPagerOverrides = {
  down?: Partial<DownOptions>
  up?: Partial<Omit<UpOptions, 'empty' | 'toTop'>> & { empty?: Partial<UpOptions['empty']>; toTop?: Partial<UpOptions['toTop']> }
}

export const ListPagerDefaults: Readonly<ListPagerOptions> = Object.freeze({
  down: {
    use: true,
    auto: false,
    textInOffset: '下拉刷新',
    textOutOffset: '释放更新',
    textLoading: '加载中 ...',
    offset: 80,
  },
  up: {
    use: true,
    auto: true,
    size: 7,
    offset: 80,
    textLoading: '加载中 ...',
    textNoMore: '-- END --',
    noMoreSize: 1,
    empty: { use: true, icon: emptyIcon, tip: '~ 暂无相关数据 ~' },
    toTop: { src: toTopIcon, offset: 1000, right: 20, bottom: 120, width: 72 },
  },
})

export function mergeOptions(overrides: ListPagerOverrides = {}): ListPagerOptions {
  const { down, up } = ListPagerDefaults
  return {
    down: { ...down, ...overrides.down },
    up: {
      ...up,
      ...overrides.up,
      empty: { ...up.empty, ...overrides.up?.empty },
      toTop: { ...up.toTop, ...overrides.up?.toTop },
    },
  }
}

/** What a page calls on its list. */
export interface ListPagerController {
  /** The page number of the load under way (from 1). */
  readonly num: number
  /** A load brought `count` rows; fewer than the page size ends the list unless `hasNext` says otherwise. */
  reportCount(count: number, hasNext?: boolean): void
  /** A server-paged load brought `count` rows of `total`; the list ends once all are loaded. */
  reportTotal(count: number, total: number): void
  /** The load failed: the list leaves its loading state and offers a retry. */
  reportFailure(): void
  /** Start again at page 1 (the page clears its rows itself). */
  restart(): void
  /** Run the pull-down by code, with its refreshing look. */
  refresh(): void
  scrollTo(y: number, duration?: number): void
}

/**
 * What the load callback (and a page's own pull-down handler) receives: the list, for this one
 * load. Once a restart or a pull-down has started a newer load, `current` is false and its
 * reports are ignored; the page drops a reply that arrives then instead of showing its rows:
 * `const r = await getList(num); if (!pager.current) return`.
 */
export interface ListPagerLoad extends ListPagerController {
  readonly current: boolean
}
