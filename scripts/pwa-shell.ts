/**
 * Which built files the service worker installs up front: the shell a cold start shows before
 * anything else (the entry, the first pages, their shared chunks, styles and assets, and the
 * top-level files: index.html, the manifest, the icons). Every other file of the build (lazily
 * loaded chunks, the IM wasm, pictures) is listed to the worker as cached on first use only.
 */
import type { ManifestTransform } from 'workbox-build'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * The built files a cold start on `pages` needs (names relative to the output folder): the
 * entry and the pages with the chunks they import, their styles and what the styles draw (the
 * icon fonts), and the pictures the pages themselves import. Pictures the entry only names
 * (emoji, tab icons) wait for their first use.
 */
export function shellFiles(bundle: OutputBundle, pages: string[], assetsDir = 'assets'): Set<string> {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk | undefined, withPictures: boolean) => {
    const key = `${chunk?.fileName} ${withPictures}`
    if (!chunk || seen.has(key) || (withPictures && chunk.isEntry)) return
    seen.add(key)
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    if (withPictures) for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const name of chunk.imports) visit(byName.get(name), withPictures)
  }
  for (const entry of chunks.filter((c) => c.isEntry)) visit(entry, false)
  for (const page of pages) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page))
    if (!chunk) throw new Error(`no chunk for the first page ${page}`)
    visit(chunk, true)
  }
  const drawn = new RegExp(`url\\(\\s*['"]?(?:[^'")]*/)?(${assetsDir}/[^'")?#]+)`, 'g')
  for (const file of [...files].filter((f) => f.endsWith('.css'))) {
    const css = bundle[file]
    const source = css?.type === 'asset' ? String(css.source) : ''
    for (const match of source.matchAll(drawn)) files.add(match[1])
  }
  return files
}

/**
 * The build step that finds the shell, and the transform that marks every other entry of the
 * worker's file list `runtime` (the worker caches those when first fetched, never at install).
 */
export function pwaShell(pages: string[]): { plugin: Plugin; transform: ManifestTransform } {
  let shell: Set<string> | null = null
  return {
    plugin: {
      name: 'velmora:pwa-shell',
      apply: 'build',
      generateBundle(_, bundle) {
        shell = shellFiles(bundle, pages)
      },
    },
    transform: async (entries) => {
      if (!shell) throw new Error('the app shell is known only after the app is bundled')
      const inShell = (url: string) => (url.includes('/') ? shell!.has(url) : true)
      return { manifest: entries.map((e) => (inShell(e.url) ? e : { ...e, runtime: true })) }
    },
  }
}
