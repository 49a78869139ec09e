/**
 * The page's icon travels inside index.html as a data: URL: a file would be one more request
 * beside the entry script on a phone's first visit, for a picture only the browser's tab shows.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The icon as a data: URL, whitespace between tags dropped, escaped for an attribute in double quotes. */
export function svgDataUrl(svg: string): string {
  const compact = svg.trim().replace(/>\s+</g, '><').replace(/\s+/g, ' ')
  return `data:image/svg+xml,${encodeURIComponent(compact).replace(/%20/g, ' ').replace(/%2F/g, '/').replace(/%3D/g, '=').replace(/%3A/g, ':')}`
}

/** Replaces the `href` of the page's `<link rel="icon" href="/<file>">` with the file's data: URL. */
export function inlineIcon(file = 'favicon.svg'): Plugin {
  let publicDir = 'public'
  return {
    name: 'velmora:inline-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      const link = new RegExp(`(<link rel="icon" href=")/${file.replace('.', '\\.')}(")`)
      if (!link.test(html)) throw new Error(`index.html links no icon /${file}`)
      return html.replace(link, `$1${svgDataUrl(readFileSync(resolve(publicDir, file), 'utf8'))}$2`)
    },
  }
}
