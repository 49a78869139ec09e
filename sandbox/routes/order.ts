/**
 * Orders: the patient's charge statements. Every order's statement holds every item kind, paid
 * and unpaid, a herbal prescription paid as a whole (drugs 10, 20, 30 and processing paid 50)
 * and an express entry without a courier company; `NO_STATEMENT_ID` answers `code` "1001".
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import Big from 'big.js'
import { fieldsOf, type SandboxEnv } from '../fields'
import { payments, type SandboxOrder } from '../payments'
import { benchOrders } from '../benchOrders'
import { orderDetails } from '../orderDetails'
import { ratings, type SandboxRating } from '../ratings'
import { benchStatement, STATEMENT_HEAD, statements } from '../statements'

/**
 * Serves the order list and the charge statements, plus a switch that swaps in a large statement
 * for benchmarks. The list is rebuilt on each request from the payment sandbox's orders and a set
 * of fixed ones, then overlaid with statuses and ratings kept in shared modules, so changes made
 * there show on the next load. The tab filter and paging run last, on the overlaid rows.
 */
export const NO_STATEMENT_ID = 880099

const goods = (itemname: string, sale_amount: number) => ({ itemname, num: 1, sale_amount })

/**
 * Only `chargeid` varies; the rest is the same for every order. The three herbs and the
 * `medtabdrugsInfo` entry belong together through `tabid` 31 and `id` 31. Their prices are 10 + 20
 * + 30, and the 8.00 fee makes 68, against 50.00 paid. The herbs carry `realpay` 0 because the
 * payment sits on the prescription. `price` is given, not computed: 1.43 × 7 would be 10.01, not
 * 10.00.
 */
export function statementOf(chargeid: string) {
  return {
    ...STATEMENT_HEAD,
    chargeid,
    treatInfo: [
      {
        treatment: '血液检查套组', treatnum: 1, treatprice: '40.00', realpay: '40.00', status: 1, is_combination: 1,
        subitem: [{ treatment: '血常规', treatnum: 1, treatprice: '15.00' }, { treatment: '肝功能', treatprice: '25.00', medgoods: [goods('采血针', 2)] }],
      },
      { treatment: '心电图', treatnum: 1, treatprice: '30.00', status: 0, medgoods: [goods('电极片', 1.5)] },
    ],
    physicianInfo: [{ itemname: '针灸', num: 2, sale: '35.00', realpay: '70.00', status: 1, medgoods: [goods('一次性针', 3)] }],
    packageInfo: [{ itemname: '肩颈理疗套餐', num: 1, sale: '99.00', realpay: 0, status: 0, subitem: [{ itemname: '推拿', num: 1, sale_amount: '60.00' }, { type: 3, itemname: '药贴', num: 2, sale_amount: '10.00' }] }],
    medprodrugs: [{ drugname: '连花清瘟胶囊', num: 2, prescripingunits: '盒', sale: '18.00', price: '36.00', realpay: 0, status: 1 }],
    medtabdrugs: [
      { drugname: '当归', num: 7, numunit: '剂', sale: '1.43', price: '10.00', realpay: 0, status: 1, tabid: 31 },
      { drugname: '黄芪', num: 7, numunit: '剂', sale: '2.86', price: '20.00', realpay: 0, status: 1, tabid: 31 },
      { drugname: '甘草', num: 7, numunit: '剂', sale: '4.29', price: '30.00', realpay: 0, status: 1, tabid: 31 },
    ],
    medtabdrugsInfo: [{ id: 31, process: '代煎', processfee: '8.00', realpay: '50.00', paystatus: 2 }],
    medinfudrugs: [{ drugname: '生理盐水', num: 1, numunit: '袋', sale: '6.00', price: '6.00', realpay: '', status: 0 }],
    goodsInfo: [{ itemname: '口罩', num: 2, sale_amount: '4.00', realpay: '3.60', status: 1 }],
    expressInfo: [
      { express: '顺丰速运', expressfee: '12.00', receiver: '林安然', status: 0 },
      { express: '', expressfee: '9.00', receiver: '林安然', status: 0 },
    ],
  }
}

const PAGE_SIZE = 7

/**
 * Uses the local calendar day, not UTC, so near midnight the date agrees with the server's clock.
 * `getMonth` starts at 0, hence the + 1.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** An order the payment sandbox holds, as the list shows it: what is still due is the price less its discount. */
function summaryOfPayable(o: SandboxOrder) {
  // `Big` keeps the subtraction in decimals: a price of 100 less 5.5 gives '94.50'. An empty
  // discount counts as 0, and any status other than 0 owes '0.00'. Only `baseDiscount` is taken
  // off here; the coupon is passed on by id without changing the amount.
  return {
    id: o.id,
    orderid: o.ordernumber,
    clinid: o.clinicId,
    ordertype: o.ordertype,
    status: o.status,
    pay_type: o.pay_type ?? 15,
    notpaying: o.status === 0 ? new Big(o.price).minus(o.baseDiscount || 0).toFixed(2) : '0.00',
    discount: o.baseDiscount,
    coupons_user_id: o.couponId ?? '',
    fission_charged_referral: o.referral ? { referral_code: o.referral } : null,
    has_evaluation: null as SandboxRating | null,
    addDate: '2026-12-20 09:30:00',
    doctname: '王医生',
    cliname: '维尔莫拉中医门诊部',
    department: '中医内科',
    cliaddress: '上海市黄浦区人民大道100号',
    diagnose: o.ordertype === 2 ? '上呼吸道感染' : '',
    registertype: 1,
  }
}

/** Orders shown but never paid here: every other type and state. */
function shownOnly() {
  const base = { clinid: 12, pay_type: 2, notpaying: '0.00', discount: '0', coupons_user_id: '', fission_charged_referral: null, has_evaluation: null as SandboxRating | null, addDate: '2026-12-18 15:00:00', doctname: '李医生', cliname: '维尔莫拉中医门诊部', department: '全科', cliaddress: '' }
  const rated = { score: 5, content: '医生很耐心', adddate: '2026-12-19 10:00:00' }
  // The rows are built per call, so the two dated with `today()` stay current in a process that
  // runs past midnight. Each row's own fields follow `...base` and so override it.
  return [
    { ...base, id: 880201, orderid: 'SB880201', ordertype: 0, status: 3 },
    { ...base, id: 880202, orderid: 'SB880202', ordertype: 5, status: 3, has_evaluation: rated },
    { ...base, id: 880203, orderid: 'SB880203', ordertype: 6, status: 4 },
    { ...base, id: 880204, orderid: 'SB880204', ordertype: 2, status: 1, diagnose: '慢性胃炎' },
    { ...base, id: 880205, orderid: 'SB880205', ordertype: 2, status: 2, diagnose: '失眠' },
    { ...base, id: 880206, orderid: 'SB880206', ordertype: 2, status: 3, diagnose: '颈椎病' },
    { ...base, id: 880207, orderid: 'SB880207', ordertype: 7, status: 1, physiotherapy_status: 0 },
    { ...base, id: 880208, orderid: 'SB880208', ordertype: 1, status: 1, registertype: 1, addDate: `${today()} 08:10:00` },
    { ...base, id: 880209, orderid: 'SB880209', ordertype: 4, status: 3, registertype: 2, physiotherapy: '针灸', arrivedate: `${today()} 14:00:00` },
    { ...base, id: 880210, orderid: 'SB880210', ordertype: 9, status: 0 },
    // Paid in cash at the desk, and one without a clinic: the app pays neither.
    { ...base, id: 880211, orderid: 'SB880211', ordertype: 2, status: 0, pay_type: 1, notpaying: '30.00' },
    { ...base, id: 880212, orderid: 'SB880212', ordertype: 0, status: 0, pay_type: 15, clinid: null, notpaying: '20.00' },
  ]
}

type Listed = ReturnType<typeof shownOnly>[number] | ReturnType<typeof summaryOfPayable>

/**
 * Keys are the `type` values the list request sends. Tab 4 wants finished orders without a rating,
 * so 880202, seeded with one, stays out. Order 880203 has status 4 and appears under tab 0 only.
 */
const IN_TAB: Record<number, (o: Listed) => boolean> = {
  0: () => true,
  1: (o) => o.status === 0,
  2: (o) => o.status === 1,
  3: (o) => o.status === 2,
  4: (o) => o.status === 3 && o.has_evaluation == null,
}

/** The patient's orders as the list shows them, with the ratings given in this run. */
export function listedOrders(patientId: number): Listed[] {
  // The bench list replaces everything for patient 1, and it returns before the overlay below, so
  // details and ratings do not affect it.
  if (patientId === 1 && benchOrders.count > 0) return longList(benchOrders.count)
  // Payable orders come first and the fixed ones after them; patients other than the first have
  // only their payable orders.
  const mine: Listed[] = [...payments.orders.filter((o) => o.patientId === patientId).map(summaryOfPayable), ...(patientId === 1 ? shownOnly() : [])]
  return mine.map((o) => {
    // Receipts confirmed on the details move a seeded order on; paid ones follow the payments.
    const detail = orderDetails[o.orderid]
    // Details are keyed by the order number, such as 'SB880205', but payments are matched by
    // numeric id. An order the payments hold keeps its own status even when a detail exists, so a
    // payment is not masked by the detail's state.
    const status = detail && !payments.orders.some((p) => p.id === o.id) ? detail.status : o.status
    // A rating from this run wins over the seeded one. Once it is set, the order also leaves tab
    // 4, because the filter sees this value.
    return { ...o, status, has_evaluation: ratings.get(o.id) ?? o.has_evaluation }
  })
}

/** A bench's long list: the shown orders that have a card, over and over, each its own id. */
function longList(count: number): Listed[] {
  // Dropping the type 9 order leaves eleven rows to repeat, so entry 11 reuses the first row under
  // id 890011.
  const carded = shownOnly().filter((o) => o.ordertype !== 9)
  return Array.from({ length: count }, (_, i) => ({ ...carded[i % carded.length], id: 890000 + i, orderid: `SB${890000 + i}` }))
}

export const orderRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/order/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // A missing or unknown `type` finds no entry and falls back to tab 0, which shows every order.
    const inTab = IN_TAB[Number(f.type)] ?? IN_TAB[0]
    const mine = listedOrders(patient.id)
    const pager = Math.max(1, Number(f.pager) || 1)
    // Filtering comes before slicing, so pages count the orders of the chosen tab; the other way
    // round, pages would come out short.
    return c.json(mine.filter(inTab).slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE))
  })
  .get('/api/patient/order/getorderdetails', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  const chargeid = String(fieldsOf(c).chargeid ?? '')
  // Checked before the bench statement, so this id answers '1001' even while a bench is set. The
  // codes are strings, and their leading zeros matter to a caller comparing them.
  if (chargeid === '' || chargeid === String(NO_STATEMENT_ID)) return c.json({ code: '1001', msg: '未找到收费记录', data: null })
  // `chargeid` follows the spread so that the bench statement carries the id that was asked for.
  return c.json({ code: '0000', msg: '', data: statements.bench ? { ...statements.bench, chargeid } : statementOf(chargeid) })
})
  .post('/__sandbox/bench-statement', (c) => {
    // Keeps the size between 1 and 2000: a missing count, 0 or text gives 300, 5000 gives 2000 and
    // -5 gives 1. The reply returns the count actually used.
    const count = Math.max(1, Math.min(Number(fieldsOf(c).count) || 300, 2000))
    // The statement stays in shared state, so later statement requests from any patient get it in
    // place of the usual one while it is set.
    statements.bench = benchStatement(count)
    return c.json({ ok: true, count })
  })
