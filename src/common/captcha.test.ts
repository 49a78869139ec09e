/*
 * Pins the two pure helpers behind the captcha retry: the exact JSON text sent with a guarded
 * request, and the check that decides whether a reply asks for a puzzle.
 */
import { describe, expect, it } from 'vitest'
import { isCaptchaRequired, verifydata } from './captcha'

const ALL_NULL = '{"captchaType":null,"pointJson":null,"token":null}'

describe('verifydata', () => {
  it('keeps the fields of a solved puzzle in order, whatever order they came in', () => {
    expect(verifydata({ token: 't', pointJson: 'p', captchaType: 'blockPuzzle' })).toBe(
      '{"captchaType":"blockPuzzle","pointJson":"p","token":"t"}',
    )
  })

  it.each([
    ['nothing', undefined],
    ['a click event handed over by a template', new Event('click')],
    ['a record with a missing token', { captchaType: 'blockPuzzle', pointJson: 'p' }],
  ])('is the all-null record for %s', (_, value) => {
    expect(verifydata(value)).toBe(ALL_NULL)
  })
})

describe('isCaptchaRequired', () => {
  // The match is strict on type as well as value: the text "6000" asks for a captcha, the number
  // 6000 does not.
  it.each([
    [{ code: '6000' }, true],
    [{ code: 6000 }, false],
    [{ success: false, msg: '' }, false],
    [undefined, false],
  ])('%j asks for a captcha: %s', (reply, asked) => {
    expect(isCaptchaRequired(reply)).toBe(asked)
  })
})
