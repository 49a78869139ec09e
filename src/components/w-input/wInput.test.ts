/*
 * Mounts the text input and checks its three roles: a bound text field, a password field with an
 * eye that toggles the type, and a field with a button that asks for a code. For the last, the
 * tests act as the parent: they see `setCode` raised by a click, then call the exposed `runCode`
 * to start or stop the count-down. Time is faked throughout, so seconds pass only when a test
 * advances them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import wInput from './wInput.vue'

// Faked before any mount, so the count-down's timers are created under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function codeField(props: Record<string, unknown> = {}) {
  return mount(wInput, { props: { isShowCode: true, ...props } })
}

describe('wInput', () => {
  it('binds its text both ways and keeps the length limit', async () => {
    const wrapper = mount(wInput, { props: { modelValue: 'a', maxlength: '11', placeholder: '手机号' } })
    const input = wrapper.find('input')
    expect(input.element.value).toBe('a')
    expect(input.attributes('maxlength')).toBe('11')
    await input.setValue('138')
    expect(wrapper.emitted('update:modelValue')).toEqual([['138']])
  })

  it('reveals a password on the eye and hides it again', async () => {
    const wrapper = mount(wInput, { props: { type: 'password', isShowPass: true } })
    expect(wrapper.find('input').attributes('type')).toBe('password')
    await wrapper.find('.w-input__eye').trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
    await wrapper.find('.w-input__eye').trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('password')
  })

  it('asks for a code only while available, counts down setTime seconds, then shows its label again', async () => {
    const wrapper = codeField({ codeText: '获取重置码', setTime: '30' })
    const button = wrapper.find('.w-input__code')
    expect(button.text()).toBe('获取重置码')
    await button.trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)

    // The click only raised `setCode`; the test starts the count itself, as a parent would after
    // sending the code.
    wrapper.vm.runCode()
    await wrapper.vm.$nextTick()
    await button.trigger('click')
    // Still one event: the click during the count-down raised nothing.
    expect(wrapper.emitted('setCode')).toHaveLength(1)
    vi.advanceTimersByTime(29000)
    await wrapper.vm.$nextTick()
    // 30 − 29 = 1 second left; one more second brings the label back and makes the button
    // clickable again.
    expect(button.text()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(button.text()).toBe('获取重置码')
    await button.trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(2)
  })

  it('stops the count-down at once on runCode(0), and a late stop changes nothing', async () => {
    const wrapper = codeField()
    wrapper.vm.runCode()
    vi.advanceTimersByTime(5000)
    wrapper.vm.runCode(0)
    await wrapper.vm.$nextTick()
    // No `codeText` was passed, so this is the default label.
    expect(wrapper.find('.w-input__code').text()).toBe('获取验证码')
    wrapper.vm.runCode(0)
    await wrapper.vm.$nextTick()
    // An absent attribute reads as undefined, which means the button is enabled.
    expect(wrapper.find('.w-input__code').attributes('disabled')).toBeUndefined()
  })
})
