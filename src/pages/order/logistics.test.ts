/*
 * Opens the shipment tracking page with mocked replies and checks the courier details, the order
 * and headings of the scans, and the handling of refusals. `openTracking` registers the replies,
 * mounts the page and waits for it to settle; `pullDown` then triggers further loads, which take
 * the later replies. `rows` and `visibleLoading` read the result back from the document. The cases
 * for codes 1 and 2 mount the page themselves, because they need another page beneath it to go
 * back to.
 */
import { PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import type { TrackingInfo } from '@/api/order'
import { device } from '@/testing/device'
import { mountPage, settle, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, type Reply } from '@/testing/msw'
import { modals, shownOf } from '@/testing/ui'

usePageTests()

const TRACK = 'api/patient/logistics/getdetail'

/**
 * The scans are listed oldest first, the reverse of what the page has to show. With
 * `delivery_status` 1 the newest scan counts as signed for; a case overrides the status or the
 * scans through `fields`.
 */
const tracking = (fields: Partial<TrackingInfo> = {}): TrackingInfo => ({
  logo: 'https://img.test/sf.png',
  com: '顺丰速运',
  tel: '95338',
  number: 'SF1400000001',
  addr: '上海市黄浦区人民大道100号',
  delivery_status: 1,
  traces: [
    { time: '12-21 09:12', desc: '已揽收' },
    { time: '12-21 18:40', desc: '派送中' },
    { time: '12-22 10:05', desc: '已签收' },
  ],
  ...fields,
})
/**
 * The tracking record sits one level deeper than usual, under `data.data`.
 */
const ok = (info: TrackingInfo) => ({ success: true, code: 0, msg: '', data: { data: info } })

/**
 * Reduces each scan to its time, heading and signed mark, in document order, so one comparison
 * covers both sorting and styling.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('.logistics__trace')].map((row) => ({
    time: row.querySelector('.logistics__time')?.textContent,
    heading: row.querySelector('.logistics__heading')?.textContent,
    signed: row.classList.contains('logistics__trace--signed'),
  }))

/**
 * Waits for the first request before settling; settling alone could finish before the page has
 * asked for anything.
 */
async function openTracking(...replies: Reply[]): Promise<{ sent: ReturnType<typeof answer>; page: MountedPage }> {
  const sent = answer('get', TRACK, ...replies)
  const page = await mountPage('/pages/order/logistics?id=880301')
  await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0), { timeout: 5000 })
  await settle()
  return { sent, page }
}

/**
 * A loading toast can stay in the document after it is closed, so presence is not enough: one that
 * is hidden or in its leave transition counts as gone.
 */
const visibleLoading = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-toast--loading')].some((t) => t.style.display !== 'none' && !t.className.includes('leave-active'))

async function pullDown(page: MountedPage) {
  // Emits the component's own `refresh` event instead of imitating a touch gesture, which would
  // need real layout sizes.
  page.wrapper.findAllComponents(PullRefresh).at(-1)?.vm.$emit('refresh')
  await settle()
}

describe('shipment tracking', () => {
  it('asks for the shipment under the loading dialog and shows the courier, the address and the newest scan first, signed for', async () => {
    const { sent } = await openTracking(ok(tracking()))
    expect(sent[0].body).toEqual({ id: '880301' })
    expect(shownOf('loading')[0]).toMatchObject({ title: '加载中', mask: true })
    expect(document.querySelector('.logistics__name')?.textContent).toBe('顺丰速运')
    expect(document.querySelector('.logistics__tel')?.textContent).toBe('官方电话 95338')
    expect(document.querySelector('.logistics__waybill')?.textContent).toBe('顺丰速运 SF1400000001')
    expect(document.querySelector('.logistics__addr')?.textContent).toBe('[收货地址]上海市黄浦区人民大道100号')
    // Only the newest scan is headed as signed for. The two older ones read "配送中" whatever their
    // own description says, even the pick-up scan.
    expect(rows()).toEqual([
      { time: '12-22 10:05', heading: '已签收', signed: true },
      { time: '12-21 18:40', heading: '配送中', signed: false },
      { time: '12-21 09:12', heading: '配送中', signed: false },
    ])
  })

  it('a parcel still on its way heads every scan "配送中"', async () => {
    await openTracking(ok(tracking({ delivery_status: 0 })))
    expect(rows().map((r) => [r.heading, r.signed])).toEqual([
      ['配送中', false],
      ['配送中', false],
      ['配送中', false],
    ])
  })

  it('a shipment without scans shows the courier and the address only', async () => {
    await openTracking(ok(tracking({ traces: [] })))
    expect(document.querySelector('.logistics__name')?.textContent).toBe('顺丰速运')
    expect(document.querySelector('.logistics__addr')).not.toBeNull()
    expect(rows()).toEqual([])
  })

  it('a pull-down reloads and shows the newest scan first again: each reply is turned once', async () => {
    const { sent, page } = await openTracking(ok(tracking()))
    await pullDown(page)
    await pullDown(page)
    // One request on opening and one for each of the two pulls.
    expect(sent).toHaveLength(3)
    expect(rows().map((r) => r.time)).toEqual(['12-22 10:05', '12-21 18:40', '12-21 09:12'])
  })

  it.each([
    [1, '查询异常', '订单物流信息异常，您可以稍后再来查询'],
    [2, '查询失败', '暂无此订单的物流信息，您的订单可能尚未发货'],
  ])('code %i: "%s" with a confirm button only, and confirming goes back', async (code, title, content) => {
    // The page underneath is the order details page, so its request gets a reply too.
    answer('get', 'api/patient/order/getorderdetails', { code: '1001', msg: '', data: null })
    const sent = answer('get', TRACK, { success: false, code, msg: '', data: null })
    const page = await mountPage('/pages/order/logistics?id=880304', { over: '/pages/order/amountDetail?chargeid=1' })
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title, content, showCancel: false }), { timeout: 5000 })
    expect(sent).toHaveLength(1)
    // The route is checked only after the confirm tap, since it is the confirmation that closes
    // the tracking page and leaves the details page alone on the stack.
    await tapDialog('确定')
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/order/amountDetail']))
  })

  it.each([
    ['another refusal', { success: false, code: 3, msg: '系统繁忙', data: null }],
    ['a failed request', networkError()],
  ])('%s after a shown tracking keeps the page as it was, with the loading dialog gone', async (_, reply) => {
    // The first reply fills the page and the second, the failing one, is used up by the pull-down.
    const { page } = await openTracking(ok(tracking()), reply)
    await pullDown(page)
    await settle()
    expect(rows()).toHaveLength(3)
    // Rules out just the two dialogs of codes 1 and 2, whose confirmation would leave the page.
    expect(modals().filter((m) => m.title === '查询异常' || m.title === '查询失败')).toEqual([])
    expect(device().router.stack()).toHaveLength(1)
    // The dialog may close with a transition, so its disappearance is polled.
    await vi.waitFor(() => expect(visibleLoading()).toBe(false))
  })
})
