export type ToastIcon = 'success' | 'error' | 'loading' | 'none'
export type ToastPosition = 'center' | 'top' | 'bottom'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 unless given. */
  duration?: number
  /** Blocks touches on the page while shown. */
  mask?: boolean
  position?: ToastPosition
  /** A picture shown instead of the icon: a URL or a "static/…" path. */
  image?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** Shows a text field; what the user typed comes back as `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export interface DatePickerOptions {
  /** The first and last dates offered, "YYYY-MM-DD". */
  start: string
  end: string
  /** The date shown first; the first offered date unless given. */
  value?: string
  title?: string
}

export type UiRecord =
  | ({ kind: 'toast' } & ToastOptions)
  | ({ kind: 'loading' } & LoadingOptions)
  | ({ kind: 'modal' } & ModalOptions)
  | ({ kind: 'actionSheet' } & ActionSheetOptions)
  | ({ kind: 'datePicker' } & DatePickerOptions)
