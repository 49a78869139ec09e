export type Query = Record<string, string>

export interface ParsedUrl {
  /** With the leading "/". */
  path: string
  query: Query
}

/**
 * Splits a navigation URL into its route and query. Values stay as written: the opener encoded
 * them and the opened page decodes what it needs.
 */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const pairs: [string, string][] = []
  if (mark >= 0) {
    for (const piece of url.slice(mark + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      pairs.push(eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)])
    }
  }
  // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
  return { path: path.startsWith('/') ? path : `/${path}`, query: Object.fromEntries(pairs) }
}
