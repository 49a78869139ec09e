// Builds the app's two icon fonts from Lucide (ISC licence, lucide-static).
// Lucide draws with strokes; its package also ships the same icons as an SVG font whose glyphs
// are already filled outlines, so those outlines are copied under our own code points and
// svg2ttf turns the result into TrueType. Run: node scripts/gen-iconfont.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const lucideFont = join(dirname(require.resolve('lucide-static/package.json')), 'font', 'lucide.svg')

/** font file → [code point, Lucide icon] */
const fonts = {
  'iconfont.ttf': [
    [0xe7a1, 'mars'],
    [0xe7a7, 'venus'],
    [0xe74c, 'map-pin'],
    [0xe664, 'calendar-clock'],
    [0xe602, 'image'],
    [0xe70a, 'clipboard-list'],
    [0xe616, 'coins'],
    [0xe653, 'share-2'],
    [0xe610, 'user-plus'],
    [0xe608, 'pill'],
    [0xe79d, 'award'],
    [0xe600, 'circle-check'],
    [0xe601, 'user-check'],
    [0xe6d6, 'clipboard-pen'],
    [0xe611, 'clock'],
    [0xee8d, 'qr-code'],
    [0xe6d9, 'package-check'],
    [0xe665, 'gift'],
    [0xe64a, 'arrow-up'],
    [0xe649, 'arrow-down'],
  ],
  'mui.ttf': [
    [0xe502, 'settings'],
    [0xe405, 'share'],
  ],
}

const source = readFileSync(lucideFont, 'utf8')

function outline(name) {
  const glyph = source.match(new RegExp(`<glyph\\s+glyph-name="${name}"[\\s\\S]*?/>`))
  const d = glyph?.[0].match(/\sd="([^"]+)"/)?.[1]
  if (!d) throw new Error(`Lucide has no glyph "${name}"`)
  return d
}

function svgFont(family, glyphs) {
  const body = glyphs
    .map(([code, name]) => `<glyph glyph-name="${name}" unicode="&#x${code.toString(16)};" horiz-adv-x="1000" d="${outline(name)}"/>`)
    .join('\n')
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="${family}" horiz-adv-x="1000">
<font-face font-family="${family}" units-per-em="1000" ascent="1000" descent="0"/>
<missing-glyph horiz-adv-x="0"/>
${body}
</font></defs></svg>`
}

for (const [file, glyphs] of Object.entries(fonts)) {
  const family = file.replace(/\.ttf$/, '')
  const ttf = svg2ttf(svgFont(family, glyphs), { ts: 0, description: `${family}, drawn from Lucide (ISC)` })
  writeFileSync(join(root, 'src/static/fonts', file), Buffer.from(ttf.buffer))
  console.log(`${file}: ${glyphs.length} glyphs`)
}
