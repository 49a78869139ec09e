import { ref } from 'vue'
import { onNavigationBarButtonTap, onNavigationBarSearchInputChanged, onNavigationBarSearchInputConfirmed } from '@/platform/router'
import { showToast } from '@/platform/ui'

export interface TitleSearchOptions {
  /** Keep the text without its leading and trailing blanks. */
  trim?: boolean
  initial?: string
}

/**
 * The title bar's search input and its button 0 "搜索": every change of the text is kept; the
 * keyboard's confirm and the button run `search` with a text that is not empty, and otherwise
 * ask for one.
 */
export function useTitleSearch(search: (text: string) => void, options: TitleSearchOptions = {}) {
  const text = ref(options.initial ?? '')

  function confirm(): void {
    if (text.value === '') {
      void showToast({ title: '请输入关键字后再搜索', icon: 'none' })
      return
    }
    search(text.value)
  }

  onNavigationBarSearchInputChanged(({ text: typed }) => {
    text.value = options.trim ? typed.trim() : typed
  })
  onNavigationBarSearchInputConfirmed(() => confirm())
  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) confirm()
  })

  return { text }
}
