/*
 * Mounts the agreement page and the privacy page in turn and checks the iframe address and title
 * of each. Each page is unmounted after its test, so `document.querySelector` cannot find the
 * previous one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'

let page: MountedPage | undefined

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('agreement and privacy pages', () => {
  it.each([
    ['/pages/login/protocol', 'http://api.test/patient/protocol.html', 'Velmora用户协议及使用须知'],
    ['/pages/login/privacy', 'http://api.test/patient/privacy.html', 'Velmora隐私保护政策'],
  ])('%s shows the server page %s full screen under its title', async (route, src, title) => {
    page = await mountPage(route)
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(src)
    expect(document.querySelector('.title-bar')?.textContent).toContain(title)
  })
})
