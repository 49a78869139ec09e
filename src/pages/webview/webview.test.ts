/*
 * Opens the web-content page with a `data` query and checks which iframe it renders, if any. The
 * record is JSON, raw or URI-encoded, and its `target` becomes the address of the frame. Input
 * without a usable address must leave the page empty and silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiShown } from '@/platform/ui'
import { mountPage, type MountedPage } from '@/testing/mountPage'

let page: MountedPage | undefined

/**
 * null leaves the parameter out, while '' still sends `?data=`, so missing and empty are tested
 * apart.
 */
async function openBanner(data: string | null) {
  page = await mountPage(data === null ? '/pages/webview/webview' : `/pages/webview/webview?data=${data}`)
  return document.querySelector('iframe')
}

const banner = (target: string) => JSON.stringify({ img: 'https://cdn.example.com/b.png', urltype: 1, target })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // `page` is undefined if the mount itself failed, hence the optional call.
  page?.unmount()
  page = undefined
})

describe('web-content page', () => {
  it.each([
    ['as it arrives', banner('https://news.example.com/spring?id=7')],
    ['URI-encoded by the opener', encodeURIComponent(banner('https://news.example.com/spring?id=7'))],
  ])('shows the banner target carried %s', async (_how, data) => {
    const frame = await openBanner(data)
    expect(frame?.getAttribute('src')).toBe('https://news.example.com/spring?id=7')
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('reads a raw record whose target holds a bare "%" without decoding it', async () => {
    // decodeURIComponent throws on a "%" without two hex digits after it, so decoding this raw
    // record first would lose a valid banner.
    const frame = await openBanner(banner('https://news.example.com/sale?off=50%'))
    expect(frame?.getAttribute('src')).toBe('https://news.example.com/sale?off=50%')
  })

  it('keeps "&" and "#" of an encoded target', async () => {
    // Encoded, "&" and "#" travel as %26 and %23 and cannot cut the query short.
    const frame = await openBanner(encodeURIComponent(banner('https://news.example.com/a?x=1&y=2#part')))
    expect(frame?.getAttribute('src')).toBe('https://news.example.com/a?x=1&y=2#part')
  })

  // 'null' is valid JSON, yet reading `target` from it would throw; '%E0%A4%A' makes the decoding
  // itself throw. Neither error may reach the patient.
  it.each([
    ['an empty target', banner('')],
    ['a javascript: target', banner('javascript:alert(document.cookie)')],
    ['an encoded javascript: target', encodeURIComponent(banner('javascript:alert(1)'))],
    ['a data: target', banner('data:text/html,<script>alert(1)</script>')],
    ['a record without target', JSON.stringify({ img: 'x.png', urltype: 1 })],
    ['text that is not JSON', '{target:https://news.example.com}'],
    ['a broken escape', '%E0%A4%A'],
    ['JSON that is no record', 'null'],
    ['an empty value', ''],
    ['no data at all', null],
  ])('stays empty for %s, telling the patient nothing', async (_case, data) => {
    expect(await openBanner(data)).toBeNull()
    expect(uiShown()).toEqual([])
  })
})
