/**
 * What each order card shows, by the order's type: one table of pictures, titles, lines and
 * status texts for the five cards, so the card shell stays the same for every kind.
 */
import type { OrderSummary } from '@/api/order'
import { isToday } from '@/common/utils/isToday'

/**
 * `Prescription` and `Reservation` have their own branches in `cardView`; the other three are keys
 * of `CONSULT_CARDS`, so a new kind needs either a branch or an entry there.
 */
export type CardKind = 'Prescription' | 'Inquiry' | 'Family' | 'Reservation' | 'videoCall'

/** The card of each order type; a type not listed gets no card. */
export const CARD_OF_TYPE: Record<number, CardKind> = { 0: 'Inquiry', 1: 'Reservation', 2: 'Prescription', 4: 'Reservation', 5: 'Family', 6: 'videoCall', 7: 'Prescription' }

/**
 * `Number` lets a type given as text, such as "2", find its card too. Callers must handle
 * undefined, which types 3 and 8 give, before they call `cardView`.
 */
export const cardKindOf = (order: OrderSummary): CardKind | undefined => CARD_OF_TYPE[Number(order.ordertype)]

export type CardButton = '查看详情' | '挂号队列' | '付款' | '评价'

export interface CardView {
  picture: string
  title: string
  status: string
  /**
   * Label and value pairs in the order they are to be shown.
   */
  lines: [string, string][]
  /** The rating block and the amount due show on every card but the prescription's. */
  consultLike: boolean
  buttons: CardButton[]
}

/**
 * Null and undefined become empty text, while 0 stays "0". The line builders rely on this to tell
 * a missing value by comparing with ''.
 */
const text = (value: unknown) => (value == null ? '' : String(value))

/** "2026-12-26 08:00:00" reads "2026-12-26 上午"; a time other than the two sessions, the date alone. */
export function arrivalText(arrivedate: unknown): string {
  const value = text(arrivedate)
  if (value === '') return ''
  // A value without a blank counts as a date alone, so "2026-12-26" comes back unchanged. With
  // one, "2026-12-26 14:00:00" splits into the date and "14:00:00", which selects the afternoon
  // text.
  const blank = value.indexOf(' ')
  const date = blank < 0 ? value : value.slice(0, blank)
  const time = blank < 0 ? '' : value.slice(blank + 1)
  if (time === '08:00:00') return `${date} 上午`
  if (time === '14:00:00') return `${date} 下午`
  return date
}

function consultStatus(order: OrderSummary): string {
  const status = Number(order.status)
  if (status === 0) return '待付款'
  // A finished order is split by its rating: null or undefined means it still waits for one.
  if (status === 3) return order.has_evaluation == null ? '待评价' : '已评价'
  if (status === 4) return '订单超时'
  return ''
}

/**
 * The order of the checks matters. An unpaid type 7 order with `physiotherapy_status` 0 must read
 * 待付款, so status 0 is tested before the execution state. Once paid, type 7 goes by
 * `physiotherapy_status` and type 2 by `status`; type 2 with status 4 matches nothing and gives
 * ''.
 */
function prescriptionStatus(order: OrderSummary): string {
  const type = Number(order.ordertype)
  const status = order.status
  if (status === 0) return '待付款'
  if (type === 2 && status === 1) return '待发货'
  if (type === 2 && status === 2) return '待收货'
  if (type === 7 && order.physiotherapy_status === 0) return '待执行'
  if ((type === 2 && status === 3) || (type === 7 && order.physiotherapy_status === 1)) return '已完成'
  return ''
}

/**
 * Keys are the order type and the register type joined by a dash, so type 4 with register type 2
 * finds '4-2'. A pair not listed gets an empty title in `cardView`.
 */
const RESERVATION_TITLES: Record<string, string> = { '1-1': '挂号', '1-2': '理疗挂号', '4-1': '预约挂号', '4-2': '理疗预约' }
const RESERVATION_STATUS: Record<number, string> = { 0: '待付款', 3: '已完成', 4: '订单超时' }

function reservationLines(order: OrderSummary): [string, string][] {
  const type = Number(order.ordertype)
  // Only type 4 with register type 2 gets the treatment line; type 1 with register type 2 does
  // not, although its title also names treatment.
  const physio = type === 4 && Number(order.registertype) === 2
  const lines: [string, string][] = [
    ['创建订单时间:', text(order.addDate)],
    ['医生姓名:', text(order.doctname)],
    ['诊所名:', text(order.cliname)],
    ['科室:', text(order.department)],
  ]
  if (physio) lines.push(['理疗项目:', text(order.physiotherapy)])
  lines.push(['订单类型:', type === 1 ? '挂号' : '预约挂号'])
  // The address line is dropped when empty, whereas the four lines above stay with an empty value.
  if (text(order.cliaddress) !== '') lines.push(['诊所地址:', text(order.cliaddress)])
  if (type === 4) lines.push(['预约到诊时间:', arrivalText(order.arrivedate)])
  lines.push(['描述:', '可预约近一周内的挂号。'])
  return lines
}

/**
 * The `kind` text doubles as a switch: where it is empty, as for `Inquiry`, `cardView` leaves out
 * the order type line.
 */
const CONSULT_CARDS = {
  Inquiry: {
    picture: 'static/img/order_img/inquiry.png',
    title: '图文咨询订单',
    kind: '',
    describe: '可通过文字。图片的形式和医生沟通， 一次咨询的时效为24小时，在24小时 内随时和医生沟通',
  },
  Family: {
    picture: 'static/img/order_img/family_order.png',
    title: '私人医生订单',
    kind: '私人医生',
    describe: '可通过文字。图片的形式和医生沟通， 在服务时间内可随时与医生沟通发。',
  },
  videoCall: {
    picture: 'static/img/doctors_img/videoCall.png',
    title: '视频通话订单',
    kind: '视频通话',
    describe: '可通过实时音视频与医生进行沟通，在订单视频时间内可随时与医生发起视频沟通',
  },
} as const

/**
 * The two conditions exclude each other, so an order gets one of these buttons at most. Status 3
 * with a rating gives none.
 */
function payAndRate(order: OrderSummary): CardButton[] {
  const buttons: CardButton[] = []
  if (order.status === 0) buttons.push('付款')
  if (order.status === 3 && order.has_evaluation == null) buttons.push('评价')
  return buttons
}

export function cardView(kind: CardKind, order: OrderSummary): CardView {
  if (kind === 'Prescription') {
    const lines: [string, string][] = [
      ['创建订单时间:', text(order.addDate)],
      ['医生姓名:', text(order.doctname)],
    ]
    // These four lines appear only when they have a value, while the date and the doctor above
    // stay even when empty.
    for (const [label, value] of [['医院名:', order.cliname], ['科室:', order.department], ['诊所地址:', order.cliaddress], ['诊断:', order.diagnose]] as const) {
      if (text(value) !== '') lines.push([label, text(value)])
    }
    return { picture: 'static/img/order_img/prescription.png', title: '开方订单', status: prescriptionStatus(order), lines, consultLike: false, buttons: ['查看详情', ...payAndRate(order)] }
  }
  if (kind === 'Reservation') {
    const type = Number(order.ordertype)
    // `||` is needed here because `text` returns '' and not null for a missing arrival date; `??`
    // would never reach `addDate`.
    const day = text(order.arrivedate) || text(order.addDate)
    // The queue is offered for type 1 on the day itself, with status 1 or 3. An order with status
    // 3 and no rating therefore shows the queue button followed by the rating button.
    const queue = type === 1 && (order.status === 1 || order.status === 3) && isToday(day)
    return {
      picture: 'static/img/order_img/appointment.png',
      title: RESERVATION_TITLES[`${type}-${Number(order.registertype)}`] ?? '',
      status: RESERVATION_STATUS[Number(order.status)] ?? '',
      lines: reservationLines(order),
      consultLike: true,
      buttons: [...(queue ? (['挂号队列'] as CardButton[]) : []), ...payAndRate(order)],
    }
  }
  // The two branches above have returned, so the remaining kinds are exactly the keys of
  // `CONSULT_CARDS` and the lookup cannot miss.
  const card = CONSULT_CARDS[kind]
  const lines: [string, string][] = [
    ['下单时间:', text(order.addDate)],
    ['医生姓名:', text(order.doctname)],
  ]
  if (card.kind) lines.push(['订单类型:', card.kind])
  lines.push(['描述:', card.describe])
  return { picture: card.picture, title: card.title, status: consultStatus(order), lines, consultLike: true, buttons: payAndRate(order) }
}
