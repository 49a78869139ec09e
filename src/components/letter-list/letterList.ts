/** One letter of a `LetterList`: its heading and, under it, its items in order. */
export interface LetterSection<T> {
  letter: string
  items: T[]
}

/** The sections of a letter-index book (`buildLetterIndexBook`, `searchLetterIndexBook`), in its letter order. */
export function sectionsOf<T>(book: { letter: string[]; book: Record<string, T[]> }): Array<LetterSection<T>> {
  return book.letter.map((letter) => ({ letter, items: book.book[letter] ?? [] }))
}

/** The section whose heading is the last one at or above the top of the view (the first before any). */
export function activeSection(headingTops: number[], scrollTop: number): number {
  let active = 0
  // Half a pixel: a jump may leave scrollTop a fraction short of the heading it scrolled to.
  for (let i = 0; i < headingTops.length && headingTops[i] <= scrollTop + 0.5; i++) active = i
  return active
}

/** The rows of one section to draw, from its rows' top and the view, with `overscan` rows to spare each side. */
export function rowWindow(
  rows: { top: number; count: number; height: number },
  view: { top: number; bottom: number },
  overscan: number,
): { first: number; count: number } {
  const spare = overscan * rows.height
  const bottom = rows.top + rows.count * rows.height
  if (bottom < view.top - spare || rows.top > view.bottom + spare) return { first: 0, count: 0 }
  const first = Math.max(0, Math.floor((view.top - rows.top) / rows.height) - overscan)
  const last = Math.min(rows.count, Math.ceil((view.bottom - rows.top) / rows.height) + overscan)
  return { first, count: Math.max(0, last - first) }
}

/** A row drawn in a recycled place: `slot` stays with the place, so moving the view by a row redraws one row. */
export interface DrawnRow {
  slot: number
  section: number
  row: number
  /** from the top of the list */
  top: number
}

/**
 * The rows to draw, in slot order. A row's slot is its place in the whole list modulo `pool`, so
 * rows that stay in view keep their slot and a row that comes into view takes the slot of one that
 * left; `pool` must exceed the number of rows ever in view at once.
 */
export function drawnRows(
  sections: Array<{ top: number; count: number }>,
  rowHeight: number,
  view: { top: number; bottom: number },
  overscan: number,
  pool: number,
): DrawnRow[] {
  const places: Array<DrawnRow | undefined> = new Array(pool)
  let before = 0
  sections.forEach((rows, section) => {
    const { first, count } = rowWindow({ ...rows, height: rowHeight }, view, overscan)
    for (let row = first; row < first + count; row++) {
      const slot = (before + row) % pool
      places[slot] ??= { slot, section, row, top: rows.top + row * rowHeight }
    }
    before += rows.count
  })
  return places.filter((place): place is DrawnRow => place !== undefined)
}

/**
 * The places after one frame: the `wanted` rows (`drawnRows`) go into `places` (both in slot
 * order), at most `budget` of them given a new row — those in the view first, top down, then the
 * spare ones nearest the view — so a fling that brings more rows than a frame can draw leaves a
 * few blank for a frame or two instead of dropping frames. `isLeft` says rows are still to draw.
 *
 * With `isWhole` (the rows' places were measured again: a new book or size) every row in the view
 * is drawn whatever the budget, and a place that is neither wanted as it stands nor given a new
 * row is left out, since where it stood no longer holds.
 */
export function placeRows(
  places: DrawnRow[],
  wanted: DrawnRow[],
  view: { top: number; bottom: number },
  rowHeight: number,
  budget: number,
  isWhole = false,
): { places: DrawnRow[]; isLeft: boolean } {
  const bySlot = new Map(places.map((place) => [place.slot, place]))
  const gap = (row: DrawnRow) => (row.top + rowHeight <= view.top ? view.top - row.top - rowHeight : row.top >= view.bottom ? row.top - view.bottom : -1)
  const order = [...wanted].sort((a, b) => {
    const [ga, gb] = [gap(a), gap(b)]
    return ga < 0 && gb < 0 ? a.top - b.top : ga - gb
  })
  const standing = new Set<number>()
  let isChanged = false
  let isLeft = false
  for (const row of order) {
    const place = bySlot.get(row.slot)
    if (place && place.section === row.section && place.row === row.row && place.top === row.top) {
      standing.add(row.slot)
      continue
    }
    if (budget > 0 || (isWhole && gap(row) < 0)) {
      budget -= 1
      bySlot.set(row.slot, row)
      standing.add(row.slot)
      isChanged = true
    } else {
      isLeft = true
    }
  }
  if (isWhole && bySlot.size > standing.size) {
    for (const slot of bySlot.keys()) if (!standing.has(slot)) bySlot.delete(slot)
    isChanged = true
  }
  if (!isChanged) return { places, isLeft }
  return { places: [...bySlot.values()].sort((a, b) => a.slot - b.slot), isLeft }
}
