import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://example.com/news?id=3#top', 'https://example.com/news?id=3#top'],
    ['http://example.com', 'http://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
  ])('loads the web page %j', (text, address) => {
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
    expect(webAddress(text)).toBe('')
  })
})
