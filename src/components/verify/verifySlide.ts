/** The picture size the captcha server reads answers in. */
export const BASE_WIDTH = 310
export const BASE_HEIGHT = 155

export interface BoxSize {
  width: string
  height: string
}

/** The piece's left edge on the picture as shown, in the 310-wide picture the server drew. */
export function scaledLeft(left: number, shown: BoxSize): number {
  const width = parseFloat(shown.width)
  return Math.round(width > 0 ? (left * BASE_WIDTH) / width : left)
}

/** The answer's JSON text; the server reads `x` alone, `y` is its fixed companion. */
export function answerText(x: number): string {
  return JSON.stringify({ x, y: 5.0 })
}

/** How far the handle may travel: the bar less the handle itself. */
export function slideRange(barWidth: number, handleWidth: number): number {
  return Math.max(0, barWidth - handleWidth)
}
