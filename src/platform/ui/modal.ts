import { Dialog } from 'vant'
import './styles'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import { h, ref } from 'vue'
import { mountPopup } from './mount'
import type { ModalOptions, ModalResult } from './types'

/**
 * Each modal gets its own Dialog, so a second modal opened over a first one stacks on it and
 * both promises still settle (Vant's own showDialog reuses one instance and drops the first).
 */
export function openModal(options: ModalOptions): Promise<ModalResult> {
  const {
    title = '',
    content = '',
    showCancel = true,
    cancelText = '取消',
    confirmText = '确定',
    cancelColor,
    confirmColor,
    editable = false,
    placeholderText = '',
  } = options
  return new Promise((resolve) => {
    const show = ref(true)
    const typed = ref(editable ? content : '')
    let unmount = () => {}
    const answer = (confirm: boolean) => {
      if (!show.value) return
      show.value = false
      resolve(editable ? { confirm, cancel: !confirm, content: typed.value } : { confirm, cancel: !confirm })
    }
    const field = () =>
      h('div', { class: 'van-dialog__message van-dialog__message--has-title ui-modal__body' }, [
        h('input', {
          class: 'ui-modal__input',
          type: 'text',
          value: typed.value,
          placeholder: placeholderText,
          onInput: (event: Event) => {
            typed.value = (event.target as HTMLInputElement).value
          },
        }),
      ])
    unmount = mountPopup({
      render: () =>
        h(
          Dialog,
          {
            show: show.value,
            title,
            // Content is plain text: Vant renders a string message as a text node.
            message: editable ? undefined : content,
            allowHtml: false,
            showCancelButton: showCancel,
            cancelButtonText: cancelText,
            confirmButtonText: confirmText,
            cancelButtonColor: cancelColor,
            confirmButtonColor: confirmColor,
            closeOnPopstate: false,
            onConfirm: () => answer(true),
            onCancel: () => answer(false),
            onClosed: () => unmount(),
          },
          editable ? { default: field } : undefined,
        ),
    })
  })
}
