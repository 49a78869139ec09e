/*
 * Runs the card table from an order to what the card shows: `cardKindOf` picks the kind from the
 * order type, `cardView` builds the view, and the tests compare its title, status and buttons.
 * Most inputs come from `order`, which fills a minimal order that each case overrides. The queue
 * button depends on the current day, so that test fixes the clock, and the hook after each test
 * puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderSummary } from '@/api/order'
import { arrivalText, cardKindOf, cardView } from './cards'

/**
 * Without overrides this is an unpaid order of type 0. Fields given later in the spread win over
 * these defaults.
 */
const order = (fields: Partial<OrderSummary>): OrderSummary => ({ id: 1, orderid: 'SB1', ordertype: 0, status: 0, ...fields })
const rated = { score: 4, content: '好', adddate: '2026-12-01' }

afterEach(() => vi.useRealTimers())

describe('order cards', () => {
  it.each([
    [{ ordertype: 0, status: 0 }, '图文咨询订单', '待付款', ['付款']],
    [{ ordertype: 0, status: 3 }, '图文咨询订单', '待评价', ['评价']],
    [{ ordertype: 5, status: 3, has_evaluation: rated }, '私人医生订单', '已评价', []],
    [{ ordertype: 6, status: 4 }, '视频通话订单', '订单超时', []],
    [{ ordertype: 0, status: 1 }, '图文咨询订单', '', []],
    [{ ordertype: 2, status: 1 }, '开方订单', '待发货', ['查看详情']],
    [{ ordertype: 2, status: 2 }, '开方订单', '待收货', ['查看详情']],
    [{ ordertype: 2, status: 4 }, '开方订单', '', ['查看详情']],
    [{ ordertype: 7, status: 0 }, '开方订单', '待付款', ['查看详情', '付款']],
    [{ ordertype: 7, status: 1, physiotherapy_status: 0 }, '开方订单', '待执行', ['查看详情']],
    [{ ordertype: 7, status: 1, physiotherapy_status: 1 }, '开方订单', '已完成', ['查看详情']],
    [{ ordertype: 1, registertype: 2, status: 0 }, '理疗挂号', '待付款', ['付款']],
    [{ ordertype: 4, registertype: 1, status: 3, addDate: '2000-01-01 08:00' }, '预约挂号', '已完成', ['评价']],
    [{ ordertype: 4, registertype: 3, status: 1 }, '', '', []],
  ] as [Partial<OrderSummary>, string, string, string[]][])('%o → "%s", "%s", %o', (fields, title, status, buttons) => {
    // The `!` holds because the types in this table all have a card. An unlisted type would make
    // `cardView` fail on a missing consult card.
    const o = order(fields)
    const view = cardView(cardKindOf(o)!, o)
    expect([view.title, view.status, view.buttons]).toEqual([title, status, buttons])
  })

  it('a registration of today, done and unrated, offers the queue and the rating', () => {
    // Faking `Date` alone leaves real timeouts running. Months count from 0, so 11 below is
    // December.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 10))
    const o = order({ ordertype: 1, registertype: 1, status: 3, arrivedate: '', addDate: '2026-12-26 09:00:00' })
    expect(cardView('Reservation', o).buttons).toEqual(['挂号队列', '评价'])
    // Same day and status as above, but type 4 gets no queue button.
    const booked = order({ ordertype: 4, registertype: 1, status: 3, arrivedate: '2026-12-26 08:00:00' })
    expect(cardView('Reservation', booked).buttons).toEqual(['评价'])
  })

  it.each([
    ['', ''],
    ['2026-12-26 08:00:00', '2026-12-26 上午'],
    ['2026-12-26 14:00:00', '2026-12-26 下午'],
    ['2026-12-26 09:30:00', '2026-12-26'],
  ])('arrival %s reads "%s"', (arrivedate, shown) => {
    expect(arrivalText(arrivedate)).toBe(shown)
  })

  it.each([3, 8])('an order of type %i has no card', (ordertype) => {
    expect(cardKindOf(order({ ordertype }))).toBeUndefined()
  })
})
