/*
 * Checks which help address the guide page puts in its iframe. Each case fills a new store with
 * links, mounts the page with a query and inspects the frame, or its absence.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it } from 'vitest'
import { useStore, type Helper } from '@/store'
import { mountPage, type MountedPage } from '@/testing/mountPage'

const helper: Helper = {
  home: 'https://help.example.com/guide/home.html',
  inquiry: 'https://help.example.com/guide/inquiry.html',
}

let page: MountedPage | undefined

async function openGuide(query: string, links: Helper) {
  const pinia = createPinia()
  // The new pinia has to be active before useStore is called, and the same one goes to the page so
  // that it sees these links.
  setActivePinia(pinia)
  useStore().updatehelper(links)
  page = await mountPage(`/pages/guide/index${query}`, { pinia })
  return document.querySelector('iframe')
}

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('user guide', () => {
  it.each([
    ['?link=1', helper.home],
    ['?link=2', helper.inquiry],
  ])('opened with %s shows that help page', async (query, address) => {
    const frame = await openGuide(query, helper)
    expect(frame?.getAttribute('src')).toBe(address)
  })

  // An unknown or absent link number, a missing address and an address with a script or data
  // scheme must each produce no iframe.
  it.each([
    ['?link=3', helper],
    ['', helper],
    ['?link=1', {}],
    ['?link=2', { home: helper.home }],
    ['?link=1', { home: 'javascript:parent.alert(1)' }],
    ['?link=2', { inquiry: 'data:text/html,<script>alert(1)</script>' }],
  ])('opened with %j and help links %j stays empty', async (query, links) => {
    expect(await openGuide(query, links)).toBeNull()
  })
})
