/*
 * Checks the rules that turn an order record into the texts of the details page, and the options
 * its payment starts from. The functions are called directly on small records, so no page is
 * mounted and no request is answered. `detail` supplies a paid prescription that each case alters,
 * and `label` runs the fee sums and the amount lines together, as the second needs the result of
 * the first. Many cases mix numbers and numeric text on purpose, because the rules compare by
 * value.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail } from '@/api/order'
import { amountLines, bannerRows, detailOf, feeSums, payMethodText, receiptDateRange } from './orderDetail'
import { detailPayableInApp, detailPayOptions } from './orderPay'

/**
 * Status 1 makes this a paid order, so the fee cases read the paid fields unless they set status
 * 0.
 */
const detail = (fields: Partial<OrderDetail> = {}): OrderDetail => ({ id: 9, status: 1, ordertype: '2', physiotherapy_status: '0', ...fields })
const label = (d: OrderDetail) => amountLines(d, feeSums(d))
/**
 * Gives undefined when the line is left out, which is how the refund cases tell a hidden line from
 * an empty one.
 */
const valueOf = (d: OrderDetail, name: string) => label(d).find((line) => line.label === name)?.value

describe('status banner', () => {
  // Any evaluation that is not null counts as rated; the score and text are not looked at.
  const rated = { evaluation: '好', score: 5, time: '2026-12-19' }
  it.each<[string, Partial<OrderDetail>, string[]]>([
    ['unpaid', { status: 0 }, ['待付款']],
    ['a prescription awaiting shipment', { status: 1 }, ['待发货']],
    ['a prescription awaiting receipt', { status: '2' }, ['待收货']],
    ['physiotherapy not carried out', { ordertype: '7', status: 1 }, ['待执行']],
    ['unpaid physiotherapy not carried out', { ordertype: '7', status: 0 }, ['待付款']],
    ['a completed prescription, not rated', { status: 3 }, ['待评价']],
    ['a completed prescription, rated', { status: 3, evaluation: rated }, ['已评价']],
    ['physiotherapy carried out, not rated, still paid only', { ordertype: '7', physiotherapy_status: '1', status: 1 }, ['待评价']],
    ['physiotherapy carried out and rated', { ordertype: '7', physiotherapy_status: '1', status: 3, evaluation: rated }, ['已评价']],
    ['a timed-out prescription', { status: 4 }, []],
  ])('%s', (_, fields, texts) => {
    expect(bannerRows(detail(fields)).map((row) => row.text)).toEqual(texts)
  })

  it('unpaid and carried-out physiotherapy shows both rows in table order, each with its picture', () => {
    // Carried-out physiotherapy is due for rating whatever its status, so status 0 adds the unpaid
    // row without removing the rating row. "待执行" stays away because it needs execution state 0.
    expect(bannerRows(detail({ ordertype: '7', physiotherapy_status: '1', status: 0 }))).toEqual([
      { text: '待付款', picture: '/static/img/order_img/0.png' },
      { text: '待评价', picture: '/static/img/order_img/3.png' },
    ])
  })
})

describe('the reply as the page keeps it', () => {
  it('drops shipments without an address and takes the type and execution state from the query', () => {
    const kept = detailOf(
      detail({ ordertype: 9, logistics: [{ id: 1, address: 'A' }, { id: 2, address: '' }, { id: 3 }, { id: 4, address: 'B' }] }),
      { ordertype: '7', physiotherapy_status: '1' },
    )
    // Shipment 2 has an empty address and shipment 3 has none; both read as empty text and are
    // dropped. The reply's type 9 gives way to the query's 7.
    expect(kept.logistics?.map((s) => s.id)).toEqual([1, 4])
    expect([kept.ordertype, kept.physiotherapy_status]).toEqual(['7', '1'])
  })

  it('a reply without shipments keeps an empty list', () => {
    expect(detailOf(detail({ logistics: undefined }), { ordertype: '2', physiotherapy_status: '0' }).logistics).toEqual([])
  })
})

describe('fee sums', () => {
  // Each case sums one list in exact decimals, for example 10.5 + 20 = 30.50. An unpaid order
  // reads the unpaid fields instead, where 1 plus an empty text gives 1.00. The 1.005 case matters
  // because a binary float holds that number slightly too low and would round it to 1.00.
  it.each<[string, Partial<OrderDetail>, string, string]>([
    ['paid checks add the paid amounts', { check: [{ checkAmount: '10.5', unpaidCheckAmount: '1' }, { checkAmount: 20 }] }, '检查费用', '￥30.50'],
    ['unpaid checks add the unpaid amounts', { status: 0, check: [{ checkAmount: '10.5', unpaidCheckAmount: '1' }, { unpaidCheckAmount: '' }] }, '检查费用', '￥1.00'],
    ['1.005 rounds half up, not as a float', { check: [{ checkAmount: '1.005' }] }, '检查费用', '￥1.01'],
    ['0.1 + 0.2 is 0.30', { packages: [{ packageAmount: '0.1' }, { packageAmount: '0.2' }] }, '套餐费用', '￥0.30'],
    ['physiotherapy reads the check fields', { physiotherapy: [{ checkAmount: '45' }] }, '理疗费用', '￥45.00'],
    ['unpaid goods', { status: 0, goods: [{ unpaidGoodsAmount: '7.2', goodsAmount: '9' }] }, '商品费用', '￥7.20'],
  ])('%s', (_, fields, name, value) => {
    expect(valueOf(detail(fields), name)).toBe(value)
  })

  it('a sum of 0, or an absent list, hides its line', () => {
    const lines = label(detail({ check: [{ checkAmount: '0' }], packages: null })).map((line) => line.label)
    // These five lines are shown for every order, even with no amount in the record. The fee sums
    // need to be above 0, and the refund line needs a refund other than 0.
    expect(lines).toEqual(['药费', '加工费', '运费', '实付款', '待付款'])
  })
})

describe('amount lines', () => {
  // A paid order shows its processing fee and freight without "￥", while an unpaid one puts the
  // sign before both. A processing fee of 0.00 keeps its line, since only the four summed fees are
  // hidden at zero.
  it.each<[string, Partial<OrderDetail>, [string, string][]]>([
    [
      'unpaid: the unpaid fees, each with "￥"',
      { status: 0, unpaidMedicineFee: '20.00', medicineFee: '50', unpaidProcessingFee: '0.00', unpaidFreight: '8.00', paidAmount: '50.00', nopaying: '58.00' },
      [['药费', '￥20.00'], ['加工费', '￥0.00'], ['运费', '￥8.00'], ['实付款', '￥50.00元'], ['待付款', '￥58.00元']],
    ],
    [
      'paid: processing fee and freight as they come',
      { status: 1, medicineFee: '36.00', processingFee: '8.00', freight: '6.00', paidAmount: '50.00', nopaying: '0.00' },
      [['药费', '￥36.00'], ['加工费', '8.00'], ['运费', '6.00'], ['实付款', '￥50.00元'], ['待付款', '￥0.00元']],
    ],
  ])('%s', (_, fields, lines) => {
    expect(label(detail(fields)).map((line) => [line.label, line.value])).toEqual(lines)
  })

  // An empty refund counts as zero, so it hides the line just as 0.00 does.
  it.each([
    ['0.00', undefined],
    ['', undefined],
    ['12.50', '￥12.50元'],
  ])('refund %j shows "已退费" %s', (refund, shown) => {
    expect(valueOf(detail({ refund }), '已退费')).toBe(shown)
  })
})

// The method is looked up by its numeric value, so the text "2" finds the same entry as the
// number. 15 has no entry and undefined becomes NaN, and both end as empty text.
it.each([
  [0, '支付宝'],
  [1, '现金'],
  ['2', '微信'],
  [3, '银行卡'],
  [4, '其他'],
  [5, '余额'],
  [15, ''],
  [undefined, ''],
])('pay method %j reads "%s"', (method, shown) => {
  expect(payMethodText(method)).toBe(shown)
})

// Months count from 0 here, so 11 is December. Day 26 + 15 = 41 rolls over to 10 January of the
// next year, and 20 February + 15 gives 7 March, as that February has 28 days. The time of day has
// no effect on the range.
it.each([
  [new Date(2026, 11, 26, 23, 30), '2026-12-26', '2027-01-10'],
  [new Date(2027, 1, 20, 8, 0), '2027-02-20', '2027-03-07'],
])('the receipt time can move from %s: %s to %s', (now, startDate, endDate) => {
  expect(receiptDateRange(now)).toEqual({ startDate, endDate })
})

describe('paying from the details', () => {
  // A partly paid order: 58.00 of 108.00 is still due, and method 15 means that none has been
  // chosen yet.
  const unpaid = (fields: Partial<OrderDetail> = {}) => detail({ status: 0, paymentMethod: 15, clinic_id: 12, nopaying: '58.00', discount: '3', totalprice: '108.00', ...fields })

  // Both conditions must hold: the last case keeps the allowed method 15 and is refused for its
  // missing clinic alone.
  it.each<[string, Partial<OrderDetail>, boolean]>([
    ['not chosen yet', {}, true],
    ['the balance', { paymentMethod: 5 }, true],
    ['WeChat Pay', { paymentMethod: 2 }, true],
    ['Alipay', { paymentMethod: 0 }, true],
    ['cash', { paymentMethod: 1 }, false],
    ['no method', { paymentMethod: undefined }, false],
    ['no clinic', { clinic_id: null }, false],
  ])('an order by %s is paid in the app: %s', (_, fields, payable) => {
    expect(detailPayableInApp(unpaid(fields))).toBe(payable)
  })

  it('a partly paid order asks for what is still due plus its discount, not its total', () => {
    // 58.00 due + 3 discount = 61.00; the total of 108.00 plays no part.
    expect(detailPayOptions(unpaid(), 'SB1').originalPrice).toBe('61.00')
  })

  it('names the order by the query\'s order number and presets the method and referral', async () => {
    const options = detailPayOptions(unpaid({ paymentMethod: 5, fission_charged_referral: { referral_code: 'VEL2026' }, coupons_user_id: 7006 }), 'SB1')
    // The coupon id goes in as the number 7006 and comes out as text.
    expect(options).toMatchObject({ ordertype: '2', payType: 5, presetReferralCode: 'VEL2026', clinicId: 12, orderNumber: 'SB1', discount: '3', couponsUserId: '7006', showBalancePay: true, showReferral: true })
    // The order already exists, so the create step just resolves to its id and the number passed
    // in, and an empty second argument is enough.
    expect(await options.createOrderFn?.(5, {} as never)).toEqual({ orderId: 9, orderNumber: 'SB1' })
    // Method 15 is turned into an empty preset, so the selector starts without a recorded method.
    expect(detailPayOptions(unpaid(), 'SB1').payType).toBe('')
  })
})
