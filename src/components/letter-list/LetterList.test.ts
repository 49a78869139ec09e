/*
 * Tests the letter list on two levels. The layout functions are called directly with pixel numbers
 * that can be worked out by hand; then the component is mounted in a scroller whose geometry comes
 * from stubs, with a frame awaited before the result is read. The stubs look elements up through
 * `document`, so lists are attached to the body and must be unmounted at the end of a test, or
 * their headings would be counted in the next one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import LetterList from './LetterList.vue'
import { activeSection, drawnRows, placeRows, sectionsOf, type DrawnRow } from './letterList'

describe('the letter of the view', () => {
  // A negative top, as in an overscroll bounce, passes no heading and so leaves the starting
  // section 0. With the half pixel of tolerance, 499 counts as 499.5 and stays short of 500, while
  // 499.6 counts as 500.1 and reaches it.
  it.each([
    [-20, 0],
    [0, 0],
    [499, 0],
    // a jump may stop a fraction short of the heading it scrolled to
    [499.6, 1],
    [500, 1],
    [5000, 2],
  ])('with headings at 0, 500 and 900, the view at %d is on section %d', (top, section) => {
    expect(activeSection([0, 500, 900], top)).toBe(section)
  })
})

describe('the drawn rows', () => {
  // `top` is where the first row starts, below its 32 px heading. The first section's rows fill
  // 32–832, the next heading 832–864, and the second section's rows 864–4864.
  const sections = [
    { top: 32, count: 10 },
    { top: 32 + 10 * 80 + 32, count: 50 },
  ]
  const view = (top: number) => ({ top, bottom: top + 700 })
  // The pool of 16 has to exceed the rows drawn at once: a 700 px view touches at most 10 rows of
  // 80 px, plus two spare on each side. With a smaller pool two rows could fall on one slot, and
  // `drawnRows` keeps the first of them and drops the other.
  const rowsAt = (top: number, overscan = 2) => drawnRows(sections, 80, view(top), overscan, 16)

  it('draws the rows in view and the spare ones, across a heading, each place once', () => {
    const rows = rowsAt(600)
    // Slot order is not row order once the modulo wraps. The second section starts at place 10, so
    // its rows 6 and 7 get slots 16 % 16 = 0 and 17 % 16 = 1 and come first in the result.
    const inOrder = [...rows].sort((a, b) => a.section - b.section || a.row - b.row)
    // 600–1300 and two rows each side: rows 5–9 of the first section, 0–7 of the second (at 864).
    expect(inOrder.map((r) => `${r.section}:${r.row}`)).toEqual(['0:5', '0:6', '0:7', '0:8', '0:9', ...Array.from({ length: 8 }, (_, i) => `1:${i}`)])
    expect(rows.map((r) => r.slot)).toEqual([...rows.map((r) => r.slot)].sort((a, b) => a - b))
    expect(new Set(rows.map((r) => r.slot)).size).toBe(rows.length)
    expect(rows.find((r) => r.section === 1 && r.row === 0)?.top).toBe(864)
  })

  it('moving the view by a row keeps every place that stays in view and gives one new row the place that left', () => {
    // At 1600 the window is rows 7–19 of the second section, at 1680 rows 8–20. The twelve rows in
    // common keep their slots, and row 20 gets slot (10 + 20) % 16 = 14, which none of rows 7–19
    // holds.
    const before = rowsAt(1600)
    const after = rowsAt(1680)
    const placeOf = (rows: typeof before) => new Map(rows.map((r) => [`${r.section}:${r.row}`, r.slot]))
    const [old, next] = [placeOf(before), placeOf(after)]
    const kept = [...next].filter(([row]) => old.has(row))
    expect(kept.every(([row, slot]) => old.get(row) === slot)).toBe(true)
    expect(after.length - kept.length).toBe(1)
  })

  it('with the view far from a section draws none of it', () => {
    // The first section's rows end at 832, above the view's top less the spare 160 px (3840), so
    // `rowWindow` returns a count of 0 for it.
    expect(rowsAt(4000).every((r) => r.section === 1)).toBe(true)
  })
})

describe('the rows a frame draws', () => {
  // Rows 80 px tall from 0, a 400 px view at 800 (rows 10–14), places 0–19.
  const view = { top: 800, bottom: 1200 }
  // Rows below 20 have a slot of their own, so in these cases no row pushes another out and what
  // is shown depends on the budget and on `isWhole` alone.
  const row = (n: number): DrawnRow => ({ slot: n % 20, section: 0, row: n, top: n * 80 })
  const rows = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => row(from + i)).sort((a, b) => a.slot - b.slot)
  const shown = (places: DrawnRow[]) => places.map((p) => p.row).sort((a, b) => a - b)

  // Row 7 stands in both sets, so it is skipped without using the budget. The three draws go to
  // 10, 11 and 12, because rows in the view sort before spare ones; 8, 9 and 13–17 wait, which is
  // why `isLeft` is true.
  it('a fling that brings more rows than the budget draws those in view first, top down, and leaves the rest', () => {
    // Drawn for a view at 0 (rows 0–7); the view is now at 800 and wants rows 7–17: rows 10–12 of
    // those in view are drawn, 13 and 14 wait, and the rows that left keep their places.
    const { places, isLeft } = placeRows(rows(0, 8), rows(7, 18), view, 80, 3)
    expect(shown(places)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 10, 11, 12])
    expect(isLeft).toBe(true)
  })

  // The spare rows sort by their distance from the view: 9 and 15 touch it (0 px), 8 and 16 are 80
  // px away, 7 and 17 are 160 px away. A budget of 2 therefore adds one such pair per frame.
  it('then draws the spare ones nearest the view, and says when none is left', () => {
    let places = rows(7, 18).filter((p) => p.row >= 10 && p.row <= 14)
    let isLeft = true
    const frames: number[][] = []
    // The result of one frame is the input of the next. The loop ends because a frame with budget
    // left draws at least one waiting row, and `isLeft` turns false in the frame that draws the
    // last pair.
    while (isLeft) {
      ;({ places, isLeft } = placeRows(places, rows(7, 18), view, 80, 2))
      frames.push(shown(places))
    }
    expect(frames).toEqual([
      [9, 10, 11, 12, 13, 14, 15],
      [8, 9, 10, 11, 12, 13, 14, 15, 16],
      [7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    ])
  })

  it('with nothing to change keeps the same places', () => {
    const places = rows(7, 18)
    expect(placeRows(places, rows(7, 18), view, 80, 3)).toEqual({ places, isLeft: false })
  })

  it('after a new measure draws every row in view at once and leaves out the places that no longer stand', () => {
    // Rows 0–7 stood for the old layout; in the new one rows 7 and 10 stand where they were.
    const { places } = placeRows([...rows(0, 8), row(10)], rows(7, 18), view, 80, 1, true)
    // Row 11 uses up the budget of 1; 12, 13 and 14 are drawn regardless because they are in the
    // view. The spare rows 8, 9 and 15–17 wait, row 7 stays since it matches a wanted row, and
    // rows 0–6 are dropped.
    expect(shown(places)).toEqual([7, 10, 11, 12, 13, 14])
  })
})

describe('LetterList', () => {
  // The spies sit on `HTMLElement.prototype`, which the tests share, so without this one test's
  // geometry would carry over into the next.
  afterEach(() => vi.restoreAllMocks())

  /** A list of three letters in a 700 px view whose headings lie 300 px apart. */
  async function mountList() {
    const book = { letter: ['A', 'B', 'C'], book: { A: ['阿一', '阿二'], B: ['北一'], C: ['车一', '车二'] } }
    const Host = defineComponent(() => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 700px' }, [
        h(LetterList<string>, { sections: sectionsOf(book), itemKey: (name: string) => name }, { row: ({ item }: { item: string }) => h('div', { class: 'row' }, item) }),
      ]),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    const scroller = wrapper.get('.scroller').element as HTMLElement
    // Own properties on this element hide the prototype's getters. A scroll range of 5000 − 700 =
    // 4300 px leaves room to bring even the last heading, at 600, to the top of the view.
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 700 })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Headings are placed by their index in the document, 300 px apart. Rectangles are relative
      // to the window, so the scroll offset is taken off: at scrollTop 320 the third heading is at
      // 600 − 320 = 280. Other elements, the scroller among them, report top 0 and height 0.
      const i = [...document.querySelectorAll('.letter-list__heading')].indexOf(this)
      const top = i >= 0 ? i * 300 - scroller.scrollTop : 0
      return { top, bottom: top + 32, height: i >= 0 ? 32 : 0, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    // The stubs go in after the mount, so the list gets a frame to work with them, and then the
    // resulting render is flushed.
    await new Promise((done) => requestAnimationFrame(done))
    await flushPromises()
    return { wrapper, scroller }
  }

  const activeLetter = () => document.querySelector('.letter-list__letter--active')?.textContent

  it('shows every section under its heading, with one index entry per letter', async () => {
    const { wrapper } = await mountList()
    expect(wrapper.findAll('.letter-list__heading').map((el) => el.text())).toEqual(['A', 'B', 'C'])
    expect(wrapper.findAll('.row').map((el) => el.text())).toEqual(['阿一', '阿二', '北一', '车一', '车二'])
    expect(wrapper.findAll('.letter-list__letter').map((el) => el.text())).toEqual(['A', 'B', 'C'])
    expect(activeLetter()).toBe('A')
    wrapper.unmount()
  })

  it('a letter tap scrolls its heading to the top and marks the letter', async () => {
    const { wrapper, scroller } = await mountList()
    await wrapper.findAll('.letter-list__letter')[2].trigger('click')
    // The third heading has index 2, hence 2 × 300.
    expect(scroller.scrollTop).toBe(600)
    expect(activeLetter()).toBe('C')
    wrapper.unmount()
  })

  it('scrolling past a heading marks its letter', async () => {
    const { wrapper, scroller } = await mountList()
    // 320 is past the second heading at 300 and short of the third at 600. The event is sent by
    // hand, so the test does not depend on the assignment firing one.
    scroller.scrollTop = 320
    scroller.dispatchEvent(new Event('scroll'))
    await new Promise((done) => requestAnimationFrame(done))
    await flushPromises()
    expect(activeLetter()).toBe('B')
    wrapper.unmount()
  })

  it('a book that comes after the list is shown draws only the rows near the view', async () => {
    const Host = defineComponent({
      props: { sections: { type: Array, required: true } },
      setup: (props) => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 700px' }, [
          h(LetterList<string>, { sections: props.sections as ReturnType<typeof sectionsOf<string>>, itemKey: (name: string) => name, rowHeight: 160 }, { row: ({ item }: { item: string }) => h('div', { class: 'row' }, item) }),
        ]),
    })
    const wrapper = mount(Host, { props: { sections: [] }, attachTo: document.body })
    const scroller = wrapper.get('.scroller').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: 700 })
    // Rows 80 px tall: a box of rows is as tall as its count says.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The number of rows is read from the box's inline height, which must have the form
      // `calc(<count> * …)`. If that form changes, the pattern finds nothing and the boxes measure
      // 0. The 80 px per row is the stub's own figure.
      const height = this.classList.contains('letter-list__rows') ? 80 * Number(/calc\((\d+) \*/.exec(this.style.height)?.[1] ?? 0) : 0
      return { top: 0, bottom: height, height, left: 0, right: 390, width: 390, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    const frame = async () => {
      await new Promise((done) => requestAnimationFrame(done))
      await flushPromises()
    }
    await frame()
    const names = Array.from({ length: 200 }, (_, i) => `阿${i}`)
    await wrapper.setProps({ sections: sectionsOf({ letter: ['A'], book: { A: names } }) })
    await frame()
    const drawn = wrapper.findAll('.row').length
    expect(drawn).toBeGreaterThan(0)
    // 200 rows would be 16000 px tall and the view fits about 9 of them, so a limit of 20 leaves
    // room for spare rows and still fails if the whole book is drawn.
    expect(drawn).toBeLessThan(20)
    wrapper.unmount()
  })
})

describe('LetterList with a row height', () => {
  afterEach(() => vi.restoreAllMocks())

  const frame = async () => {
    await new Promise((done) => requestAnimationFrame(done))
    await flushPromises()
  }
  const names = (letter: string, count: number) => Array.from({ length: count }, (_, i) => `${letter}${i}`)

  /** Laid out as a browser would: 32 px headings over boxes of 80 px rows, in a 700 px view. */
  async function mountRows(book: { letter: string[]; book: Record<string, string[]> }) {
    const Host = defineComponent({
      props: { sections: { type: Array, required: true } },
      setup: (props) => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 700px' }, [
          h(
            LetterList<string>,
            { sections: props.sections as ReturnType<typeof sectionsOf<string>>, itemKey: (name: string) => name, rowHeight: 160 },
            { row: ({ item }: { item: string }) => h('div', { class: 'row' }, item) },
          ),
        ]),
    })
    const wrapper = mount(Host, { props: { sections: sectionsOf(book) }, attachTo: document.body })
    const scroller = wrapper.get('.scroller').element as HTMLElement
    Object.defineProperty(scroller, 'clientHeight', { value: 700 })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      let top = 0
      let height = 0
      // Walks the sections down the page, adding up heading and rows until it meets the asked
      // element; a non-zero height marks it as found. With three rows in the first section, the
      // second heading lies at 32 + 240 = 272. An element that is not found is taken to start at
      // the top of the content.
      for (const section of document.querySelectorAll('.letter-list__section')) {
        const rows = section.querySelector<HTMLElement>('.letter-list__rows')
        const rowsHeight = 80 * Number(/calc\((\d+) \*/.exec(rows?.style.height ?? '')?.[1] ?? 0)
        if (section.firstElementChild === this) height = 32
        if (rows === this) [top, height] = [top + 32, rowsHeight]
        if (height) break
        top += 32 + rowsHeight
      }
      if (!height) top = 0
      top -= scroller.scrollTop
      return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    await frame()
    return { wrapper, scroller }
  }

  it('a new book redraws only the rows that changed: a row still standing where it stood keeps its element', async () => {
    const { wrapper } = await mountRows({ letter: ['A', 'B'], book: { A: names('A', 3), B: names('B', 20) } })
    const before = new Map(wrapper.findAll('.row').map((row) => [row.text(), row.element]))
    expect(before.has('A0')).toBe(true)
    // `slice(2)` goes on from B2, so the count stays 20 and the rows other than B1 keep their
    // section, index and top. Those are the fields `placeRows` compares to decide that a row still
    // stands.
    await wrapper.setProps({ sections: sectionsOf({ letter: ['A', 'B'], book: { A: names('A', 3), B: ['B0', '新', ...names('B', 20).slice(2)] } }) })
    await flushPromises()
    const after = new Map(wrapper.findAll('.row').map((row) => [row.text(), row.element]))
    // `toBe` compares the DOM nodes themselves: a row rendered again into a new element would have
    // the same text but fail here.
    expect(after.get('A0')).toBe(before.get('A0'))
    expect(after.get('B0')).toBe(before.get('B0'))
    expect(after.has('新')).toBe(true)
    expect(after.has('B1')).toBe(false)
    wrapper.unmount()
  })

  it('a letter tap scrolls to its heading once and draws the rows it lands on in the frames after', async () => {
    const { wrapper, scroller } = await mountRows({ letter: ['A', 'B', 'C'], book: { A: names('A', 30), B: names('B', 30), C: names('C', 30) } })
    const writes: number[] = []
    const top = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')
    // An own accessor on the scroller records the writes and passes them on to the prototype's
    // accessor, so the element still scrolls and reads back its position.
    Object.defineProperty(scroller, 'scrollTop', { get: () => top?.get?.call(scroller), set: (y: number) => (writes.push(y), top?.set?.call(scroller, y)), configurable: true })
    await wrapper.findAll('.letter-list__letter')[1].trigger('click')
    // B's heading lies under A's heading and 30 rows.
    expect(writes).toEqual([32 + 30 * 80])
    const rowsShown = () => wrapper.findAll('.row').map((row) => row.text())
    // The rows arrive over several frames under the budget, so the check is repeated until it
    // holds. From 2432 the view ends at 3132 and B's rows start at 2464, so B0–B8 are the nine it
    // touches; spare rows may be drawn too, hence `arrayContaining`.
    await vi.waitFor(() => expect(rowsShown()).toEqual(expect.arrayContaining(names('B', 9))))
    // Drawing the remaining rows must not write the scroll position again, which would pull the
    // view back from a user who has scrolled on.
    expect(writes).toHaveLength(1)
    wrapper.unmount()
  })

  it('each section owns its drawn rows in row order, so a heading is read before its rows', async () => {
    const { wrapper, scroller } = await mountRows({ letter: ['A', 'B'], book: { A: names('A', 3), B: names('B', 20) } })
    // A fling far down: the rows are drawn over the next frames, in places of rows that left.
    scroller.scrollTop = 800
    scroller.dispatchEvent(new Event('scroll'))
    // Follows the ids in `aria-owns` in the order they are listed, since the rows' order in the
    // document follows their slots and may differ from reading order. `filter(Boolean)` drops the
    // empty string that splitting an absent or empty attribute gives.
    const owned = (i: number) =>
      (wrapper.findAll('.letter-list__section')[i].attributes('aria-owns') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent)
    // A2 kept its place (out of view, still the right row there); A0 and A1 gave theirs to B16 and B17.
    await vi.waitFor(() => expect(owned(1)).toEqual(names('B', 20).slice(0, 18)))
    // B's rows start at 304, so B0–B5 also lie above the view at 800 and are still owned: a row
    // that has left stays until a wanted row needs its slot.
    expect(owned(0)).toEqual(['A2'])
    wrapper.unmount()
  })
})
