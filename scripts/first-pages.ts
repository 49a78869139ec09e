/**
 * The pages a cold start shows first, walked once over the bundle for two uses: the page
 * preloads their chunks and styles (so they load in parallel with the entry instead of after it
 * has run and asked for them), and the service worker installs them as the shell. Every other
 * file of the build (lazily loaded chunks, the IM wasm, pictures) is listed to the worker as
 * cached on first use only.
 */
import type { ManifestTransform } from 'workbox-build'
import type { Plugin, Rolldown } from 'vite'
import { loaderTable } from './page-files.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The id of the template that holds the later first pages' preloads. */
export const LATER_PAGES = 'later-pages'

interface FirstPageFiles {
  /** The pages' chunks and the chunks they import, the entry's own excepted. */
  chunks: Set<string>
  /** Their styles. */
  styles: Set<string>
  /** Those of the chunks and styles that only the pages after the first need. */
  later: Set<string>
  /** The pictures the pages themselves import (those the entry only names wait for their use). */
  pictures: Set<string>
  /** The shell: the entry with its imports and styles, the above, and what the styles draw. */
  shell: Set<string>
}

function walk(bundle: OutputBundle, pages: string[], assetsDir: string): FirstPageFiles {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const first: FirstPageFiles = { chunks: new Set(), styles: new Set(), later: new Set(), pictures: new Set(), shell: new Set() }
  let isLater = false
  const visitEntry = (chunk: OutputChunk | undefined) => {
    if (!chunk || entry.has(chunk.fileName)) return
    entry.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) entry.add(css)
    for (const name of chunk.imports) visitEntry(byName.get(name))
  }
  const visitPage = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || entry.has(chunk.fileName) || first.chunks.has(chunk.fileName)) return
    first.chunks.add(chunk.fileName)
    if (isLater) first.later.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (entry.has(css) || first.styles.has(css)) continue
      first.styles.add(css)
      if (isLater) first.later.add(css)
    }
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) first.pictures.add(asset)
    for (const name of chunk.imports) visitPage(byName.get(name))
  }
  for (const chunk of chunks.filter((c) => c.isEntry)) visitEntry(chunk)
  for (const page of pages) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page))
    if (!chunk) throw new Error(`no chunk for the first page ${page}`)
    visitPage(chunk)
    isLater = true
  }
  first.shell = new Set([...entry, ...first.chunks, ...first.styles, ...first.pictures])
  const drawn = new RegExp(`url\\(\\s*['"]?(?:[^'")]*/)?(${assetsDir}/[^'")?#]+)`, 'g')
  for (const file of [...first.shell].filter((f) => f.endsWith('.css'))) {
    const css = bundle[file]
    const source = css?.type === 'asset' ? String(css.source) : ''
    for (const match of source.matchAll(drawn)) first.shell.add(match[1])
  }
  return first
}

/**
 * The module the router loads the first pages from (`virtual:first-pages`): each first page's
 * loader by its route path ("/pages/cover/cover"), so a cold start waits for no table of the
 * other pages. Served in tests and the dev server too.
 */
function firstPageLoaders(pages: string[]): Plugin {
  const id = 'virtual:first-pages'
  const resolved = `\0${id}`
  return {
    name: 'velmora:first-page-loaders',
    resolveId: (source) => (source === id ? resolved : undefined),
    load(source) {
      if (source !== resolved) return
      return loaderTable(pages.map((page) => [`/${page.replace(/^src\//, '').replace(/\.vue$/, '')}`, `/${page}`]))
    },
  }
}

/**
 * The build steps for `pages` (source paths): their preloads, and the router's loaders of them;
 * and the transform of the worker's file list that marks every entry outside the shell `runtime`
 * (cached when first fetched, never at install).
 */
export function firstPages(pages: string[]): { plugin: Plugin; loaders: Plugin; shellTransform: ManifestTransform } {
  let base = '/'
  let assetsDir = 'assets'
  let files: FirstPageFiles | null = null
  const filesOf = (bundle: OutputBundle) => (files ??= walk(bundle, pages, assetsDir))
  return {
    loaders: firstPageLoaders(pages),
    plugin: {
      name: 'velmora:first-pages',
      apply: 'build',
      configResolved(config) {
        base = config.base
        assetsDir = config.build.assetsDir
      },
      buildStart() {
        files = null
      },
      transformIndexHtml: {
        order: 'post',
        handler(_html, { bundle }) {
          if (!bundle) return
          const { chunks, styles, later } = filesOf(bundle)
          const links = (files: string[]) => [
            ...files.filter((f) => chunks.has(f)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file } })),
            ...files.filter((f) => styles.has(f)).map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file } })),
          ]
          const all = [...chunks, ...styles]
          // The later pages' preloads wait in an inert template for the entry to start them
          // (src/main.ts): they then share the line with the start-up's requests, not with the entry.
          return [
            ...links(all.filter((f) => !later.has(f))).map((tag) => ({ ...tag, injectTo: 'head' as const })),
            { tag: 'template', attrs: { id: LATER_PAGES }, children: links(all.filter((f) => later.has(f))), injectTo: 'head' as const },
          ]
        },
      },
      generateBundle(_, bundle) {
        filesOf(bundle)
      },
    },
    shellTransform: async (entries) => {
      if (!files) throw new Error('the app shell is known only after the app is bundled')
      const shell = files.shell
      const inShell = (url: string) => (url.includes('/') ? shell.has(url) : true)
      return { manifest: entries.map((e) => (inShell(e.url) ? e : { ...e, runtime: true })) }
    },
  }
}
