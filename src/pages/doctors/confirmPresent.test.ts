/*
 * Runs the gift page from list to confirmation dialog to sending, with mocked replies. `open`
 * registers one or more list replies, mounts the page for doctor 31 and waits for the first list;
 * `give` taps a gift's button, and `tapDialog` then confirms or cancels. The arrays returned by
 * `answer` grow with each request, so their length shows whether a gift was sent or the list was
 * loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { mountPage, settle, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const SENDABLE = 'api/patient/present/getsendpresentlist'
const SEND = 'api/patient/present/senddoctor'

/**
 * `leave_num` is the number of pieces the patient still holds; the page lists a gift only while it
 * is above 0.
 */
const gift = (prod_id: number, title: string, leave_num: number) => ({
  prod_id,
  img: `https://img.test/${prod_id}.png`,
  spec: { title },
  leave_num,
})
const listOf = (...data: unknown[]) => ({ success: true, msg: '', data })
const shown = () => [...document.querySelectorAll<HTMLElement>('[data-sendable-gift]')]
const names = () => shown().map((g) => g.querySelector('.present__name')?.textContent)

async function open(...replies: unknown[]) {
  // Several replies are given out in order, so a test that expects a reload passes the later list
  // as the second one.
  const sent = answer('get', SENDABLE, ...(replies as []))
  const page = await mountPage('/pages/doctors/confirmPresent?doctorId=31', { over: '/pages/login/protocol' })
  await vi.waitFor(() => expect(sent).toHaveLength(1))
  await page.flush()
  return { page, sent }
}

/** Taps "赠送" of the gift named `title`. */
async function give(title: string) {
  // If no listed gift contains the title, the optional chaining makes this do nothing, and the
  // test fails later on the missing dialog.
  shown()
    .find((g) => g.textContent?.includes(title))
    ?.querySelector('button')
    ?.click()
  await settle()
}

describe('giving a gift', () => {
  it('lists the gifts with pieces left, under its heading', async () => {
    await open(listOf(gift(1, '锦旗', 1), gift(2, '鲜花', 3), gift(3, '果篮', 0)))
    expect(document.querySelector('.present__heading')?.textContent).toBe('请选择您想赠送的礼品')
    expect(names()).toEqual(['锦旗', '鲜花'])
    // `textContent` joins name, count and button label without spaces.
    expect(shown()[1].textContent).toBe('鲜花持有数：3赠送')
  })

  it('gives one piece after the dialog, then reloads 1000 ms after the toast and a last piece is gone', async () => {
    // The second list has 锦旗 at 0 pieces, so its disappearance proves that the reload's reply is
    // shown.
    const { sent: lists } = await open(listOf(gift(1, '锦旗', 1), gift(2, '鲜花', 3)), listOf(gift(1, '锦旗', 0), gift(2, '鲜花', 3)))
    const sent = answer('post', SEND, { success: true, msg: '赠送成功', data: null })
    await give('锦旗')
    expect(modals().at(-1)).toMatchObject({ title: '赠送礼品', content: '您将送给医生锦旗×1' })
    // Set before confirming, since the reload timer starts after the gift is sent. Only the
    // timeout functions are faked; other clocks and schedulers keep running for the mocked
    // request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapDialog('确定')
    await settle()
    expect(sent).toHaveLength(1)
    // Compared as ordered name and value pairs, with the numbers sent as text.
    expect(sent[0].fields).toEqual([
      ['prod_id', '1'],
      ['present_num', '1'],
      ['doctor_id', '31'],
    ])
    expect(toasts().at(-1)).toMatchObject({ title: '赠送成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(999)
    // After 999 ms there is still only the first list; the next millisecond triggers the second
    // request.
    expect(lists).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Real timers return before waiting, so that the reload's reply and render can finish
    // normally.
    vi.useRealTimers()
    await vi.waitFor(() => expect(names()).toEqual(['鲜花']))
    expect(lists).toHaveLength(2)
  })

  it('a page left before its reload asks for no list', async () => {
    const { sent: lists } = await open(listOf(gift(2, '鲜花', 3)))
    answer('post', SEND, { success: true, msg: '' })
    await give('鲜花')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapDialog('确定')
    await settle()
    // Leaves after the success but before the 1000 ms are over, so the pending timer must not load
    // the list.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(lists).toHaveLength(1)
  })

  it('cancelling the dialog sends nothing', async () => {
    await open(listOf(gift(2, '鲜花', 3)))
    const sent = answer('post', SEND, { success: true, msg: '' })
    await give('鲜花')
    await tapDialog('取消')
    await settle()
    expect(sent).toHaveLength(0)
  })

  it('a second tap while the first gift is on its way sends it once', async () => {
    await open(listOf(gift(2, '鲜花', 3)))
    const sent = answer('post', SEND, { success: true, msg: '' })
    await give('鲜花')
    // The second tap comes while the first dialog is still unanswered; it must not open another,
    // which would allow a second send.
    await give('鲜花')
    expect(modals()).toHaveLength(1)
    await tapDialog('确定')
    await vi.waitFor(() => expect(toasts().at(-1)?.title).toBe('赠送成功'))
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its msg without an icon', { success: false, msg: '礼品数量不足', data: null }, [{ title: '礼品数量不足', icon: 'none' }]],
    ['a failed request shows nothing of its own', networkError(), []],
  ])('%s', async (_, reply, shownToasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { sent: lists } = await open(listOf(gift(2, '鲜花', 3)))
    answer('post', SEND, reply)
    await give('鲜花')
    await tapDialog('确定')
    await settle()
    await settle()
    // The loading toast is filtered out, leaving only toasts that report the result.
    expect(toasts().map(({ title, icon }) => ({ title, icon })).filter((t) => t.title !== '加载中..')).toEqual(shownToasts)
    // One list request in total: neither a refusal nor a failed request reloads the gifts.
    expect(lists).toHaveLength(1)
  })
})
