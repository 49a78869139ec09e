/*
 * Draws a Vant action sheet in a popup mounted for this one call and turns its outcome into a
 * promise: the tapped index resolves it, a dismissal rejects it. Settling only hides the sheet;
 * the popup is unmounted later, when Vant reports it closed, so the closing animation can run.
 */
import { ActionSheet } from 'vant'
import './styles'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/action-sheet/index.css'
import { h, ref } from 'vue'
import { mountPopup } from './mount'
import type { ActionSheetOptions, ActionSheetResult } from './types'

export function openActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
  const { itemList, itemColor = '#000000', title } = options
  return new Promise((resolve, reject) => {
    const show = ref(true)
    let settled = false
    let unmount = () => {}
    const settle = (tapIndex: number | null) => {
      // The first outcome wins: after a tap has settled index 1, a later `update:show` with false
      // must not count as a cancel.
      if (settled) return
      settled = true
      show.value = false
      if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex })
    }
    unmount = mountPopup({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnPopstate: false,
          onSelect: (_action: unknown, index: number) => settle(index),
          // The cancel button, the overlay and the close icon all end here.
          'onUpdate:show': (next: boolean) => {
            if (!next) settle(null)
          },
          onClosed: () => unmount(),
        }),
    })
  })
}
