/** What the block puzzle and the click-word puzzle share: the captcha server's picture size, its two requests and the answer's form. */
import { checkCaptcha, getChallenge, type CheckReply } from '@/api/captcha'
import { StorageKey } from '@/common/storageKeys'
import { aesEncrypt } from '@/common/utils/aes'
import { getStorageSync } from '@/platform/storage'

/** The picture size the captcha server reads answers in. */
export const BASE_WIDTH = 310
export const BASE_HEIGHT = 155

export interface BoxSize {
  width: string
  height: string
}

/** The answer as sent to "check.php", and as handed on once it passed. */
export interface CaptchaAnswer {
  captchaType: string
  pointJson: string
  token: string
}

export type { CheckReply }

/** A length on the picture as shown, in the pixels of the picture the server drew. */
export function toBase(value: number, shownPx: number, basePx: number): number {
  return (value * basePx) / shownPx
}

/** "get.php"'s `data`, or undefined when the request failed (the client has said what went wrong). */
export async function fetchChallenge<Rep>(captchaType: string | undefined): Promise<{ repCode?: string; repData?: Rep } | undefined> {
  const settled = await getChallenge<Rep>({ captchaType, clientUid: getStorageSync(StorageKey.point), ts: Date.now() })
  return settled.ok ? settled.reply.data : undefined
}

/** The answer enciphered with the challenge's key; sent in the clear when the server gave none. */
export function captchaAnswer(captchaType: string, answer: string, secretKey: string, token: string): CaptchaAnswer {
  return { captchaType, pointJson: secretKey ? aesEncrypt(answer, secretKey) : answer, token }
}

/** Sends the answer; a failed request rejects, as each puzzle handles that its own way. An unreadable reply passes nothing. */
export async function checkAnswer(sent: CaptchaAnswer): Promise<CheckReply | undefined> {
  const settled = await checkCaptcha({ ...sent })
  if (settled.ok) return settled.reply
  if (settled.why === 'refused') return {}
  throw new Error('captcha check failed')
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

/** One pending step of a puzzle (a check, an outcome shown): a new one replaces it. */
export function useLater() {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    later(ms: number, run: () => void): void {
      clearTimeout(timer)
      timer = setTimeout(run, ms)
    },
    cancel(): void {
      clearTimeout(timer)
    },
  }
}
