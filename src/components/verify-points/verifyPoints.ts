import { BASE_HEIGHT, BASE_WIDTH, toBase, type BoxSize, type CaptchaAnswer } from '@/components/verify/captchaServer'

export { BASE_HEIGHT, BASE_WIDTH, pictureSrc, type BoxSize } from '@/components/verify/captchaServer'

export interface Point {
  x: number
  y: number
}

/** What a passed check hands to the popup: exactly what was sent to "check.php". */
export type VerifyPointsResult = CaptchaAnswer

export interface VerifyPointsExpose {
  refresh(): Promise<void>
}

/** The tap at (clientX, clientY) in whole pixels from the picture's top left corner. */
export function tapPosition(clientX: number, clientY: number, picture: { left: number; top: number }): Point {
  return { x: Math.ceil(clientX) - Math.ceil(picture.left), y: Math.ceil(clientY) - Math.ceil(picture.top) }
}

/** Positions on the picture as shown, scaled to the 310 × 155 picture the server drew. */
export function scalePoints(points: Point[], shown: BoxSize): Point[] {
  const width = parseFloat(shown.width)
  const height = parseFloat(shown.height)
  return points.map(({ x, y }) => ({
    x: Math.round(toBase(x, width, BASE_WIDTH)),
    y: Math.round(toBase(y, height, BASE_HEIGHT)),
  }))
}

/** The answer's JSON text: whole numbers, `x` before `y`, no spaces. */
export function answerText(points: Point[]): string {
  return JSON.stringify(points.map(({ x, y }) => ({ x, y })))
}
