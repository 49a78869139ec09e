/** One button of a long-press popover. */
export interface PopoverButton<D = unknown> {
  label: string
  /** A picture above the label. */
  icon?: string
  isShow: (data: D) => boolean
  action: (data: D, args: Record<string, unknown>) => void
}
