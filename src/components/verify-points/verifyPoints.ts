/** The picture size the captcha server reads answers in. */
export const BASE_WIDTH = 310
export const BASE_HEIGHT = 155

export interface Point {
  x: number
  y: number
}

export interface BoxSize {
  width: string
  height: string
}

/** What a passed check hands to the popup: exactly what was sent to "check.php". */
export interface VerifyPointsResult {
  captchaType: string
  pointJson: string
  token: string
}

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
    x: Math.round((x * BASE_WIDTH) / width),
    y: Math.round((y * BASE_HEIGHT) / height),
  }))
}

/** The answer's JSON text: whole numbers, `x` before `y`, no spaces. */
export function answerText(points: Point[]): string {
  return JSON.stringify(points.map(({ x, y }) => ({ x, y })))
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * The challenge picture as an image URL. The server sends bare Base64 without its type, so the
 * type is read from the data's first bytes; anything but Base64 gives no picture, so a server
 * reply can never turn into another kind of URL.
 */
export function pictureSrc(base64: string): string {
  const data = base64.replace(/^data:image\/[a-z+]+;base64,/, '').replace(/\s/g, '')
  if (!BASE64.test(data)) return ''
  const type = /^(PHN2Zy|PD94bWw)/.test(data)
    ? 'svg+xml'
    : data.startsWith('/9j/')
      ? 'jpeg'
      : data.startsWith('R0lGOD')
        ? 'gif'
        : 'png'
  return `data:image/${type};base64,${data}`
}
