/**
 * A resolver of "static/…" paths (as the route table and records name them) over the built URLs
 * of `files`, an eager `?url` glob under /src/static. "static/img/home.svg" or
 * "/static/img/home.svg" → the built URL, "" when the map has no such file. A picture named ".png"
 * that the app draws as SVG resolves to its drawing.
 */
export function pictureMap(files: Record<string, string>): (path: string) => string {
  const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace(/^\/src\//, ''), url]))
  return (path) => {
    const file = path.replace(/^\//, '')
    return byPath.get(file) ?? byPath.get(file.replace(/\.png$/, '.svg')) ?? ''
  }
}
