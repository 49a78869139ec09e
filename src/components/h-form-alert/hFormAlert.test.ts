/*
 * Covers the field checks on their own and then the dialog that applies them. checkFormRecord
 * takes a record keyed by field name and returns a tip or an empty text. The dialog pairs its name
 * with the typed value, shows the tip if the check gives one, and otherwise emits confirm with
 * that record.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import hFormAlert from './hFormAlert.vue'
import { checkFormRecord } from './rules'

/**
 * Written out again instead of imported, so a changed wording in the rules fails here.
 */
const NAME_TIP = '姓名的格式是汉字，长度必须在2和16之间'
const PERSON_TIP = '紧急联系人的格式是汉字，长度必须在2和16之间'
const TEL_TIP = '紧急联系电话格式有误'

describe('checkFormRecord', () => {
  // Names take 2 to 16 Chinese characters or middle dots, so 16 pass, 17 fail and an inner space
  // is refused. +13812345678 fails because a plus must be followed by 86, while giftNumber has no
  // check and passes with anything.
  it.each([
    ['patname', '张三', ''],
    ['patname', '阿依古丽·买买提', ''],
    ['patname', '张', NAME_TIP],
    ['patname', 'John', NAME_TIP],
    ['patname', '张'.repeat(16), ''],
    ['patname', '张'.repeat(17), NAME_TIP],
    ['emerg_person', '李四', ''],
    ['emerg_person', '李 四', PERSON_TIP],
    ['emerg_tel', '13812345678', ''],
    ['emerg_tel', '8613812345678', ''],
    ['emerg_tel', '+8613812345678', ''],
    ['emerg_tel', '1381234567', TEL_TIP],
    ['emerg_tel', '138123456789', TEL_TIP],
    ['emerg_tel', '12812345678', TEL_TIP],
    ['emerg_tel', '+13812345678', TEL_TIP],
    ['emerg_tel', '0086 13812345678', TEL_TIP],
    ['emerg_tel', '', TEL_TIP],
    ['giftNumber', '', ''],
    ['giftNumber', 'anything', ''],
  ])('%s %j → %j', (field, value, tip) => {
    // Only the field present in the record is checked: a missing emerg_tel would pass, but an
    // empty one gets the tip.
    expect(checkFormRecord({ [field]: value })).toBe(tip)
  })

  // The narrower per-range rule refused numbers already issued (14x, 16x, 17x, 19x ranges).
  it.each(['14512345678', '16212345678', '17012345678', '19212345678', '19912345678', '+8619512345678'])(
    'accepts the issued mobile number %s',
    (tel) => {
      expect(checkFormRecord({ emerg_tel: tel })).toBe('')
    },
  )
})

describe('hFormAlert', () => {
  it('reports the typed value under its name once the check passes', async () => {
    const wrapper = mount(hFormAlert, { props: { name: 'patname', value: '张' } })
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('.h-form-alert__tip').text()).toBe(NAME_TIP)
    expect(wrapper.emitted('confirm')).toBeUndefined()

    await wrapper.find('input').trigger('focus')
    // Focusing the input removes the tip before anything is retyped or submitted again.
    expect(wrapper.find('.h-form-alert__tip').exists()).toBe(false)

    await wrapper.find('input').setValue('张三')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('confirm')?.at(-1)).toEqual([{ patname: '张三' }])
  })

  it('shows its defaults and reports cancel', async () => {
    const wrapper = mount(hFormAlert)
    expect(wrapper.find('.h-form-alert__title').text()).toBe('提示')
    expect(wrapper.find('input').attributes('placeholder')).toBe('请点击输入')
    await wrapper.find('.h-form-alert__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  // the gift confirmation asks with type "number"; the record still carries the typed text
  it('reports the typed text, not a number, from a number input', async () => {
    // '05' is telling because a conversion to a number would drop the leading zero.
    const wrapper = mount(hFormAlert, { props: { name: 'giftNumber', type: 'number' } })
    await wrapper.find('input').setValue('05')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('confirm')?.at(-1)).toEqual([{ giftNumber: '05' }])
  })
})
