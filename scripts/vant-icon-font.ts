import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant ships its icon font inlined as base64 in the icon styles (plus a fallback on a foreign
 * host). Written out as a file, the font is fetched only when an icon is first drawn and the
 * styles that carry it stay small.
 */
export function vantIconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'velmora-vant-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = resolve(config.root, 'node_modules/.cache/vant-icon-font')
    },
    load(id) {
      const file = id.split('?')[0]
      if (!VANT_ICON_CSS.test(file)) return
      const css = readFileSync(file, 'utf8')
      const font = INLINE_FONT.exec(css)
      if (!font) throw new Error(`no inlined icon font in ${file}`)
      mkdirSync(cacheDir, { recursive: true })
      const fontFile = resolve(cacheDir, 'vant-icon.woff2')
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return css.replace(font[0], `src:url("${url}") format("woff2")`)
    },
  }
}
