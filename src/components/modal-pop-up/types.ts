export interface ModalConfig {
  title: string
  /** Rich text, sanitised before it is shown; used only when the host gives no body of its own. */
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  cancelColor: string
  confirmColor: string
  confirmBgColor: string
  /** When true the host's `customConfirmBtn` content stands where the confirm button would be. */
  isConfirmSlot: boolean
  success: (confirmed: boolean) => unknown
}

export function createModalConfig(): ModalConfig {
  return {
    title: '标题',
    content: '',
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
    cancelColor: '#000000',
    confirmColor: '#ffffff',
    confirmBgColor: '#16CC9F',
    isConfirmSlot: false,
    success: (confirmed) => console.log('modalPopUp', confirmed),
  }
}

export interface ModalPopUpExpose {
  open(options?: Partial<ModalConfig>): void
  cancel(): void
  confirm(): Promise<boolean>
}
