/*
 * Steps fake timers through the opening and closing of the sheet and reads its classes and emitted
 * events on the way. Opening renders the sheet hidden and shows it after 50 ms; a tap hides it at
 * once, but the parent hears of it only when the closing time is over. Two tests interrupt one
 * movement with the other, where a leftover timer could override the later request.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import AnimatedBottomSheet from './AnimatedBottomSheet.vue'

// Has to run before the mount: a sheet created open starts its 50 ms wait right away, and only a
// faked timer can be advanced.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountSheet(value = false) {
  return mount(AnimatedBottomSheet, { props: { value }, slots: { default: '<button class="item">项目</button>' } })
}

const sheetClass = (wrapper: ReturnType<typeof mountSheet>) => wrapper.find('.bottom-sheet__sheet').classes()

describe('bottomSheet', () => {
  it('slides up 50 ms after it is opened', async () => {
    const wrapper = mountSheet()
    expect(wrapper.find('.bottom-sheet').exists()).toBe(false)
    await wrapper.setProps({ value: true })
    // setProps resolves after the re-render, so the sheet already exists here, still in its hidden
    // state.
    expect(sheetClass(wrapper)).toContain('bottom-sheet__sheet--hide')
    await vi.advanceTimersByTimeAsync(50)
    expect(sheetClass(wrapper)).toContain('bottom-sheet__sheet--show')
    expect(wrapper.find('.bottom-sheet').classes()).toContain('bottom-sheet--show')
  })

  it('opens when created with the value true', async () => {
    const wrapper = mountSheet(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(sheetClass(wrapper)).toContain('bottom-sheet__sheet--show')
  })

  it('turns the bound value false only animationDuration ms after a tap', async () => {
    const wrapper = mountSheet(true)
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.find('.item').trigger('click')
    expect(sheetClass(wrapper)).toContain('bottom-sheet__sheet--hide')
    // 399 ms and then 1 more pin the delay at 400 ms, the default, since the test passes no
    // animationDuration.
    await vi.advanceTimersByTimeAsync(399)
    expect(wrapper.emitted('input')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('update:value')).toEqual([[false]])
    expect(wrapper.find('.bottom-sheet').exists()).toBe(false)
  })

  it('ends closed when opened and closed within 50 ms', async () => {
    const wrapper = mountSheet()
    await wrapper.setProps({ value: true })
    await vi.advanceTimersByTimeAsync(20)
    await wrapper.setProps({ value: false })
    // Long enough for both the opening and the closing delay, so a timer left from the opening
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(wrapper.find('.bottom-sheet').exists()).toBe(false)
  })

  it('does not report closed for a sheet opened again while closing', async () => {
    const wrapper = mountSheet(true)
    await vi.advanceTimersByTimeAsync(50)
    await wrapper.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(200)
    await wrapper.setProps({ value: true })
    await vi.advanceTimersByTimeAsync(1000)
    // The sheet was reopened 200 ms into the 400 ms of closing; an event here would mean the
    // closing timer had survived.
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(sheetClass(wrapper)).toContain('bottom-sheet__sheet--show')
  })

  it('takes its height in percent of the screen', () => {
    const wrapper = mount(AnimatedBottomSheet, { props: { modelValue: true, height: '50' } })
    expect(wrapper.find('.bottom-sheet__sheet').attributes('style')).toContain('height: 50vh')
  })
})
