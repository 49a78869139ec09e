/*
 * Checks how a navigation URL is split: values stay undecoded, only the first "=" of a piece
 * divides key from value, empty pieces are skipped, and a repeated key keeps its last value.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './query'

describe('parseUrl', () => {
  it.each([
    ['/pages/order/details', '/pages/order/details', {}],
    ['/pages/order/details?id=3&from=list', '/pages/order/details', { id: '3', from: 'list' }],
    ['/pages/a/b?details=%7B%22id%22%3A1%7D', '/pages/a/b', { details: '%7B%22id%22%3A1%7D' }],
    ['/pages/a/b?flag&x=', '/pages/a/b', { flag: '', x: '' }],
    ['/pages/a/b?expr=a=b=c', '/pages/a/b', { expr: 'a=b=c' }],
    ['/pages/a/b?data={"target":"https://x.cn/p?q=1#top"}', '/pages/a/b', { data: '{"target":"https://x.cn/p?q=1#top"}' }],
    ['/pages/a/b?a=1&&a=2&', '/pages/a/b', { a: '2' }],
    ['pages/a/b?x=1', '/pages/a/b', { x: '1' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('keeps "__proto__" an ordinary key', () => {
    const { query } = parseUrl('/pages/a/b?__proto__=x')
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
    // A plain assignment to this key would reach the inherited setter, which ignores strings, and
    // the value would be lost.
    expect(query.__proto__).toBe('x')
  })
})
