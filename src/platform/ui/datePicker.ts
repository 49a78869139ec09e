/*
 * Shows a Vant date picker inside a bottom popup and resolves with the confirmed "YYYY-MM-DD"
 * date, or null when dismissed; it never rejects on dismissal. The first answer hides the popup,
 * and the popup is unmounted once it has closed.
 */
import { DatePicker, Popup } from 'vant'
import './styles'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import { h, ref } from 'vue'
import { mountPopup } from './mount'
import type { DatePickerOptions } from './types'

/** "2026-12-26" → its three picker values; anything else is null. */
function partsOf(date: string | undefined): [string, string, string] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date ?? '')
  return match ? [match[1], match[2], match[3]] : null
}

/**
 * Date counts months from 0, so "2026-12-26" becomes new Date(2026, 11, 26), in local time.
 * Parsing the string itself would give UTC midnight, which can be the day before locally.
 */
const dateOf = ([y, m, d]: [string, string, string]) => new Date(Number(y), Number(m) - 1, Number(d))

export function openDatePicker(options: DatePickerOptions): Promise<string | null> {
  const start = partsOf(options.start)
  const end = partsOf(options.end)
  // Opens on the given value, else on the start date, else on an empty selection. A malformed
  // value counts as not given.
  const value = ref<string[]>([...(partsOf(options.value) ?? start ?? [])])
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    let unmount = () => {}
    const settle = (chosen: string | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(chosen)
    }
    unmount = mountPopup({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: false,
            // The overlay dismisses the picker as "取消" does.
            'onUpdate:show': (next: boolean) => {
              if (!next) settle(null)
            },
            onClosed: () => unmount(),
          },
          {
            default: () =>
              h(DatePicker, {
                modelValue: value.value,
                'onUpdate:modelValue': (next: string[]) => (value.value = next),
                title: options.title ?? '',
                minDate: start ? dateOf(start) : undefined,
                maxDate: end ? dateOf(end) : undefined,
                cancelButtonText: '取消',
                confirmButtonText: '确定',
                onCancel: () => settle(null),
                // The picker's values are strings, so joining "2027", "01" and "03" keeps the
                // zeros: "2027-01-03".
                onConfirm: ({ selectedValues }: { selectedValues: string[] }) => settle(selectedValues.join('-')),
              }),
          },
        ),
    })
  })
}
