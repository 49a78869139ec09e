/*
 * Drives the captcha popup against a mocked captcha server the way a finger would. `popup` shows
 * it and waits for the puzzle, `slide` drags the handle, and the tests then compare the checks the
 * server received with the `success` events raised. `captchaServer` has to run before the popup is
 * shown, because showing it fetches the first puzzle.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { aesEncrypt } from '@/common/utils/aes'
import { answer, useMsw } from '@/testing/msw'
import verify from './verify.vue'

useMsw()

const CAPTCHA = 'http://captcha.test/'
const KEY = 'abcdefghijklmnop'
const PICTURE = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')

/** Hands out puzzles "t1", "t2", … and answers each check with the next verdict. */
function captchaServer(...verdicts: string[]) {
  // The handler reads `issued.length` while answering, and the current request is already counted,
  // so the first puzzle gets token "t1".
  const issued = answer('get', `${CAPTCHA}get.php`, () => ({
    data: {
      repCode: '0000',
      repData: { originalImageBase64: PICTURE, jigsawImageBase64: PICTURE, token: `t${issued.length}`, secretKey: KEY },
    },
  }))
  // The verdicts are used up in order, one per check: with '6111', '0000' the first slide is
  // refused and the second accepted.
  const checks = answer('get', `${CAPTCHA}check.php`, ...verdicts.map((repCode) => ({ repCode })))
  return { checks: () => checks.map((sent) => sent.body), issued: () => issued.length }
}

async function popup() {
  const wrapper = mount(verify, { props: { mode: 'pop', captchaType: 'blockPuzzle', captchaId: 'btn' }, attachTo: document.body })
  wrapper.vm.show()
  // The puzzle loads with the first popup.
  await vi.waitFor(() => expect(wrapper.find('[role="slider"]').exists()).toBe(true))
  // The slider can exist before all loading work has settled, so pending promises are drained
  // before a test starts to drag.
  await flushPromises()
  return wrapper
}

async function slide(wrapper: Awaited<ReturnType<typeof popup>>, by: number) {
  const handle = wrapper.find('[role="slider"]')
  await handle.trigger('pointerdown', { clientX: 10 })
  // Moves and the release are sent to the window, not the handle. Starting at 10 and ending at 10
  // + `by` makes the travel exactly `by`: for 120 the pointer goes from 10 to 130.
  window.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + by }))
  window.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 + by }))
  await flushPromises()
}

afterEach(() => {
  // Also covers a test that fails while its timers are still faked, which would otherwise leak
  // into the next one.
  vi.useRealTimers()
  resetApiState()
  document.body.innerHTML = ''
})

describe('verify', () => {
  it('is hidden until shown, and sends the enciphered left edge of the slid piece', async () => {
    const captcha = captchaServer('0000')
    const wrapper = mount(verify, { props: { mode: 'pop' } })
    expect(wrapper.find('.verify').exists()).toBe(false)
    wrapper.unmount()

    const shown = await popup()
    await slide(shown, 120)
    // The text is enciphered as a whole, so key order and spacing must match exactly; JSON writes
    // the 5.0 of `answerText` as 5.
    expect(captcha.checks()).toEqual([
      { captchaType: 'blockPuzzle', pointJson: aesEncrypt('{"x":120,"y":5}', KEY), token: 't1' },
    ])
  })

  it('raises success once with the CaptchaResult and closes itself', async () => {
    captchaServer('0000')
    const wrapper = await popup()
    // Timers are faked only once the puzzle is there, so loading runs on real time while the
    // closing delay, started by the slide, is under the test's control.
    vi.useFakeTimers()
    await slide(wrapper, 80)
    expect(wrapper.emitted('success')).toEqual([
      [{ captchaType: 'blockPuzzle', pointJson: aesEncrypt('{"x":80,"y":5}', KEY), token: 't1' }],
    ])
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.verify').exists()).toBe(false)
  })

  it('after a refused answer says 验证失败 and hands out a new puzzle, raising no success', async () => {
    const captcha = captchaServer('6111', '0000')
    const wrapper = await popup()
    vi.useFakeTimers()
    await slide(wrapper, 50)
    expect(wrapper.text()).toContain('验证失败')
    // Runs the delay before the new puzzle. It must come before the return to real timers, which
    // discards any fake timer still pending.
    vi.advanceTimersByTime(700)
    vi.useRealTimers()
    await flushPromises()
    expect(captcha.issued()).toBe(2)
    await slide(wrapper, 60)
    // The second slide carries "t2", so it answered the new puzzle and not the refused one.
    expect(captcha.checks().map((c) => c.token)).toEqual(['t1', 't2'])
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('closed unsolved raises nothing, and shows a new puzzle when shown again', async () => {
    const captcha = captchaServer('0000')
    const wrapper = await popup()
    await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('.verify').exists()).toBe(false)
    wrapper.vm.show()
    await flushPromises()
    // One puzzle for each time the popup was shown.
    expect(captcha.issued()).toBe(2)
    expect(wrapper.emitted('success')).toBeUndefined()
  })
})
