/*
 * Drives the dialog through its exposed `open`, `cancel` and `confirm` and through clicks, then
 * reads the rendered result. Options are merged into those of earlier opens, and host slots can
 * replace the body or the confirm button. An answer goes to `success`: false hides the dialog,
 * while true hides it after the returned promise has resolved.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import modalPopUp from './modalPopUp.vue'
import type { ModalPopUpExpose } from './types'

function mountModal(slots: Record<string, () => unknown> = {}) {
  const wrapper = mount(modalPopUp, { slots })
  const modal = wrapper.vm as unknown as ModalPopUpExpose
  // A function, so the footer is read afresh at each call; an array taken at mount would miss
  // later renders.
  const buttons = () => wrapper.findAll('.modal-pop-up__footer button').map((b) => b.text())
  return { wrapper, modal, buttons }
}

function deferred() {
  // The Promise constructor runs its callback at once, so `resolve` is assigned before `deferred`
  // returns and the `!` holds.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('modalPopUp', () => {
  it('stays hidden until opened, then shows the defaults', async () => {
    const { wrapper, modal, buttons } = mountModal()
    expect(wrapper.find('.modal-pop-up').exists()).toBe(false)
    modal.open()
    await flushPromises()
    expect(wrapper.find('.modal-pop-up__title').text()).toBe('标题')
    expect(buttons()).toEqual(['取消', '确定'])
  })

  it('puts the host content in place of the confirm button while isConfirmSlot is set', async () => {
    const { wrapper, modal, buttons } = mountModal({ customConfirmBtn: () => h('button', { class: 'mine' }, '选好了') })
    modal.open({ title: '选择医院', isConfirmSlot: true })
    await flushPromises()
    expect(wrapper.find('.modal-pop-up__title').text()).toBe('选择医院')
    expect(buttons()).toEqual(['取消', '选好了'])
  })

  it('keeps fields of an earlier open and lets an empty value replace one', async () => {
    const { wrapper, modal, buttons } = mountModal()
    // the default answer handler notes the answer on the console
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    modal.open({ showCancel: false, confirmText: '知道了', content: '<p>一</p>' })
    modal.cancel()
    // Gives just a title, so the single button and its text, checked below, must come from the
    // first open.
    modal.open({ title: '第二次' })
    await flushPromises()
    expect(wrapper.find('.modal-pop-up__title').text()).toBe('第二次')
    expect(buttons()).toEqual(['知道了'])
    // The content is drawn once the sanitiser has loaded, which one flush may not cover.
    await vi.waitFor(() => expect(wrapper.find('.modal-pop-up__content').text()).toBe('一'))
    // An empty string is a value like any other here; a merge that falls back on falsy values
    // would bring the old title back.
    modal.open({ title: '' })
    await flushPromises()
    expect(wrapper.find('.modal-pop-up__title').text()).toBe('')
  })

  it('shows the host body instead of the content', async () => {
    const { wrapper, modal } = mountModal({ default: () => h('p', { class: 'own' }, '自己的正文') })
    modal.open({ content: '<b>不显示</b>' })
    await flushPromises()
    expect(wrapper.find('.own').text()).toBe('自己的正文')
    expect(wrapper.text()).not.toContain('不显示')
  })

  it.each([
    ['the cancel button', '.modal-pop-up__cancel'],
    ['the close mark', '.modal-pop-up__close'],
  ])('%s hides the dialog and reports false', async (_name, selector) => {
    const success = vi.fn()
    const { wrapper, modal } = mountModal()
    modal.open({ success })
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    expect(success).toHaveBeenCalledWith(false)
    expect(wrapper.find('.modal-pop-up').exists()).toBe(false)
  })

  it('hides on confirm only after the promise of success has resolved', async () => {
    const pending = deferred()
    const success = vi.fn(() => pending.promise)
    const { wrapper, modal } = mountModal()
    modal.open({ success })
    await flushPromises()
    await wrapper.find('.modal-pop-up__confirm').trigger('click')
    await flushPromises()
    expect(success).toHaveBeenCalledWith(true)
    // The promise is still pending at this point, so hiding the dialog on the tap itself would
    // fail here.
    expect(wrapper.find('.modal-pop-up').exists()).toBe(true)
    pending.resolve()
    await flushPromises()
    expect(wrapper.find('.modal-pop-up').exists()).toBe(false)
  })

  it('stays shown when success(true) fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, modal } = mountModal()
    // Rejects for the confirm answer alone; false gives undefined, so cancelling would still work.
    modal.open({ success: (ok) => (ok ? Promise.reject(new Error('提交失败')) : undefined) })
    // The failure comes back as a resolved false, so a caller must check the value and not rely on
    // a rejection.
    await expect(modal.confirm()).resolves.toBe(false)
    await flushPromises()
    expect(wrapper.find('.modal-pop-up').exists()).toBe(true)
  })

  it('ignores a second confirm tap while the first is pending', async () => {
    const pending = deferred()
    const success = vi.fn(() => pending.promise)
    const { modal } = mountModal()
    modal.open({ success })
    // Both calls run in the same tick, before a render or a settled promise, so the guard has to
    // be set synchronously inside `confirm`; a disabled button would come too late.
    void modal.confirm()
    void modal.confirm()
    pending.resolve()
    await flushPromises()
    expect(success).toHaveBeenCalledTimes(1)
  })
})
