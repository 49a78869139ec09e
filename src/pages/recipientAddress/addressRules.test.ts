/*
 * Pins down the address rules without a page: which form values are refused and with what message,
 * and how a record travels through the edit link. Each check takes a valid form with one thing
 * changed, and null means that nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { addressFromQuery, addressProblem, editAddressUrl, type AddressForm } from './addressRules'

/**
 * Valid in every field, so a message in a table below can only come from the field that row
 * changes.
 */
const good: AddressForm = { receiver: '林安然', telephone: '13800001001', address: '上海市黄浦区', isDefault: false }
const RECEIVER = '收货人的格式是汉字，长度必须在2和16之间'
const TELEPHONE = '请输入正确的手机号码'
const ADDRESS = '收货地址长度在2-50之间'

describe('address checks', () => {
  // Both sides of the limits 2 and 16 are tried. The middle dot is accepted inside a name;
  // letters, digits and spaces are not.
  it.each([
    ['林', RECEIVER],
    ['林安', null],
    ['林'.repeat(16), null],
    ['林'.repeat(17), RECEIVER],
    ['阿·布', null],
    ['林A', RECEIVER],
    ['林1', RECEIVER],
    ['林 安', RECEIVER],
  ])('receiver %s gives %s', (receiver, problem) => {
    expect(addressProblem({ ...good, receiver }, false)).toBe(problem)
  })

  // Eleven digits starting with 1 are enough, so 10000000000 passes.
  it.each([
    ['13800001001', null],
    ['10000000000', null],
    ['1380000100', TELEPHONE],
    ['138000010012', TELEPHONE],
    ['23800001001', TELEPHONE],
  ])('telephone %s gives %s', (telephone, problem) => {
    expect(addressProblem({ ...good, telephone }, false)).toBe(problem)
  })

  it.each([
    [1, ADDRESS],
    [2, null],
    [50, null],
    [51, ADDRESS],
  ])('an address of %i characters gives %s', (length, problem) => {
    expect(addressProblem({ ...good, address: '路'.repeat(length) }, false)).toBe(problem)
  })

  it('checks the receiver first', () => {
    expect(addressProblem({ receiver: '', telephone: '', address: '', isDefault: false }, false)).toBe(RECEIVER)
  })

  // Only switching off an address that was the default is refused.
  it.each([
    [true, false, '您必须设置一个默认地址！！！'],
    [true, true, null],
    [false, false, null],
    [false, true, null],
  ])('was the default %s, switch on %s: %s', (wasDefault, isDefault, problem) => {
    expect(addressProblem({ ...good, isDefault }, wasDefault)).toBe(problem)
  })
})

describe('the edit route', () => {
  it('carries an address holding "&", "=", "#" and "%" back unchanged', () => {
    // `extra` is no form field, yet it has to survive the trip.
    const record = { id: 5, receiver: '林安然', telephone: '13800001001', address: 'A&B=1#2%3弄', status: 0, extra: 'x' }
    const url = editAddressUrl('edit', record)
    const data = new URLSearchParams(url.split('?')[1]).get('data')
    expect(url).not.toContain('#')
    // The still encoded text is passed in, so `addressFromQuery` does the decoding itself.
    expect(addressFromQuery(url.split('data=')[1])).toEqual(record)
    expect(data).not.toBeNull()
  })

  it('opens an add without data, and unreadable data gives no record', () => {
    expect(editAddressUrl('add')).toBe('/pages/recipientAddress/editAddress?type=add')
    // This decodes to `{broken`, which is not JSON, and gives null instead of throwing.
    expect(addressFromQuery('%7Bbroken')).toBeNull()
    expect(addressFromQuery(undefined)).toBeNull()
  })
})
