/*
 * Checks the shared button's inline style and its handling of taps. The style is read as text, so
 * the cases look for fragments of it: default colours, frame, size, and the grey of a button that
 * is disabled or loading.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import UiButtonComp from './UiButtonComp.vue'

describe('UiButtonComp', () => {
  it('is green with a white label, no frame and size 36 by default', () => {
    const style = mount(UiButtonComp, { props: { text: '提交' } }).attributes('style')
    expect(style).toContain('background: #16CC9F')
    expect(style).toContain('color: #FFFFFF')
    expect(style).toContain('border: none')
    // The size is multiplied by a CSS variable, so it scales with the page instead of being a
    // fixed pixel length.
    expect(style).toContain('calc(36 * var(--rpx))')
  })

  it('draws a 1 px frame in the border colour', () => {
    expect(mount(UiButtonComp, { props: { text: '取消', borderColor: '#EC4040' } }).attributes('style')).toContain(
      'border: 1px solid #EC4040',
    )
  })

  it.each([{ disabled: true }, { isLoading: true }])('with %o it is grey and a tap starts nothing', async (state) => {
    const onClick = vi.fn()
    const wrapper = mount(UiButtonComp, { props: { text: '提交', ...state }, attrs: { onClick } })
    expect(wrapper.attributes('style')).toContain('background: #e0e0e0')
    await wrapper.trigger('click')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('passes a tap on to the host', async () => {
    const onClick = vi.fn()
    await mount(UiButtonComp, { props: { text: '提交' }, attrs: { onClick } }).trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})
