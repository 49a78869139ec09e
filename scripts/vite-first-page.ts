import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Preloads the chunks (and their styles) of the pages a cold start shows first, so they load in
 * parallel with the entry instead of after it has run and asked for them.
 */
export function preloadFirstPages(pages: string[]): Plugin {
  let base = '/'
  return {
    name: 'velmora-preload-first-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || entries.has(file) || scripts.has(file)) return
          scripts.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const page of pages) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page))
          if (!chunk) throw new Error(`no chunk for the first page ${page}`)
          visit(chunk.fileName)
        }
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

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
