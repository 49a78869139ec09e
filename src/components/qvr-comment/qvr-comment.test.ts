/*
 * Drives the rating popup through its exposed toggleMask and waits for the shown class before
 * acting, because the panel appears some time after the call. It checks that one opening publishes
 * once, and that focus on the comment field depends on the platform.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/platform/runtime'
import { device } from '@/testing/device'
import QvrComment from './qvr-comment.vue'

// Popups are attached to the document, so a test that fails before its unmount would leave nodes
// behind for the next one.
afterEach(() => document.body.replaceChildren())

describe('rating popup', () => {
  it('"发布" tapped again before the panel has gone publishes once; the next opening publishes again', async () => {
    const popup = mount(QvrComment, { props: { placeholder: '发布评论' }, attachTo: document.body })
    popup.vm.toggleMask('show')
    await vi.waitFor(() => expect(popup.find('.qvr-comment--shown').exists()).toBe(true))
    const publish = popup.findAll('button').find((b) => b.text() === '发布')
    await publish?.trigger('click')
    popup.vm.toggleMask('hide')
    await publish?.trigger('click')
    // Two taps leave one event, which carries the untouched form: empty text and a score of 5.
    expect(popup.emitted('pubComment')).toEqual([[{ content: '', score: 5 }]])
    popup.vm.toggleMask('show')
    await vi.waitFor(() => expect(popup.find('.qvr-comment--shown').exists()).toBe(true))
    await popup.findAll('button').find((b) => b.text() === '发布')?.trigger('click')
    expect(popup.emitted('pubComment')).toHaveLength(2)
    popup.unmount()
  })

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s the comment field takes the focus when shown: %s, and gives it up when hidden', async (platform, focused) => {
    // The platform outlives a single test, so the old one is kept and put back in finally, even
    // when an expectation fails.
    const before = runtime.platform()
    device().platform(platform)
    try {
      const popup = mount(QvrComment, { attachTo: document.body })
      popup.vm.toggleMask('show')
      await vi.waitFor(() => expect(popup.find('.qvr-comment--shown').exists()).toBe(true))
      await vi.waitFor(() => expect(document.activeElement === popup.find('textarea').element).toBe(focused))
      popup.vm.toggleMask('hide')
      await vi.waitFor(() => expect(document.activeElement?.tagName).not.toBe('TEXTAREA'))
      popup.unmount()
    } finally {
      device().platform(before)
    }
  })
})
