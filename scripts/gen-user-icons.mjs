// Draws the menu and row pictures of the patient's own pages from Lucide outlines (ISC
// licence, lucide-static): each icon in the accent colour on a pale round tile.
// Run: node scripts/gen-user-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Resolving the package's package.json finds its folder wherever the package is installed.
 */
const icons = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** picture name → [Lucide icon, colour] */
const pictures = {
  'user-tab14': ['calendar-check', '#16CC9F'],
  'user-tab1': ['file-text', '#3DA5F4'],
  'user-tab19': ['pill', '#16CC9F'],
  'user-tab18': ['heart-pulse', '#F56C6C'],
  'user-tab16': ['store', '#F5A623'],
  'user-tab3': ['stethoscope', '#16CC9F'],
  'user-tab15': ['calendar-clock', '#3DA5F4'],
  jfdh: ['coins', '#F5A623'],
  gift: ['gift', '#F56C6C'],
  'user-tab7': ['ban', '#909399'],
  'user-tab11': ['headset', '#16CC9F'],
  'user-tab10': ['map-pin', '#F5A623'],
  'user-tab12': ['phone', '#16CC9F'],
  'user-tab13': ['contact-round', '#3DA5F4'],
  username: ['user', '#16CC9F'],
  birth: ['cake', '#F56C6C'],
  gender: ['venus-and-mars', '#3DA5F4'],
  'order-pay': ['wallet', '#16CC9F'],
  'order-ship': ['package', '#16CC9F'],
  'order-receive': ['truck', '#16CC9F'],
  'order-rate': ['message-square-more', '#16CC9F'],
}

/**
 * Keeps only the shapes inside the icon's svg element. Its own opening tag goes, along with
 * anything before it, so the shapes take their stroke, width and colour from the group they are
 * placed in below. An icon name the package lacks makes readFileSync throw, which ends the run
 * with the earlier pictures already written.
 */
function inner(icon) {
  const svg = readFileSync(join(icons, `${icon}.svg`), 'utf8')
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').trim()
}

// Lucide draws on a 24 by 24 grid, so moving the icon by 12 puts it from 12 to 36 in the 48-wide
// picture, centred on the circle at 24. The tile is the icon's own colour at 12% opacity.
for (const [name, [icon, colour]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="24" fill="${colour}" fill-opacity="0.12"/>
<g transform="translate(12 12)" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(icon)}</g>
</svg>
`
  writeFileSync(join(root, 'src/static/img', `${name}.svg`), svg)
}
