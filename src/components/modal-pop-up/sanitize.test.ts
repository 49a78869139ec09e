// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import modalPopUp from './modalPopUp.vue'
import { sanitizeHtml } from './sanitize'
import type { ModalPopUpExpose } from './types'

describe('rich text of the dialog', () => {
  // A script goes together with its text, while a refused attribute goes alone and its element
  // stays. The `style` attribute is kept, because FORBID_TAGS names the style element, not the
  // attribute.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<p>说明<script>alert(1)</script></p>', '<p>说明</p>'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<p style="color:red">红<b>粗</b></p>', '<p style="color:red">红<b>粗</b></p>'],
  ])('%s becomes %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('shows the content only after sanitising it', async () => {
    const wrapper = mount(modalPopUp)
    ;(wrapper.vm as unknown as ModalPopUpExpose).open({ content: '<b>注意</b><img src="x" onerror="alert(1)">' })
    await nextTick()
    // A function, so that each retry of `waitFor` below reads the current markup.
    const content = () => wrapper.find('.modal-pop-up__content').html()
    // Nothing of it is drawn while the sanitiser is still loading.
    expect(content()).not.toContain('onerror')
    await vi.waitFor(() => expect(content()).toContain('<b>注意</b>'))
    // Checked again now that the content is drawn, since the first check could pass on an empty
    // body.
    expect(content()).not.toContain('onerror')
  })
})
