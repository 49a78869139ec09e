import type { CaptchaResult } from '@/common/captcha'
import verify from '@/components/verify/verify.vue'
import { settle, type MountedPage } from './mountPage'
import { answer } from './msw'

/** The captcha server of the unit tests (`VITE_CAPTCHA_BASE` in the test settings). */
const CAPTCHA_BASE = 'http://captcha.test/'

/** The captcha record a form sends when no puzzle was asked for. */
export const NULL_CAPTCHA = JSON.stringify({ captchaType: null, pointJson: null, token: null })

export const solved: CaptchaResult = { captchaType: 'blockPuzzle', pointJson: 'cGl4ZWxz', token: 'tok-1' }

/** Whether the captcha popup is open. */
export const captchaShown = () => document.querySelector('.verify') !== null

/** The patient solves the open puzzle. */
export async function solveCaptcha(page: MountedPage, result: CaptchaResult = solved): Promise<void> {
  page.wrapper.findComponent(verify).vm.$emit('success', result)
  await settle()
}

/** The captcha server hands out a block puzzle, as it does when a form's request asks for one. */
export function answerPuzzle(): void {
  const picture = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')
  answer('get', `${CAPTCHA_BASE}get.php`, {
    data: {
      repCode: '0000',
      repData: { originalImageBase64: picture, jigsawImageBase64: picture, token: 'puzzle-1', secretKey: 'abcdefghijklmnop' },
    },
  })
}
