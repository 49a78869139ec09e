/*
 * Taps the head twice and checks that the slotted body is absent, present and absent again: closed
 * content is not rendered at all, rather than merely hidden.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import expandCollapse from './expandCollapse.vue'

describe('expandCollapse', () => {
  it('starts closed and two taps on its title close it again', async () => {
    const wrapper = mount(expandCollapse, { slots: { title: '处方', default: '<p class="body">内容</p>' } })
    const head = wrapper.find('.expand-collapse__head')
    expect(wrapper.find('.body').exists()).toBe(false)
    await head.trigger('click')
    expect(wrapper.find('.body').exists()).toBe(true)
    await head.trigger('click')
    expect(wrapper.find('.body').exists()).toBe(false)
  })
})
