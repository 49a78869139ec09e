import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import LetterList from './LetterList.vue'
import { activeSection, drawnRows, sectionsOf } from './letterList'

describe('the letter of the view', () => {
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
  const sections = [
    { top: 32, count: 10 },
    { top: 32 + 10 * 80 + 32, count: 50 },
  ]
  const view = (top: number) => ({ top, bottom: top + 700 })
  const rowsAt = (top: number, overscan = 2) => drawnRows(sections, 80, view(top), overscan, 16)

  it('draws the rows in view and the spare ones, across a heading, each place once', () => {
    const rows = rowsAt(600)
    const inOrder = [...rows].sort((a, b) => a.section - b.section || a.row - b.row)
    // 600–1300 and two rows each side: rows 5–9 of the first section, 0–7 of the second (at 864).
    expect(inOrder.map((r) => `${r.section}:${r.row}`)).toEqual(['0:5', '0:6', '0:7', '0:8', '0:9', ...Array.from({ length: 8 }, (_, i) => `1:${i}`)])
    expect(rows.map((r) => r.slot)).toEqual([...rows.map((r) => r.slot)].sort((a, b) => a - b))
    expect(new Set(rows.map((r) => r.slot)).size).toBe(rows.length)
    expect(rows.find((r) => r.section === 1 && r.row === 0)?.top).toBe(864)
  })

  it('moving the view by a row keeps every place that stays in view and gives one new row the place that left', () => {
    const before = rowsAt(1600)
    const after = rowsAt(1680)
    const placeOf = (rows: typeof before) => new Map(rows.map((r) => [`${r.section}:${r.row}`, r.slot]))
    const [old, next] = [placeOf(before), placeOf(after)]
    const kept = [...next].filter(([row]) => old.has(row))
    expect(kept.every(([row, slot]) => old.get(row) === slot)).toBe(true)
    expect(after.length - kept.length).toBe(1)
  })

  it('with the view far from a section draws none of it', () => {
    expect(rowsAt(4000).every((r) => r.section === 1)).toBe(true)
  })
})

describe('LetterList', () => {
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
    Object.defineProperty(scroller, 'scrollHeight', { value: 5000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 700 })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const i = [...document.querySelectorAll('.letter-list__heading')].indexOf(this)
      const top = i >= 0 ? i * 300 - scroller.scrollTop : 0
      return { top, bottom: top + 32, height: i >= 0 ? 32 : 0, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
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
    expect(scroller.scrollTop).toBe(600)
    expect(activeLetter()).toBe('C')
    wrapper.unmount()
  })

  it('scrolling past a heading marks its letter', async () => {
    const { wrapper, scroller } = await mountList()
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
    expect(drawn).toBeLessThan(20)
    wrapper.unmount()
  })
})
