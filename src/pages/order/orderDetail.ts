/**
 * What the order details page shows of an `OrderDetail`: the status banner, the amount lines and
 * the four fee sums. Pure, so every rule reads from the record alone.
 */
import Big from 'big.js'
import { toBig, yuan } from '@/components/paytypeselector/money'
import type { FeeEntry, OrderDetail, ShipmentEntry } from '@/api/order'

const text = (value: unknown) => (value == null ? '' : String(value))
const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])
/** The page compares `status`, `ordertype` and `physiotherapy_status` by value: query text 2 equals 2. */
const num = (value: unknown) => (value == null || String(value).trim() === '' ? NaN : Number(value))

export const isUnpaid = (d: OrderDetail) => num(d.status) === 0
export const hasEvaluation = (d: OrderDetail) => d.evaluation != null

/**
 * The reply as the page keeps it: shipments without an address dropped, and the type and
 * execution state of the page's query in place of the reply's.
 */
export function detailOf(reply: OrderDetail, query: { ordertype: string; physiotherapy_status: string }): OrderDetail {
  const shipments = list(reply.logistics).filter((entry): entry is ShipmentEntry => entry != null && text(entry.address) !== '')
  return { ...reply, logistics: shipments, ordertype: query.ordertype, physiotherapy_status: query.physiotherapy_status }
}

export interface BannerRow {
  text: string
  picture: string
}

/** Every banner row that holds, in the table's order. */
export function bannerRows(d: OrderDetail): BannerRow[] {
  const status = num(d.status)
  const type = num(d.ordertype)
  const executed = num(d.physiotherapy_status)
  const done = (type === 2 && status === 3) || (type === 7 && executed === 1)
  const rows: [boolean, string, string][] = [
    [status === 0, '待付款', '0'],
    [type === 2 && status === 1, '待发货', '1'],
    [type === 2 && status === 2, '待收货', '2'],
    [type === 7 && executed === 0 && status !== 0, '待执行', '0'],
    [done && !hasEvaluation(d), '待评价', '3'],
    [done && hasEvaluation(d), '已评价', '3'],
  ]
  return rows.filter(([holds]) => holds).map(([, label, picture]) => ({ text: label, picture: `/static/img/order_img/${picture}.png` }))
}

/** Shipments are listed once the order has left the clinic. */
export const showsShipments = (d: OrderDetail) => num(d.status) > 1

/** The receipt buttons: an order awaiting receipt whose shipment awaits the patient's confirmation. */
export const awaitsReceipt = (d: OrderDetail, entry: ShipmentEntry) => num(d.status) === 2 && num(entry.traffic_status) === 6

export interface FeeSums {
  checkTotal: Big
  physiotherapyTotal: Big
  packagesTotal: Big
  goodsTotal: Big
}

const sumOf = (entries: FeeEntry[] | null | undefined, field: string) => list(entries).reduce((total, entry) => total.plus(toBig(entry?.[field] as string)), new Big(0))

/**
 * The four fee sums, in exact decimals. A physiotherapy entry is read with the check fields, as
 * the server fills them.
 */
export function feeSums(d: OrderDetail): FeeSums {
  const unpaid = isUnpaid(d)
  return {
    checkTotal: sumOf(d.check, unpaid ? 'unpaidCheckAmount' : 'checkAmount'),
    physiotherapyTotal: sumOf(d.physiotherapy, unpaid ? 'unpaidCheckAmount' : 'checkAmount'),
    packagesTotal: sumOf(d.packages, unpaid ? 'unpaidPackageAmount' : 'packageAmount'),
    goodsTotal: sumOf(d.goods, unpaid ? 'unpaidGoodsAmount' : 'goodsAmount'),
  }
}

export interface AmountLine {
  label: string
  value: string
}

/** The lines of "订单金额"; fee texts of the reply are shown as they come. */
export function amountLines(d: OrderDetail, sums: FeeSums): AmountLine[] {
  const unpaid = isUnpaid(d)
  const lines: (AmountLine | false)[] = [
    { label: '药费', value: `￥${text(unpaid ? d.unpaidMedicineFee : d.medicineFee)}` },
    { label: '加工费', value: unpaid ? `￥${text(d.unpaidProcessingFee)}` : text(d.processingFee) },
    sums.checkTotal.gt(0) && { label: '检查费用', value: `￥${yuan(sums.checkTotal)}` },
    sums.physiotherapyTotal.gt(0) && { label: '理疗费用', value: `￥${yuan(sums.physiotherapyTotal)}` },
    sums.packagesTotal.gt(0) && { label: '套餐费用', value: `￥${yuan(sums.packagesTotal)}` },
    sums.goodsTotal.gt(0) && { label: '商品费用', value: `￥${yuan(sums.goodsTotal)}` },
    { label: '运费', value: unpaid ? `￥${text(d.unpaidFreight)}` : text(d.freight) },
    { label: '实付款', value: `￥${text(d.paidAmount)}元` },
    { label: '待付款', value: `￥${text(d.nopaying)}元` },
    !toBig(d.refund).eq(0) && { label: '已退费', value: `￥${text(d.refund)}元` },
  ]
  return lines.filter((line): line is AmountLine => line !== false)
}

const PAY_METHOD_TEXT: Record<number, string> = { 0: '支付宝', 1: '现金', 2: '微信', 3: '银行卡', 4: '其他', 5: '余额' }

/** The recorded pay method's text; none for 15 (not chosen yet) or an unknown method. */
export const payMethodText = (method: unknown) => PAY_METHOD_TEXT[num(method)] ?? ''

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The receipt time can move to today through today plus 15 days, counted from `now`. */
export function receiptDateRange(now: Date): { startDate: string; endDate: string } {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 15)
  return { startDate: dateText(now), endDate: dateText(end) }
}
