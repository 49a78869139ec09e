/**
 * Types the calls a host makes on the mounted notice.
 */
export interface QueueNoticeExpose {
  open(): void
  cancel(): void
}
