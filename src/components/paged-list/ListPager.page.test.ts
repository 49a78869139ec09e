/*
 * Checks that a paged list in a page whose component arrives late sends its first request with the
 * page's query already read. The page stores the id in its load hook and records it at each
 * request, so a list that asked before the hook had run would record an empty string instead of
 * "7".
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad } from '@/platform/router'
import { __setPageLoader } from '@/platform/router/stack'
import { mountPage, usePageTests } from '@/testing/mountPage'
import type { ListPagerLoad, ListPagerOverrides } from './defaults'
import ListPager from './ListPager.vue'

usePageTests()
afterEach(() => __setPageLoader(null))

it.each<[string, ListPagerOverrides]>([
  ['a one-record page, by its first pull-down', { down: { auto: true }, up: { use: false } }],
  ['a list, by its first page', {}],
])('a page that mounts after the router loaded it asks %s with its query', async (_, overrides) => {
  const asked: string[] = []
  const Page = defineComponent(() => {
    const id = ref('')
    onLoad((query) => (id.value = query.id ?? ''))
    const ask = (load: ListPagerLoad) => {
      asked.push(id.value)
      load.reportCount(0)
    }
    // onDown is passed only in the pull-down case; in the other case the first request comes
    // through onUp.
    return () => h(ListPager, { ...overrides, onDown: overrides.down ? ask : undefined, onUp: (_num: number, load: ListPagerLoad) => ask(load) })
  })
  // The page's file arrives after the router has run its load hook.
  __setPageLoader(() => new Promise((done) => setTimeout(() => done(Page), 20)))
  await mountPage('/pages/order/details?id=7')
  await vi.waitFor(() => expect(asked).toEqual(['7']))
})
