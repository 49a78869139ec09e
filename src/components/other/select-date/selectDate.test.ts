/*
 * Checks the date strip and the time grid by what they emit and draw. The first block calls the
 * parsing functions directly, while the other two mount the components and click them. A click
 * here yields only events: the selected tile moves only when a host feeds the emitted value back
 * as the value prop.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import SelectTime from './SelectTime.vue'
import Selectdate from './Selectdate.vue'
import { dayMark, toDateTab } from './selectDate'

describe('date strip marks', () => {
  // The count goes through parseInt: "abc" and "" give NaN and read 无号, while "-1" is not 0 and
  // "2.5" is cut to 2, so both read 有号.
  it.each([
    ['2026-07-07^二^0', '07', '二', '无号'],
    ['2026-07-07^二^3', '07', '二', '有号'],
    ['2026-07-07^二^abc', '07', '二', '无号'],
    ['2026-07-07^二^', '07', '二', '无号'],
    ['2026-07-17^五^-1', '17', '五', '有号'],
    ['2026-07-17^五^2.5', '17', '五', '有号'],
  ])('%s shows %s %s %s', (tab, day, week, mark) => {
    const entry = toDateTab(tab)
    expect([entry.day, entry.week, dayMark(entry.count)]).toEqual([day, week, mark])
  })
})

describe('Selectdate', () => {
  const tabs = ['2026-07-07^二^0', '2026-07-08^三^3']

  it('emits input then change for another day, nothing for the chosen one', async () => {
    const strip = mount(Selectdate, { props: { tabs, value: 0 } })
    const [first, second] = strip.findAll('[role="tab"]')
    await first.trigger('click')
    expect(strip.emitted()).not.toHaveProperty('input')
    await second.trigger('click')
    // emitted() gains a key at an event's first emit, so the key order proves that input went out
    // before change. The filter leaves out native events such as click.
    expect(Object.keys(strip.emitted()).filter((k) => k === 'input' || k === 'change')).toEqual(['input', 'change'])
    expect(strip.emitted('input')).toEqual([[1]])
    expect(strip.emitted('change')).toEqual([[1]])
  })

  it('keeps the days it was built with when the tabs change', async () => {
    const strip = mount(Selectdate, { props: { tabs, value: 0 } })
    // The text expected below still comes from the two tabs given at mount, so a parent that needs
    // other days has to mount the strip anew.
    await strip.setProps({ tabs: ['2026-07-09^四^5'] })
    expect(strip.findAll('[role="tab"]').map((t) => t.text())).toEqual(['二07无号', '三08有号'])
  })
})

describe('SelectTime', () => {
  it('a disabled tile takes no tap and never becomes selected; a selected one emits again', async () => {
    const grid = mount(SelectTime, { props: { list: ['08:00', '08:30'], value: '08:00', disableFn: (t: string) => t === '08:30' } })
    const [open, shut] = grid.findAll('button')
    await shut.trigger('click')
    expect(grid.emitted('input')).toBeUndefined()
    expect(shut.classes()).toContain('is-disabled')
    await open.trigger('click')
    expect(grid.emitted('input')).toEqual([['08:00']])
    expect(open.classes()).toContain('is-selected')
  })

  it('two grids bound to one value show at most one selected tile, chosen by exact text', async () => {
    const Host = defineComponent(() => {
      const value = ref('')
      return () =>
        h('div', [
          h(SelectTime, { list: ['08:00', '11:30'], value: value.value, onInput: (v: string) => (value.value = v) }),
          h(SelectTime, { list: ['14:00', '14:00 '], value: value.value, onInput: (v: string) => (value.value = v) }),
        ])
    })
    const host = mount(Host)
    // Index 2 is the first tile of the second grid. Its neighbour differs only by a trailing
    // space, so a comparison that trimmed the text would select both.
    await host.findAll('button')[2].trigger('click')
    expect(host.findAll('button.is-selected').map((b) => b.text())).toEqual(['14:00'])
  })
})
