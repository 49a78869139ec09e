import { routePicture } from './routePictures'

const families = new Map<string, string>()

/**
 * The font family for title-bar glyphs of `src`, loading the font once. Without the file (or
 * without the FontFace API) the family simply falls back and the glyph shows as a box.
 */
export function iconFontFamily(src: string): string {
  const known = families.get(src)
  if (known) return known
  const family = `velmora-glyphs-${families.size}`
  families.set(src, family)
  const url = routePicture(src)
  if (url && typeof FontFace !== 'undefined' && typeof document !== 'undefined' && document.fonts) {
    new FontFace(family, `url(${url})`)
      .load()
      .then((face) => document.fonts.add(face))
      .catch((error) => console.warn('title-bar icon font did not load', error))
  }
  return family
}
