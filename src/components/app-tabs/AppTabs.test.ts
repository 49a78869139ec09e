/*
 * Mounts the tab bar with the first tab active and checks which events a tap emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppTabs from './AppTabs.vue'

describe('AppTabs', () => {
  it('binds the tapped index and then reports the change', async () => {
    const wrapper = mount(AppTabs, { props: { tabs: ['收藏医院', '最近看过'], modelValue: 0 } })
    await wrapper.findAll('.app-tabs__tab')[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.emitted('change')).toEqual([[1]])
    // The test never feeds the new index back, so modelValue is still 0 and tapping tab 0 changes
    // nothing.
    await wrapper.findAll('.app-tabs__tab')[0].trigger('click')
    expect(wrapper.emitted('change')).toHaveLength(1)
  })
})
