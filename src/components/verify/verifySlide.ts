import { BASE_WIDTH, toBase, type BoxSize } from './captchaServer'

export { BASE_HEIGHT, BASE_WIDTH, type BoxSize } from './captchaServer'

/** The piece's left edge on the picture as shown, in the 310-wide picture the server drew. */
export function scaledLeft(left: number, shown: BoxSize): number {
  const width = parseFloat(shown.width)
  return Math.round(width > 0 ? toBase(left, width, BASE_WIDTH) : left)
}

/** The answer's JSON text; the server reads `x` alone, `y` is its fixed companion. */
export function answerText(x: number): string {
  return JSON.stringify({ x, y: 5.0 })
}

/** How far the handle may travel: the bar less the handle itself. */
export function slideRange(barWidth: number, handleWidth: number): number {
  return Math.max(0, barWidth - handleWidth)
}
