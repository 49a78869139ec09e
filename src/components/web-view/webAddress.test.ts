/*
 * Pins down which addresses the web view may load and how far each loaded page is isolated from
 * the app. `webAddress` either returns the normalised address or "", and `webViewSandbox` compares
 * the page's origin with the app's.
 */
import { describe, expect, it } from 'vitest'
import { webAddress, webViewSandbox } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://example.com/news?id=3#top', 'https://example.com/news?id=3#top'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
  ])('loads the web page %j', (text, address) => {
    // The result is the parsed form, so outer spaces are gone and a bare host gains its "/".
    expect(webAddress(text)).toBe(address)
  })

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/0b1c',
    '/pages/index/index',
    'example.com/news',
    'https://',
    '',
    undefined,
    42,
  ])('refuses %j', (text) => {
    // The URL parser drops the tab in "java\tscript:", so the scheme is still recognised as
    // `javascript:`. Paths and bare hosts fail to parse because no base address is given.
    expect(webAddress(text)).toBe('')
  })
})

describe('webViewSandbox', () => {
  const APP = 'https://app.example'

  it.each([
    ['a page of the app origin', 'https://app.example/patient/protocol.html'],
    ['a path on the app origin', '/patient/privacy.html'],
    ['an address it cannot read', 'http://['],
  ])('isolates %s from the app storage', (_, src) => {
    // Split into whole tokens, so the check does not depend on their order.
    expect(webViewSandbox(src, APP).split(' ')).not.toContain('allow-same-origin')
    expect(webViewSandbox(src, APP).split(' ')).toContain('allow-scripts')
  })

  it.each([
    ['another host', 'https://mall.example/'],
    ['another port of the same host', 'https://app.example:8443/'],
    ['plain http of the same host', 'http://app.example/'],
  ])('lets a page of %s keep its own origin', (_, src) => {
    // An origin is scheme, host and port together, so a change in one of them is enough to make it
    // another origin.
    expect(webViewSandbox(src, APP)).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
  })
})
