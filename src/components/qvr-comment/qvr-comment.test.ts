import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import QvrComment from './qvr-comment.vue'

describe('rating popup', () => {
  it('"发布" tapped again before the panel has gone publishes once; the next opening publishes again', async () => {
    const popup = mount(QvrComment, { props: { placeholder: '发布评论' }, attachTo: document.body })
    popup.vm.toggleMask('show')
    await vi.waitFor(() => expect(popup.find('.qvr-comment--shown').exists()).toBe(true))
    const publish = popup.findAll('button').find((b) => b.text() === '发布')
    await publish?.trigger('click')
    popup.vm.toggleMask('hide')
    await publish?.trigger('click')
    expect(popup.emitted('pubComment')).toEqual([[{ content: '', score: 5 }]])
    popup.vm.toggleMask('show')
    await vi.waitFor(() => expect(popup.find('.qvr-comment--shown').exists()).toBe(true))
    await popup.findAll('button').find((b) => b.text() === '发布')?.trigger('click')
    expect(popup.emitted('pubComment')).toHaveLength(2)
    popup.unmount()
  })
})
