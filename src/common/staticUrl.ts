/**
 * Pictures and fonts are addressed as "static/…" paths (as the route table and records name
 * them); the build gives them hashed URLs, which this map resolves.
 */
const assets = import.meta.glob('../static/**/*.{svg,png,jpg,ttf,mp3,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byPath = new Map(Object.entries(assets).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]))

/**
 * "static/img/home.svg" or "/static/img/home.svg" → the built URL ("" when there is no such file).
 * A picture named ".png" that the app draws as SVG resolves to its drawing.
 */
export function staticUrl(path: string): string {
  const file = path.replace(/^\//, '')
  return byPath.get(file) ?? byPath.get(file.replace(/\.png$/, '.svg')) ?? ''
}
