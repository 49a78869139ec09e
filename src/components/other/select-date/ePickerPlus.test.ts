/*
 * Tests the date picker in two parts. The pure functions are given NOW as an argument, so they
 * need no faked clock. The component reads the clock itself, so its tests set the system time to
 * the same NOW and then check what it renders and the `confirm` event it emits.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ePickerPlus from './ePickerPlus.vue'
import { formatResult, isAfterNow, parseValue, partsOf, valuesOf } from './picker'

const NOW = new Date(2025, 5, 15, 10, 30, 0) // 15 June 2025
const ERROR = '选择的时间超出当前时间'

describe('picker values', () => {
  // The comparison goes no finer than the mode's parts: 15 June itself, and June 2025 in YM mode,
  // are not after now, while the next day or month is. Months count from 1 here, unlike in the
  // Date constructor above.
  it.each([
    ['YMD', { Y: 2025, M: 6, D: 15 }, '2025-06-15', false],
    ['YMD', { Y: 2025, M: 6, D: 16 }, '2025-06-16', true],
    ['YMD', { Y: 1990, M: 12, D: 1 }, '1990-12-01', false],
    ['YM', { Y: 2025, M: 6 }, '2025-06', false],
    ['YM', { Y: 2025, M: 7 }, '2025-07', true],
    ['YM', { Y: 2024, M: 12 }, '2024-12', false],
  ])('%s %o → %s, after now: %s', (mode, value, result, after) => {
    const parts = partsOf(mode)
    expect(formatResult(value, parts)).toBe(result)
    expect(isAfterNow(value, parts, NOW)).toBe(after)
  })

  it('offers years from the start to now and days by the chosen month', () => {
    // Both end years are included, giving 106 values.
    expect(valuesOf('Y', 1920, NOW, {})).toHaveLength(2025 - 1920 + 1)
    expect(valuesOf('D', 1920, NOW, { Y: 2024, M: 2 })).toHaveLength(29)
    expect(valuesOf('D', 1920, NOW, { Y: 2023, M: 2 })).toHaveLength(28)
  })

  it('starts from the given value, or from now without one', () => {
    expect(parseValue('1990-03-04', partsOf('YMD'), NOW)).toMatchObject({ Y: 1990, M: 3, D: 4 })
    expect(parseValue('', partsOf('YM'), NOW)).toMatchObject({ Y: 2025, M: 6 })
  })
})

describe('ePickerPlus', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, because `flushPromises` relies on them and would hang
    // otherwise.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  async function pick(mode: string, selectedValues: number[]) {
    const wrapper = mount(ePickerPlus, { props: { mode, errorMsg: ERROR, defaultValue: '1990-01-01' } })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    // Emits vant's own confirm event in place of turning the wheels, so the values can be chosen
    // freely, including dates after now.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues, selectedOptions: [], selectedIndexes: [] })
    return wrapper.emitted('confirm')?.[0]?.[0]
  }

  it('reports a birth date in the past without an error', async () => {
    expect(await pick('YMD', [1990, 3, 4])).toEqual({ result: '1990-03-04', errorMsg: '' })
  })

  it('reports a date after today with the host error text', async () => {
    // A date after now is still reported in full, so the host has to look at `errorMsg` before it
    // uses `result`.
    expect(await pick('YMD', [2025, 6, 16])).toEqual({ result: '2025-06-16', errorMsg: ERROR })
  })

  it('shows the wheels with their units and the two buttons', async () => {
    const wrapper = mount(ePickerPlus, { props: { mode: 'YM', defaultValue: '2024-05' } })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await flushPromises()
    expect(wrapper.find('.van-picker__cancel').text()).toBe('取消')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('确定')
    expect(wrapper.findAll('.van-picker-column')).toHaveLength(2)
    expect(wrapper.text()).toContain('2024年')
    expect(wrapper.text()).toContain('05月')
  })

  it('opens from a tap on the host content', async () => {
    // Neither `show` nor a mode is given: the tap on the slot content alone must open the picker.
    const wrapper = mount(ePickerPlus, { slots: { default: '<span class="own">选择日期</span>' } })
    await wrapper.find('.own').trigger('click')
    await flushPromises()
    expect(wrapper.find('.van-picker').exists()).toBe(true)
  })
})
