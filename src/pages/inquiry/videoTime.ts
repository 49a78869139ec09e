/** The start dialog's words for R seconds of call time left. */
export function remainingText(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  const rest = seconds % 60
  return `此订单的剩余通话时长剩余${minutes > 0 ? `${minutes}分钟` : ''}${rest > 0 ? `${rest}秒` : ''}，是否确认开始通话`
}
