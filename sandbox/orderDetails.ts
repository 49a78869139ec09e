/**
 * The details of the first patient's prescription and physiotherapy orders, as `getdetail2`
 * answers them, with their shipments. Orders the payment sandbox holds take their state and
 * amounts from it; the others are seeded here. `resetOrderDetails()` puts the seed back.
 *
 * - SB880002: unpaid and partly paid (50.00 of 108.00 paid before), with check fees.
 * - SB880205: awaiting receipt, four shipments: two awaiting the patient's confirmation (one
 *   signed for, one whose courier tracking is faulty), one without an address, one on its way;
 *   with fee lists. The other orders' shipments have no tracking yet.
 * - SB880206: completed and not rated, 12.50 refunded. SB880220: completed and rated.
 * - SB880204: awaiting shipment. SB880207: physiotherapy not carried out yet, with its fees.
 */
import Big from 'big.js'
import { CLINIC_A, payments, type SandboxOrder } from './payments'
import { ratings } from './ratings'

export interface SandboxShipment {
  id: number
  receiver: string
  telephone: string
  address: string
  /** 6 awaiting the patient's confirmation, 5 received, 4 on its way */
  traffic_status: number
  /** The receipt deadline the patient set, "YYYY-MM-DD". */
  receiptTime?: string
}

export interface SandboxEvaluation {
  evaluation: string
  score: number
  time: string
}

/** What the details add to an order's state: the record as the server keeps it. */
export interface SandboxDetail {
  id: number
  orderNumber: string
  patientId: number
  ordertype: number
  status: number
  paymentMethod: number
  physiotherapy_status?: number
  addDate: string
  time: string
  diagnosis: string
  medid: number
  evaluation: SandboxEvaluation | null
  logistics: SandboxShipment[]
  fees: Record<string, unknown>
  /** For an order of the payment sandbox: what was paid of it before its price now due. */
  paidBefore?: string
}

// The tracking sandbox's parcels (routes/tracking.ts): signed for, faulty tracking, on its way.
const TRACKED = { delivered: 880301, faulty: 880304, inTransit: 880302 }

const PRESCRIPTION = { doctname: '李医生', department: '全科', cliname: '维尔莫拉中医门诊部', cliaddress: '上海市黄浦区人民大道100号' }
const RECEIVER = { receiver: '林安然', telephone: '13800000001' }

const PAID_FEES = {
  unpaidMedicineFee: '0.00', medicineFee: '36.00', unpaidProcessingFee: '0.00', processingFee: '8.00', unpaidFreight: '0.00', freight: '6.00',
  paidAmount: '50.00', nopaying: '0.00', refund: '0.00', discount: '0.00', totalprice: '50.00',
}

function seed(): Record<string, SandboxDetail> {
  const detail = (id: number, fields: Partial<SandboxDetail>): SandboxDetail => ({
    id,
    orderNumber: `SB${id}`,
    patientId: 1,
    ordertype: 2,
    status: 1,
    paymentMethod: 2,
    addDate: '2026-12-18 15:00:00',
    time: '2026-12-18 15:05:12',
    diagnosis: '慢性胃炎',
    medid: 5101,
    evaluation: null,
    logistics: [],
    fees: PAID_FEES,
    ...fields,
  })
  const details = [
    // Its amounts and state come from the payment sandbox; 50.00 of it was paid before.
    detail(880002, {
      status: 0, paymentMethod: 15, diagnosis: '上呼吸道感染', addDate: '2026-12-20 09:30:00', time: '',
      fees: {
        unpaidMedicineFee: '20.00', medicineFee: '50.00', unpaidProcessingFee: '0.00', processingFee: '0.00', unpaidFreight: '8.00', freight: '0.00',
        check: [{ name: '血常规', unpaidCheckAmount: '10.50', checkAmount: '0' }, { name: '肝功能', unpaidCheckAmount: '19.50', checkAmount: '0' }],
      },
      paidBefore: '50.00',
    }),
    detail(880204, {}),
    detail(880205, {
      status: 2, diagnosis: '失眠', medid: 5102,
      logistics: [
        { id: TRACKED.delivered, ...RECEIVER, address: '上海市徐汇区漕溪北路88号', traffic_status: 6 },
        { id: TRACKED.faulty, ...RECEIVER, address: '上海市静安区南京西路1266号', traffic_status: 6 },
        { id: 7703, ...RECEIVER, address: '', traffic_status: 6 },
        { id: TRACKED.inTransit, receiver: '林父', telephone: '13800000002', address: '江苏省苏州市姑苏区人民路12号', traffic_status: 4 },
      ],
      fees: {
        ...PAID_FEES, paidAmount: '131.70', totalprice: '131.70',
        check: [{ name: '舌象检查', unpaidCheckAmount: '0', checkAmount: '1.005' }],
        packages: [{ name: '调理套餐', unpaidPackageAmount: '0', packageAmount: '0.1' }, { name: '复诊套餐', unpaidPackageAmount: '0', packageAmount: '0.2' }],
        goods: [{ name: '睡眠眼罩', unpaidGoodsAmount: '0', goodsAmount: '80.395' }],
      },
    }),
    detail(880206, {
      status: 3, diagnosis: '颈椎病', medid: 5103,
      logistics: [{ id: 7705, ...RECEIVER, address: '上海市徐汇区漕溪北路88号', traffic_status: 5 }],
      fees: { ...PAID_FEES, refund: '12.50' },
    }),
    detail(880207, {
      ordertype: 7, physiotherapy_status: 0, diagnosis: '腰肌劳损', medid: 5104,
      fees: {
        ...PAID_FEES, medicineFee: '0.00', processingFee: '0.00', freight: '0.00', paidAmount: '151.20', totalprice: '151.20',
        physiotherapy: [{ name: '针灸', unpaidCheckAmount: '0', checkAmount: '45.00' }],
        packages: [{ name: '肩颈理疗套餐', unpaidPackageAmount: '0', packageAmount: '99.00' }],
        goods: [{ name: '艾灸贴', unpaidGoodsAmount: '0', goodsAmount: '7.20' }],
      },
    }),
    detail(880211, { status: 0, paymentMethod: 1, time: '', fees: { ...PAID_FEES, paidAmount: '0.00', nopaying: '30.00', totalprice: '30.00' } }),
    detail(880220, {
      status: 3, diagnosis: '胃脘痛', medid: 5105,
      evaluation: { evaluation: '开的药很有效，医生讲解细致', score: 4, time: '2026-12-19 10:00:00' },
      logistics: [{ id: 7706, ...RECEIVER, address: '上海市徐汇区漕溪北路88号', traffic_status: 5 }],
    }),
  ]
  return Object.fromEntries(details.map((d) => [d.orderNumber, d]))
}

export const orderDetails: Record<string, SandboxDetail> = seed()

export function resetOrderDetails(): void {
  for (const key of Object.keys(orderDetails)) delete orderDetails[key]
  Object.assign(orderDetails, seed())
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** An order of the payment sandbox: unpaid, its price less its discount is still due. */
function payableFields(order: SandboxOrder, extra: SandboxDetail | undefined) {
  const paidBefore = extra?.paidBefore ?? '0'
  const due = new Big(order.price).minus(order.baseDiscount || 0)
  const unpaid = order.status === 0
  const total = new Big(order.price).plus(paidBefore).minus(order.baseDiscount || 0)
  return {
    status: order.status,
    paymentMethod: order.pay_type ?? 15,
    paidAmount: unpaid ? new Big(paidBefore).toFixed(2) : total.toFixed(2),
    nopaying: unpaid ? due.toFixed(2) : '0.00',
    discount: new Big(order.baseDiscount || 0).toFixed(2),
    totalprice: total.toFixed(2),
    time: unpaid ? '' : '2026-12-20 10:00:00',
    clinic_id: order.clinicId,
    coupons_user_id: order.couponId ?? '',
    fission_charged_referral: order.referral ? { referral_code: order.referral } : null,
  }
}

/** A rating given in this run, in the shape of the details, before the seeded one. */
function evaluationOf(detail: Pick<SandboxDetail, 'id' | 'evaluation'>): SandboxEvaluation | null {
  const given = ratings.get(detail.id)
  return given ? { evaluation: given.content, score: given.score, time: given.adddate } : detail.evaluation
}

/** The reply of `getdetail2` for one of the patient's orders; undefined for an order not theirs. */
export function detailReply(patientId: number, ordernumber: string) {
  const order = payments.orders.find((o) => o.ordernumber === ordernumber && o.patientId === patientId)
  const extra = orderDetails[ordernumber]
  if (!order && (!extra || extra.patientId !== patientId)) return undefined
  const base = extra ?? { id: order?.id ?? 0, orderNumber: ordernumber, ordertype: order?.ordertype ?? 2, status: 0, paymentMethod: 15, addDate: '2026-12-20 09:30:00', time: '', diagnosis: '', medid: 0, evaluation: null, logistics: [], fees: {} }
  return {
    id: base.id,
    orderNumber: base.orderNumber,
    ordertype: base.ordertype,
    status: base.status,
    paymentMethod: base.paymentMethod,
    physiotherapy_status: base.physiotherapy_status ?? 0,
    addDate: base.addDate,
    time: base.time,
    clinic_id: CLINIC_A,
    coupons_user_id: '',
    ...base.fees,
    ...(order ? payableFields(order, extra) : {}),
    prescription: { ...PRESCRIPTION, diagnosis: base.diagnosis, medid: base.medid },
    evaluation: evaluationOf(base),
    logistics: base.logistics.map((s) => ({ ...s })),
  }
}

/** The patient's shipment `id`, with the order it belongs to. */
export function shipmentOf(patientId: number, id: unknown): { detail: SandboxDetail; shipment: SandboxShipment } | undefined {
  for (const detail of Object.values(orderDetails)) {
    if (detail.patientId !== patientId) continue
    const shipment = detail.logistics.find((s) => String(s.id) === text(id))
    if (shipment) return { detail, shipment }
  }
  return undefined
}
