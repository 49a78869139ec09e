/*
 * Tests the address list and the edit page together, mounted by URL against canned replies. The
 * list tests follow loading, deleting and the reload after a save; the edit tests follow a record
 * from the query into the form and out again as a request body. Rows are found by their data
 * attributes, and results are read from requests, toasts, dialogs and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { mountPage, settle, tap, tapDialog, type, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const LIST = 'api/patient/user/getAddresslist'
/**
 * Ids are 500 plus `n`, so `address(1)` is deleted and edited as 501. It is not the default unless
 * `over` sets `status` to 1.
 */
const address = (n: number, over: Record<string, unknown> = {}) => ({
  id: 500 + n,
  receiver: '林安然',
  telephone: '13800001001',
  address: `人民大道${n}号`,
  status: 0,
  ...over,
})
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-address]')]

/**
 * Assigning `value` from a script fires no event, so the input event is what carries the text into
 * the form. Await the result, or the next tap may come before the form has it.
 */
function typeAddress(value: string) {
  const area = document.querySelector<HTMLTextAreaElement>('textarea[placeholder="收货人地址"]')!
  area.value = value
  area.dispatchEvent(new Event('input'))
  return settle()
}

/**
 * Flips the switch from whatever state the record gave it, so its result depends on the starting
 * `status`.
 */
const toggleDefault = async () => {
  document.querySelector<HTMLElement>('.van-switch')!.click()
  await settle()
}

describe('address list', () => {
  it('opens with one request and shows the default tag where the server put it', async () => {
    const sent = answer('get', LIST, [address(1), address(2, { status: 1 })])
    await mountPage('/pages/recipientAddress/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    // The extra wait gives a second, duplicate load time to appear before the requests are
    // counted.
    await settle()
    expect(sent).toHaveLength(1)
    expect(rows().map((r) => r.querySelector('.addresses__tag')?.textContent ?? '')).toEqual(['', '默认'])
    expect(rows()[1].textContent).toContain('人民大道2号林安然13800001001')
  })

  it('deletes after the question, toasts the reply and reloads', async () => {
    // Two replies, used in turn: the first load shows both rows and the reload after the delete
    // shows one.
    const list = answer('get', LIST, [address(1, { status: 1 }), address(2)], [address(2)])
    // `success` is false on purpose: the page shows the reply's text and reloads without regard to
    // that flag.
    const deleted = answer('post', 'api/patient/user/delAddress', { success: false, msg: '删除成功' })
    await mountPage('/pages/recipientAddress/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    rows()[0].querySelector<HTMLElement>('[data-delete]')!.click()
    await settle()
    expect(modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除该地址' })
    await tapDialog('确定')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(deleted.map((s) => s.body)).toEqual([{ id: '501' }])
    expect(toasts().at(-1)).toMatchObject({ title: '删除成功', icon: 'none' })
    // The reload asks for page 1 again and does not go on to page 2.
    expect(list.map((s) => s.body.pager)).toEqual(['1', '1'])
  })

  it('a cancelled delete sends nothing', async () => {
    answer('get', LIST, [address(1)])
    const deleted = answer('post', 'api/patient/user/delAddress')
    await mountPage('/pages/recipientAddress/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    rows()[0].querySelector<HTMLElement>('[data-delete]')!.click()
    // Dismissing the question must end the matter before the delete request is made.
    await tapDialog('取消')
    expect(deleted).toHaveLength(0)
  })

  it('coming back from a save reloads once, and the list is not in its error state', async () => {
    // The second reply holds the saved address, so the second row can only come from a reload
    // after returning.
    const list = answer('get', LIST, [address(1)], [address(1), address(9, { status: 1 })])
    answer('post', 'api/patient/user/addAddress', { success: true, msg: '' })
    const page = await mountPage('/pages/recipientAddress/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await tap('新增地址')
    expect(page.stack().at(-1)).toEqual({ route: '/pages/recipientAddress/editAddress', query: { type: 'add' } })
    // The keys are the placeholders of the inputs; the address is a textarea and has its own
    // helper.
    await type({ 收货人姓名: '林安然', 收货人手机号码: '13800001009' })
    await typeAddress('人民大道9号')
    await tap('提交')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    await settle()
    // Exactly two loads: the show on return and the list component must not both fetch.
    expect(list.map((s) => s.body.pager)).toEqual(['1', '1'])
    // A vant `List` left in its error state would show its error text and wait for a tap before
    // loading more.
    expect(page.wrapper.findComponent(List).props('error')).toBe(false)
    expect(toasts().map((t) => t.title)).toContain('地址添加成功')
  })

  it('opens the edit page with the row encoded', async () => {
    // Unencoded, the "&" or "#" would cut the query short, so finding the full text in the form
    // proves the round trip.
    answer('get', LIST, [address(1, { address: 'A&B=1#2%3弄' })])
    const page = await mountPage('/pages/recipientAddress/index')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    rows()[0].querySelector<HTMLElement>('[data-edit]')!.click()
    await settle()
    expect(document.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('A&B=1#2%3弄')
    expect(page.stack().at(-1)?.route).toBe('/pages/recipientAddress/editAddress')
  })
})

describe('address edit page', () => {
  // Builds the same kind of link as a row's edit control, with the record as JSON encoded once.
  const editUrl = (record: Record<string, unknown>) =>
    `/pages/recipientAddress/editAddress?type=edit&data=${encodeURIComponent(JSON.stringify(record))}`

  it('adds with an empty id and the switch as status', async () => {
    const sent = answer('post', 'api/patient/user/addAddress', { success: true })
    // No `type` is given, and the page still behaves as an add.
    await mountPage('/pages/recipientAddress/editAddress')
    await type({ 收货人姓名: '林·安然', 收货人手机号码: '13800001009' })
    await typeAddress('人民大道9号')
    await toggleDefault()
    await tap('提交')
    // A new address has an empty id, and the switch turned on is sent as the text "1".
    expect(sent.map((s) => s.body)).toEqual([{ id: '', receiver: '林·安然', telephone: '13800001009', address: '人民大道9号', status: '1' }])
  })

  it('refuses to save the default switched off, without a request', async () => {
    const sent = answer('post', 'api/patient/user/editAddresslist')
    // The record arrives as the default, so one flip switches it off, which is the refused case.
    await mountPage(editUrl(address(1, { status: 1 })))
    await toggleDefault()
    await tap('提交')
    expect(sent).toHaveLength(0)
    expect(toasts().at(-1)).toMatchObject({ title: '您必须设置一个默认地址！！！', icon: 'none' })
  })

  // `tag` has no field in the form but must come back in the request, so the page sends the whole
  // record with the edited fields laid over it.
  it.each([
    ['off', false, '0'],
    ['on', true, '1'],
  ])('edits a non-default address switched %s with every field it came with', async (_name, on, status) => {
    const sent = answer('post', 'api/patient/user/editAddresslist', { success: true })
    // A page beneath gives the save somewhere to return to; one page left on the stack then proves
    // the return.
    const page = await mountPage(editUrl(address(1, { tag: '家' })), { over: '/pages/user/userDetails' })
    if (on) await toggleDefault()
    await type({ 收货人姓名: '林国栋' })
    await tap('提交')
    expect(sent.map((s) => s.body)).toEqual([
      { id: '501', receiver: '林国栋', telephone: '13800001001', address: '人民大道1号', status, tag: '家' },
    ])
    expect(toasts().at(-1)).toMatchObject({ title: '地址修改成功', icon: 'none' })
    await vi.waitFor(() => expect(page.stack()).toHaveLength(1))
  })

  it('a refused save shows the server text and keeps the form as typed', async () => {
    answer('post', 'api/patient/user/editAddresslist', { success: false, msg: '地址不存在' })
    const page = await mountPage(editUrl(address(1)), { over: '/pages/user/userDetails' })
    await type({ 收货人姓名: '林国栋' })
    await tap('提交')
    expect(toasts().at(-1)).toMatchObject({ title: '地址不存在', icon: 'none' })
    // Both pages are still stacked, so a refusal does not navigate back and the typed name
    // survives.
    expect(page.stack()).toHaveLength(2)
    expect((document.querySelector('input[placeholder="收货人姓名"]') as HTMLInputElement).value).toBe('林国栋')
  })

  it('is titled for an add or an edit', async () => {
    const page = await mountPage('/pages/recipientAddress/editAddress?type=add')
    expect(page.wrapper.text()).toContain('新增收货地址')
    const edit = await mountPage(editUrl(address(1)))
    expect(edit.wrapper.text()).toContain('编辑收货地址')
  })
})
