/*
 * Pins down the exact inputs the field tests accept and the timing of the busy guard. The field
 * tests run as tables of text and verdict, while the guard runs inside a mounted component under
 * fake timers, so 3000 ms pass without waiting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { isAccountName, isCode, isPassword, useBusyGuard } from './formRules'

describe('the shared field tests', () => {
  // Most refused rows miss a single requirement: "Ab1!c" has five characters, "Abcde1_" has a sign
  // outside the accepted set, and "Ａbcde1!" starts with a full-width letter that [A-Z] does not
  // match.
  it.each([
    ['Abcdef1!', true],
    ['Abcdef1', false],
    ['Ab1!c', false],
    ['Abcde1_', false],
    ['Abc de1', true],
    ['ABCDE1!', false],
    ['abcde1!', false],
    ['Abcdef!', false],
    ['密码Ab1?xx', true],
    ['Ａbcde1!', false],
  ])('password %j passes: %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok)
  })

  it.each([
    ['abcde', true],
    ['abcd', false],
    ['a_b@c1', true],
    ['1abcde', false],
    ['_abcde', false],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['abc-de', false],
    ['张三abcde', false],
  ])('account name %j passes: %s', (text, ok) => {
    expect(isAccountName(text)).toBe(ok)
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
  ])('code %j passes: %s', (text, ok) => {
    expect(isCode(text)).toBe(ok)
  })
})

/**
 * The guard registers an unmount hook, so it has to be created within a component's setup; the
 * comma expression keeps it for the test and returns the render function.
 */
function mountGuard() {
  let guard!: ReturnType<typeof useBusyGuard>
  const wrapper = mount(defineComponent({ setup: () => ((guard = useBusyGuard()), () => h('i')) }))
  return { guard, wrapper }
}

describe('the busy guard', () => {
  afterEach(() => vi.useRealTimers())

  it('refuses a second start for 3000 ms unless cleared early', () => {
    vi.useFakeTimers()
    const { guard, wrapper } = mountGuard()
    expect(guard.start()).toBe(true)
    expect(guard.start()).toBe(false)
    vi.advanceTimersByTime(2999)
    expect(guard.isRotate.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(guard.isRotate.value).toBe(false)
    expect(guard.start()).toBe(true)
    guard.clear()
    expect(guard.start()).toBe(true)
    wrapper.unmount()
  })

  it('counts 3000 ms from a start that follows an early clear, not from the first start', () => {
    vi.useFakeTimers()
    const { guard, wrapper } = mountGuard()
    guard.start()
    vi.advanceTimersByTime(1000)
    guard.clear()
    expect(guard.start()).toBe(true)
    // 3500 ms after the first start but 2500 ms after the second: still busy, because the second
    // start cancelled the first timer.
    vi.advanceTimersByTime(2500)
    expect(guard.isRotate.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(guard.isRotate.value).toBe(false)
    wrapper.unmount()
  })
})
