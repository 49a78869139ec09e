// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { aesEncrypt } from '../../src/common/utils/aes'
import { createSandboxApp } from '../app'
import { TOLERANCE, type Point } from './captcha'

/**
 * Requests go straight to the app in process, with no port opened, and the log is silenced.
 */
const app = createSandboxApp({ log: () => {} })

interface Challenge {
  token: string
  secretKey: string
  wordList: string[]
  svg: string
}

/**
 * Unwraps the data envelope that get.php uses and decodes the picture to SVG text, so that the
 * tests can read word positions from it.
 */
async function getChallenge(): Promise<Challenge> {
  const res = await app.request(`/captcha/get.php?captchaType=clickWord&clientUid=&ts=${Date.now()}`)
  const { data } = await res.json()
  expect(data.repCode).toBe('0000')
  const { token, secretKey, wordList, originalImageBase64 } = data.repData
  return { token, secretKey, wordList, svg: Buffer.from(originalImageBase64, 'base64').toString('utf8') }
}

/** Where the picture draws each word: what a patient sees and taps. */
function wordCentres(svg: string): Map<string, Point> {
  const centres = new Map<string, Point>()
  // Relies on x and y being the first attributes, in that order and as whole numbers. Reordering
  // them where the picture is drawn would leave this map empty.
  for (const [, x, y, word] of svg.matchAll(/<text x="(\d+)" y="(\d+)"[^>]*>([^<]+)<\/text>/g)) {
    centres.set(word, { x: Number(x), y: Number(y) })
  }
  return centres
}

/**
 * An empty key sends the points as plain JSON. Unlike get.php, check.php answers repCode at the
 * top level.
 */
async function check(challenge: Challenge, points: Point[], key = challenge.secretKey) {
  const pointJson = key ? aesEncrypt(JSON.stringify(points), key) : JSON.stringify(points)
  const query = new URLSearchParams({ captchaType: 'clickWord', pointJson, token: challenge.token })
  const res = await app.request(`/captcha/check.php?${query}`)
  return (await res.json()).repCode as string
}

/**
 * Keeps the order of wordList, which is the order the server compares taps in.
 */
const tapsOn = (challenge: Challenge, shift = { x: 0, y: 0 }) => {
  const centres = wordCentres(challenge.svg)
  return challenge.wordList.map((word) => {
    const centre = centres.get(word)
    if (!centre) throw new Error(`${word} is not drawn`)
    return { x: centre.x + shift.x, y: centre.y + shift.y }
  })
}

describe('sandbox captcha', () => {
  it('hands out an SVG picture of 310 × 155 with the three words to tap drawn on it, and a 16-character key', async () => {
    const challenge = await getChallenge()
    expect(challenge.svg).toMatch(/^<svg [^>]*width="310" height="155"/)
    expect(challenge.wordList).toHaveLength(3)
    expect(challenge.secretKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(wordCentres(challenge.svg).size).toBe(4)
  })

  // The limit is inclusive and applies to each axis by itself: with a tolerance of 20, a shift of
  // 20 on both axes passes and 21 on one fails.
  it.each([
    ['on the words', { x: 0, y: 0 }, '0000'],
    ['just inside the word box', { x: TOLERANCE, y: -TOLERANCE }, '0000'],
    ['beside the words', { x: TOLERANCE + 1, y: 0 }, '6111'],
  ])('taps %s answer %s', async (_, shift, repCode) => {
    const challenge = await getChallenge()
    expect(await check(challenge, tapsOn(challenge, shift))).toBe(repCode)
  })

  // Word centres lie more than 44.8 apart, so two swapped taps cannot both fall within 20 on each
  // axis.
  it('refuses the right words tapped in the wrong order', async () => {
    const challenge = await getChallenge()
    const [a, b, c] = tapsOn(challenge)
    expect(await check(challenge, [b, a, c])).toBe('6111')
  })

  // Neither answer deciphers to a list of points, and the server reports that with the same code
  // as a miss.
  it.each([
    ['a plain answer', ''],
    ['an answer under another key', 'AAAAAAAAAAAAAAAA'],
  ])('refuses %s', async (_, key) => {
    const challenge = await getChallenge()
    expect(await check(challenge, tapsOn(challenge), key)).toBe('6111')
  })

  // The wrong first answer already uses up the token, so the right one gets 6110, the code for an
  // unknown challenge, instead of 6111.
  it('lets a challenge serve one check only', async () => {
    const challenge = await getChallenge()
    const [a, b, c] = tapsOn(challenge)
    expect(await check(challenge, [c, b, a])).toBe('6111')
    expect(await check(challenge, [a, b, c])).toBe('6110')
  })

  it('has no picture for another kind of puzzle', async () => {
    const res = await app.request('/captcha/get.php?captchaType=rotatePuzzle')
    expect((await res.json()).data.repCode).toBe('6201')
  })
})
