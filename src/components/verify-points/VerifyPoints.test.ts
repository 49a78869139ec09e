/*
 * Runs the click-word puzzle against a mocked captcha server and a partly faked clock. A typical
 * case mounts the puzzle, lets the first challenge load, taps three points, moves the clock past
 * the 400 ms wait and reads the request that was sent. Further cases cover the outcomes, refreshes
 * and late replies, and one plays against the sandbox's own server. The last two blocks test
 * pictureSrc and scalePoints directly.
 */
import { createDecipheriv } from 'node:crypto'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { resetUi } from '@/platform/ui'
import { answer, useMsw } from '@/testing/msw'
import { captchaRoutes } from '../../../sandbox/routes/captcha'
import VerifyPoints from './VerifyPoints.vue'
import { pictureSrc, scalePoints } from './verifyPoints'

useMsw()

const GET = 'http://captcha.test/get.php'
const CHECK = 'http://captcha.test/check.php'
const KEY = 'XwKsGlMcdPMEhR1B'

/**
 * Undoes the puzzle's enciphering so that a test can read the points. ECB takes no initialisation
 * vector, hence null, and the key must be 16 bytes long for AES-128.
 */
function decipher(base64: string, key: string): string {
  const aes = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
  return Buffer.concat([aes.update(Buffer.from(base64, 'base64')), aes.final()]).toString('utf8')
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

/** A captcha server with a fixed challenge; `repCode`s and the key can be set per test. */
function answerCaptcha({ secretKey = KEY, getCode = '0000', checkCode = '0000' } = {}) {
  // The reply is built per request and reads the list of requests so far, so the first challenge
  // has token "t1" and the second "t2". Tests use this to tell which picture an answer belongs to.
  const gets = answer('get', GET, () => ({
    data: {
      repCode: getCode,
      repData: { originalImageBase64: PNG, token: `t${gets.length}`, secretKey, wordList: ['春', '水', '山'] },
    },
  }))
  const checks = answer('get', CHECK, { repCode: checkCode })
  return {
    // A getter maps the live list at each read; a plain property would stay at the empty list of
    // the moment of the call.
    get gets() {
      return gets.map((sent) => sent.url.searchParams)
    },
    get checks() {
      return checks.map((sent) => sent.url.searchParams)
    },
  }
}

/** The sandbox's own captcha server, behind the captcha base URL. */
function useSandboxCaptcha() {
  // Only the path and query are kept, moved under "/captcha" on the sandbox's routes, and the
  // handler is called directly.
  answer('get', 'http://captcha.test/*', (_body, { url }) =>
    captchaRoutes.fetch(new Request(`http://sandbox.test/captcha${url.pathname}${url.search}`)),
  )
}

async function mountPuzzle(props: Record<string, unknown> = {}) {
  const wrapper = mount(VerifyPoints, { props: { captchaType: 'clickWord', ...props }, attachTo: document.body })
  // The first challenge has been answered and drawn by the time the wrapper is returned, so tests
  // can tap at once.
  await settle()
  return wrapper
}

/** Lets the requests and their replies run without moving the fake clock. */
async function settle() {
  // A request, its reply and the redraw each queue further work, so a single flush is not enough.
  // Advancing by 0 ms runs only what is already due, so the puzzle's 400, 700 and 1500 ms waits
  // stay pending.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

type Wrapper = Awaited<ReturnType<typeof mountPuzzle>>

async function tap(wrapper: Wrapper, points: Array<[number, number]>) {
  const picture = wrapper.find('.verify-points__picture')
  // Each tap is awaited, so the component has updated before the next one arrives and the order is
  // kept.
  for (const [clientX, clientY] of points) await picture.trigger('click', { clientX, clientY })
}

const barText = (wrapper: Wrapper) => wrapper.find('.verify-points__text').text()

beforeEach(() => {
  // Only these three are faked. Other scheduling stays real, so the mocked requests can still
  // complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetApiState()
  resetUi()
  // mountPuzzle attaches to the document and the tests do not unmount, so the page is emptied
  // here.
  document.body.innerHTML = ''
})

describe('VerifyPoints', () => {
  it('asks for a challenge, shows its picture and words, and raises ready', async () => {
    const seen = answerCaptcha()
    const wrapper = await mountPuzzle()
    expect(Object.fromEntries(seen.gets[0])).toMatchObject({ captchaType: 'clickWord', clientUid: '' })
    // The faked clock has not moved since mounting, so the timestamp can be compared exactly.
    expect(Number(seen.gets[0].get('ts'))).toBe(Date.now())
    expect(wrapper.find('img').attributes('src')).toBe(`data:image/png;base64,${PNG}`)
    expect(barText(wrapper)).toBe('请依次点击【春,水,山】')
    expect(wrapper.emitted('ready')).toHaveLength(1)
  })

  it.each([
    ['enciphered under the key', KEY],
    ['in plain text without a key', ''],
  ])('sends three taps 400 ms after the third, %s', async (_, secretKey) => {
    const seen = answerCaptcha({ secretKey })
    const wrapper = await mountPuzzle()
    await tap(wrapper, [[10, 20], [100, 50], [300, 150]])
    // Stopping at 399 ms and then adding 1 ms pins the wait from both sides.
    await vi.advanceTimersByTimeAsync(399)
    expect(seen.checks).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    const pointJson = seen.checks[0].get('pointJson') ?? ''
    const answer = '[{"x":10,"y":20},{"x":100,"y":50},{"x":300,"y":150}]'
    // With a key the text has to be deciphered first; without one the same JSON goes out as it is.
    expect(secretKey ? decipher(pointJson, secretKey) : pointJson).toBe(answer)
    expect(seen.checks[0].get('token')).toBe('t1')
    // The host receives the same pointJson that was sent, still enciphered if a key was given,
    // together with its token.
    expect(wrapper.emitted('success')?.[0]).toEqual([{ captchaType: 'clickWord', pointJson, token: 't1' }])
    expect(barText(wrapper)).toBe('验证成功')
  })

  it('scales taps on a picture shown at 620 × 310 to the 310 × 155 picture', async () => {
    const seen = answerCaptcha()
    const wrapper = await mountPuzzle({ imgSize: { width: '620px', height: '310px' } })
    // Both sides are halved and then rounded. The tap (2, 3) gives 1 and 1.5, sent as 1 and 2;
    // (311, 155) gives 155.5 and 77.5, sent as 156 and 78.
    await tap(wrapper, [[620, 310], [2, 3], [311, 155]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(decipher(seen.checks[0].get('pointJson') ?? '', KEY)).toBe(
      '[{"x":310,"y":155},{"x":1,"y":2},{"x":156,"y":78}]',
    )
  })

  it('counts taps from the picture corner, rounding both up, and leaves out taps after the third', async () => {
    const seen = answerCaptcha()
    const wrapper = await mountPuzzle()
    const picture = wrapper.find('.verify-points__picture').element
    // The corner rounds up to (11, 31). The first tap rounds up to (21, 41), which leaves (10,
    // 10); the third becomes (71, 81) and leaves (60, 50).
    vi.spyOn(picture, 'getBoundingClientRect').mockReturnValue({ left: 10.2, top: 30.5 } as DOMRect)
    await tap(wrapper, [[20.1, 40.1], [50, 60], [70.5, 80.5], [99, 99]])
    expect(wrapper.findAll('.verify-points__mark').map((m) => m.text())).toEqual(['1', '2', '3'])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(decipher(seen.checks[0].get('pointJson') ?? '', KEY)).toBe(
      '[{"x":10,"y":10},{"x":39,"y":29},{"x":60,"y":50}]',
    )
  })

  it('after 验证失败 raises error and brings a new challenge 700 ms later, marks cleared', async () => {
    const seen = answerCaptcha({ checkCode: '6111' })
    const wrapper = await mountPuzzle()
    await tap(wrapper, [[1, 1], [2, 2], [3, 3]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(barText(wrapper)).toBe('验证失败')
    expect(wrapper.emitted('error')).toHaveLength(1)
    expect(wrapper.emitted('success')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(699)
    // At 699 ms the first challenge is still the only one; the second is requested with the next
    // millisecond.
    expect(seen.gets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(seen.gets).toHaveLength(2)
    expect(wrapper.findAll('.verify-points__mark')).toHaveLength(0)
    expect(barText(wrapper)).toBe('请依次点击【春,水,山】')
    // the counter is back at 1: three new taps make a new answer with the new token
    await tap(wrapper, [[4, 4], [5, 5], [6, 6]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    // The second answer must carry the second challenge's token, not the one that failed.
    expect(seen.checks[1].get('token')).toBe('t2')
  })

  it.each([
    ['pop', ['close']],
    ['fixed', []],
  ])('in %s mode a passed check refreshes 1500 ms later, closing a popup', async (mode, events) => {
    const seen = answerCaptcha()
    const wrapper = await mountPuzzle({ mode })
    await tap(wrapper, [[1, 1], [2, 2], [3, 3]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    await vi.advanceTimersByTimeAsync(1499)
    // Up to 1499 ms a popup stays open too, so the success text remains on view.
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // Both modes fetch a second challenge, but only the popup raises close.
    expect(Object.keys(wrapper.emitted()).filter((name) => name === 'close')).toEqual(events)
    expect(seen.gets).toHaveLength(2)
  })

  it.each([
    ['6201 clears the picture', '6201', ''],
    ['another code leaves it', '9999', `data:image/png;base64,${PNG}`],
  ])('on refresh, %s', async (_, code, src) => {
    answerCaptcha()
    const wrapper = await mountPuzzle()
    // Registered after mounting, so the first picture loads normally and only the refresh meets
    // the other code.
    answerCaptcha({ getCode: code })
    await wrapper.find('.verify-points__refresh').trigger('click')
    await settle()
    // A missing image counts as an empty source, so the case does not depend on how the picture is
    // cleared.
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : '').toBe(src)
  })

  it('a key that is not 16, 24 or 32 bytes long shows 验证失败 and brings a new picture', async () => {
    // Keeps the expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const seen = answerCaptcha({ secretKey: 'short-key' })
    const wrapper = await mountPuzzle()
    await tap(wrapper, [[1, 1], [2, 2], [3, 3]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    // Enciphering fails before anything is sent, yet the user sees the same failure and gets the
    // same new picture as after a refused answer.
    expect(seen.checks).toHaveLength(0)
    expect(barText(wrapper)).toBe('验证失败')
    expect(wrapper.emitted('error')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    expect(seen.gets).toHaveLength(2)
    expect(wrapper.findAll('.verify-points__mark')).toHaveLength(0)
  })

  it('a check reply that arrives after a refresh never judges the new picture', async () => {
    const seen = answerCaptcha()
    let judge: (code: string) => void = () => undefined
    // Holds the check reply open: the request waits on a promise, and judge settles it when the
    // test chooses. Until a request arrives, judge does nothing.
    answer('get', CHECK, () => new Promise((done) => (judge = (repCode) => done({ repCode }))))
    const wrapper = await mountPuzzle()
    await tap(wrapper, [[1, 1], [2, 2], [3, 3]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    await wrapper.find('.verify-points__refresh').trigger('click')
    await settle()
    expect(seen.gets).toHaveLength(2)
    // The late reply is a pass, so a puzzle that accepted it would raise success for a picture
    // nobody has solved.
    judge('0000')
    await settle()
    expect(barText(wrapper)).toBe('请依次点击【春,水,山】')
    expect(wrapper.emitted('success')).toBeUndefined()
    // the new picture still takes three taps and is checked with its own token
    const next = answerCaptcha()
    await tap(wrapper, [[4, 4], [5, 5], [6, 6]])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    // This is the first check seen by the new handlers, but its picture came from the second
    // challenge of the earlier ones, hence "t2".
    expect(next.checks[0].get('token')).toBe('t2')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('passes against the sandbox captcha server when the drawn words are tapped in order', async () => {
    useSandboxCaptcha()
    const wrapper = await mountPuzzle()
    const src = wrapper.find('img').attributes('src') ?? ''
    // The sandbox draws its picture as SVG text, so decoding it gives the words and their
    // positions.
    const svg = Buffer.from(src.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8')
    // The prompt lists the words between the brackets in the order they must be tapped.
    const words = /【(.+)】/.exec(barText(wrapper))?.[1].split(',') ?? []
    const centre = (word: string): [number, number] => {
      // Finds the word's text element and takes its x and y as the tap. They need no conversion,
      // as the picture sits at (0, 0) and is shown at 310 × 155.
      const found = new RegExp(`<text x="(\\d+)" y="(\\d+)"[^>]*>${word}</text>`).exec(svg)
      return [Number(found?.[1]), Number(found?.[2])]
    }
    await tap(wrapper, words.map(centre))
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(barText(wrapper)).toBe('验证成功')
    expect(wrapper.emitted('success')).toHaveLength(1)
  })
})

describe('pictureSrc', () => {
  // The type comes from the first characters of the Base64 text, with PNG for data that matches no
  // other type. The last two inputs contain a colon, which Base64 does not allow, so they give no
  // picture.
  it.each([
    [PNG, `data:image/png;base64,${PNG}`],
    [btoa('<svg xmlns="http://www.w3.org/2000/svg"/>'), `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')}`],
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['javascript:alert(1)', ''],
    ['https://evil.test/x.png', ''],
  ])('%s gives %s', (base64, src) => {
    expect(pictureSrc(base64)).toBe(src)
  })
})

describe('scalePoints', () => {
  // Sizes arrive as CSS lengths and may be fractional. At half size the tap (10, 10) doubles: 10 ×
  // 310 / 155 = 20 and 10 × 155 / 77.5 = 20.
  it.each([
    [{ width: '310px', height: '155px' }, { x: 300, y: 150 }, { x: 300, y: 150 }],
    [{ width: '620px', height: '310px' }, { x: 620, y: 310 }, { x: 310, y: 155 }],
    [{ width: '155px', height: '77.5px' }, { x: 10, y: 10 }, { x: 20, y: 20 }],
  ])('on a picture shown at %j, %j is sent as %j', (size, point, sent) => {
    expect(scalePoints([point], size)).toEqual([sent])
  })
})
