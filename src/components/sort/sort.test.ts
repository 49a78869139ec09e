/*
 * Checks the sort toggle: a tap swaps order 1 and 2, starts at 1 when nothing is bound, and goes
 * out under both event names.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import sort from './sort.vue'

describe('sort', () => {
  it.each([
    [1, 2],
    [2, 1],
    [undefined, 1],
  ])('bound to %s sends %s on a tap', async (value, next) => {
    const wrapper = mount(sort, { props: { value } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('input')).toEqual([[next]])
    expect(wrapper.emitted('update:value')).toEqual([[next]])
  })

  it('colours the glyph of the bound order', () => {
    // Bound through modelValue here and through value above, so both props have to work.
    const wrapper = mount(sort, { props: { modelValue: 2 } })
    const selected = wrapper.find('.is-selected')
    expect(selected.text()).toBe('\ue649')
    expect(selected.attributes('style')).toContain('color: #07c160')
  })
})
