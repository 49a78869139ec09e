import { computed, markRaw, ref, shallowRef, toRaw, watch } from 'vue'
import { getFavouriteList, type FavouriteClinic, type FavouriteListReply } from '@/api/collect'
import type { Indexed } from '@/common/pinyin'
import { loadPinyin } from '@/common/pinyin/load'
import { searchLetterIndexBook } from '@/common/pinyin/letterIndexBook'
import { sectionsOf } from '@/components/letter-list/letterList'
import { usePagedRows, type MoreRule } from '@/components/paged-list/usePagedRows'
import { useStore, type LetterIndexBook } from '@/store'

export type BookClinic = FavouriteClinic & Indexed

/** The favourites come whole in one reply: 7 or more let the end of the list load them once again, and that is all. */
export const favouritesMore: MoreRule = (count, num) => num === 1 && count >= 7

interface Sections {
  letter: string[]
  book: Record<string, BookClinic[]>
}

/** What building a book adds to each clinic. */
const ADDED = new Set(['pinyin', 'sort'])

/** Resolves in a task after the next frame has been drawn. */
const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)))

/** How long the comparison of a reload runs before it lets a frame be drawn (ms). */
const COMPARE_SLICE_MS = 4

const sameValue = (a: unknown, b: unknown) =>
  a === b || (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && JSON.stringify(a) === JSON.stringify(b))

function sameClinic(was: FavouriteClinic, clinic: FavouriteClinic): boolean {
  for (const key in clinic) if (!(key in was) || !sameValue(was[key], clinic[key])) return false
  for (const key in was) if (!(key in clinic) && !ADDED.has(key)) return false
  return true
}

/**
 * Whether a reply brings the clinics a book was built from: the same records in the same order,
 * field by field as received (building a book adds `pinyin` and `sort` to its clinics). Thousands
 * of clinics are compared a few milliseconds at a time, between frames.
 */
export async function sameFavourites(built: FavouriteClinic[], next: FavouriteClinic[]): Promise<boolean> {
  if (built.length !== next.length) return false
  let since = performance.now()
  for (let i = 0; i < next.length; i++) {
    if (!sameClinic(built[i], next[i])) return false
    if (performance.now() - since > COMPARE_SLICE_MS) {
      await afterFrame()
      since = performance.now()
    }
  }
  return true
}

const copyOf = (book: LetterIndexBook): Sections => {
  const raw = toRaw(book)
  return JSON.parse(JSON.stringify({ letter: raw.letter, book: raw.book })) as Sections
}

/**
 * The favourites as a letter-index book: each load builds it from the whole reply and commits it
 * to the store; the tab shows its own copy, which the search replaces with its matches.
 */
export function useFavouriteBook() {
  const store = useStore()
  // The tables load beside the request, not after its reply.
  const pinyin = loadPinyin()
  // The copy is only ever replaced whole: no deep watching of 2,000 clinics.
  const shown = shallowRef<Sections>(copyOf(store.hospitalsBook))
  const query = ref('')

  const list = usePagedRows<FavouriteListReply>({
    fetchPage: async () => {
      const r = await getFavouriteList()
      if (!r.ok) return null
      // Reloaded at the end of the list, the rows come in a task after the next frame: the task of
      // the reply has closed the loading indicator, and ending the list's load redraws the list.
      if (builtReply) await afterFrame()
      // Kept raw: 2,000 clinics behind reactive proxies make every read of the book slow.
      return [markRaw(r.reply)]
    },
    replace: true,
    // The one reply counts by its clinics.
    countOf: (page) => page[0]?.data.length ?? 0,
    hasMore: favouritesMore,
  })

  const sections = computed(() => sectionsOf(shown.value))
  const count = computed(() => sections.value.reduce((n, s) => n + s.items.length, 0))

  watch(
    () => store.hospitalsBook,
    (book) => {
      // Read whole, not deeply: the store's book is replaced, never changed in place.
      shown.value = copyOf(book)
      if (query.value) search(query.value)
    },
  )

  /** The reply the stored book was built from, as this page committed it. */
  let builtReply: FavouriteListReply | undefined
  /** The latest reply to build from: an earlier one still being compared gives way to it. */
  let latestReply: FavouriteListReply | undefined

  async function resetList(reply: FavouriteListReply): Promise<void> {
    latestReply = reply
    const { buildLetterIndexBook } = await pinyin
    // Reloaded at the end of the list, the favourites are compared with the book after the frame
    // that ends the list's load. (The first book is built at once: the list checks its end as the
    // load ends, and without the rows it would find the end reached and load again.)
    const was = builtReply
    if (was) {
      await afterFrame()
      // The end of the list loads the same favourites again: the book built from them stands.
      const same = toRaw(store.hospitalsBook).list === was && (await sameFavourites(was.data, reply.data))
      if (same || reply !== latestReply) return
    }
    const { book, letter } = buildLetterIndexBook(reply.data, 'cliname')
    builtReply = reply
    store.updateHospitalsBook({ book, letter, list: reply })
  }

  watch(list.rows, (rows) => {
    if (rows[0]) void resetList(rows[0])
  })

  function search(text: string): void {
    query.value = text
    const items = ((toRaw(store.hospitalsBook).list as FavouriteListReply | undefined)?.data ?? []) as BookClinic[]
    const found = searchLetterIndexBook(items, text, 'cliname')
    shown.value = found ? (JSON.parse(JSON.stringify(found)) as Sections) : copyOf(store.hospitalsBook)
  }

  return { list, sections, count, search, query }
}
