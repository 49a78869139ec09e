import { computed, markRaw } from 'vue'
import { getVipList, type ClinicMembership } from '@/api/vip'
import type { Indexed } from '@/common/pinyin'
import { loadPinyin } from '@/common/pinyin/load'
import { usePagedRows } from '@/components/paged-list/usePagedRows'

export type BookMembership = ClinicMembership & Indexed

export interface MembershipSection {
  letter: string
  items: BookMembership[]
}

/**
 * The memberships as a letter-index book, kept by the page (not the store). The whole list comes
 * in one reply, which every load (the first and each pull-down) groups anew and shows in place of
 * the last. The pinyin tables load beside the first request, never with the app.
 */
export function useMembershipBook() {
  const pinyin = loadPinyin()

  const list = usePagedRows<BookMembership>({
    fetchPage: async () => {
      const r = await getVipList()
      if (!r.ok) return null
      const { buildLetterIndexBook } = await pinyin
      const { book, letter } = buildLetterIndexBook(r.reply.data.map((m) => ({ ...m })), 'clindName', r.reply)
      // The rows in section order; the sections are read back from them. Kept raw: the rows drawn
      // as the list scrolls read them without going through reactive proxies.
      return letter.flatMap((l) => book[l] ?? []).map((m) => markRaw(m))
    },
    replace: true,
    hasMore: () => false,
  })

  const sections = computed(() => {
    const shown: MembershipSection[] = []
    for (const item of list.rows.value) {
      const last = shown.at(-1)
      if (last && last.letter === item.sort) last.items.push(item)
      else shown.push({ letter: item.sort, items: [item] })
    }
    return shown
  })

  return { list, sections }
}
