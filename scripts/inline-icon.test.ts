/*
 * Checks that an SVG turned into a data: URL decodes to the same picture and can sit inside a
 * double-quoted attribute.
 */
import { describe, expect, it } from 'vitest'
import { svgDataUrl } from './inline-icon'

describe('svgDataUrl', () => {
  // The sample carries quotes, a #, an entity and a bare percent sign, each of which must be
  // escaped to survive the round trip.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4">\n  <rect fill="#16CC9F" width="4" height="4"/>\n  <text>a&amp;b 100%</text>\n</svg>\n`

  it('reads back as the picture, without the whitespace between its tags', () => {
    const url = svgDataUrl(svg)
    expect(url.startsWith('data:image/svg+xml,')).toBe(true)
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect fill="#16CC9F" width="4" height="4"/><text>a&amp;b 100%</text></svg>',
    )
  })

  it('holds nothing that ends a double-quoted attribute or starts a fragment', () => {
    expect(svgDataUrl(svg)).not.toMatch(/["#<>&]/)
  })
})
