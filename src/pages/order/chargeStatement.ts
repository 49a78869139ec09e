/**
 * The itemised charge statement of one order: the record as the clinic keeps it, its split into
 * paid and unpaid items and every figure the statement page shows. All sums are exact decimals,
 * written half up to 2 places, so 1.005 reads 1.01 and 0.1 + 0.2 reads 0.30.
 */
import Big from 'big.js'
import { yuan } from '@/components/paytypeselector/money'

/**
 * Field values are `unknown` because amounts may arrive as numbers or as text; they are read
 * through `amountOf`.
 */
type Row = Record<string, unknown>

export interface Consumable extends Row {
  itemname?: unknown
  num?: unknown
  sale_amount?: unknown
}

/**
 * Every part is optional, and `statementFigures` treats a missing list as empty. Rows of
 * `medtabdrugs` point to their prescription in `medtabdrugsInfo` by `tabid`, which is matched with
 * `id` there.
 */
export interface ChargeStatement extends Row {
  cliname?: unknown
  casher?: unknown
  payDate?: unknown
  discount?: unknown
  extraamount?: unknown
  expressfeeSum?: unknown
  current_receivable?: unknown
  treatInfo?: Row[]
  physicianInfo?: Row[]
  packageInfo?: Row[]
  medprodrugs?: Row[]
  medtabdrugs?: Row[]
  medtabdrugsInfo?: Row[]
  medinfudrugs?: Row[]
  goodsInfo?: Row[]
  expressInfo?: Row[]
}

/**
 * Matches an optional sign and a plain decimal, then ignores what follows: "7.5元" gives 7.5, and
 * "1,200" gives 1, because a comma ends the number.
 */
const LEADING_NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/

/** The number at the start of the value's text; 0 when it has none. */
export function amountOf(value: unknown): Big {
  // The same instance is handed back, which is fine to share because Big operations return new
  // values.
  if (value instanceof Big) return value
  if (value == null) return new Big(0)
  const match = LEADING_NUMBER.exec(String(value))
  if (!match) return new Big(0)
  try {
    // The match may include leading blanks and end in a bare point, so " 12." is cut to "12"
    // before parsing. Should Big still refuse the text, the value counts 0 and the rest of the
    // statement is computed.
    return new Big(match[0].trim().replace(/\.$/, ''))
  } catch {
    return new Big(0)
  }
}

/** A count that is absent, empty or 0 counts 1. */
export function countOf(value: unknown): Big {
  // Text without a number also ends up as 0 here and therefore counts 1. Other counts, fractions
  // included, are kept as they are.
  const count = amountOf(value)
  return count.eq(0) ? new Big(1) : count
}

/** Absent, empty or the number 0 is no value. */
const isNone = (value: unknown) => value == null || value === '' || value === 0

/**
 * Anything but an array, such as null or undefined, becomes an empty list, so the callers need no
 * checks of their own.
 */
const list = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : [])

/**
 * Starts from 0, so an empty list sums to 0. Nothing is rounded here; that happens once, when
 * `yuan` writes the finished sum.
 */
const sum = (items: Row[], amount: (item: Row) => Big) => items.reduce((total, item) => total.plus(amount(item)), new Big(0))

/**
 * This helper and `field` take field names and return a function that reads one item, in the form
 * `sum` expects. A price of 30 with an empty count gives 30 × 1 = 30.
 */
const timesCount = (price: string, count: string) => (item: Row) => amountOf(item[price]).times(countOf(item[count]))
const field = (name: string) => (item: Row) => amountOf(item[name])
/**
 * With a `realpay` of 0 and a price of 8 the item counts 8; with a `realpay` of 6 it counts 6.
 */
const realpayOrPrice = (item: Row) => amountOf(isNone(item.realpay) ? item.price : item.realpay)

/**
 * Strict on purpose of the split: the text "1" or a missing status leaves an item unpaid.
 * Processing entries follow another field and value, hence the separate check below.
 */
export const isPaid = (item: Row) => item.status === 1
export const isProcessPaid = (item: Row) => item.paystatus === 2

/** Drops express entries without a courier company, as the page does when a record arrives. */
export function keepShippedExpress(record: ChargeStatement): ChargeStatement {
  const express = record.expressInfo
  if (!Array.isArray(express) || express.length === 0) return record
  // Builds a new record, so the caller's own is left as it was. If no entry remains, `expressInfo`
  // is still an array, and `statementFigures` goes on counting `expressfeeSum`.
  return { ...record, expressInfo: express.filter((entry) => entry.express != null && entry.express !== '') }
}

interface Split {
  unpaid: Row[]
  paid: Row[]
}

/**
 * Both halves use the same test, so an item lands in exactly one of them and keeps its place in
 * the order.
 */
function split(items: Row[], paid: (item: Row) => boolean = isPaid): Split {
  return { unpaid: items.filter((item) => !paid(item)), paid: items.filter(paid) }
}

/** A herbal prescription paid as a whole counts once, by what was paid for it. */
function paidTabDrugSum(record: ChargeStatement): Big {
  if (!Array.isArray(record.medtabdrugs)) return new Big(0)
  const paidFor = new Map<string, Big>()
  for (const entry of list(record.medtabdrugsInfo)) {
    // Prescriptions without a recorded payment stay out of the map, which sends their drugs to the
    // fallback below. If an id occurs twice, the later payment replaces the earlier one.
    if (entry.id != null && !isNone(entry.realpay)) paidFor.set(String(entry.id), amountOf(entry.realpay))
  }
  const counted = new Set<string>()
  let total = new Big(0)
  for (const drug of record.medtabdrugs.filter(isPaid)) {
    // Ids are compared as text, so 9 and "9" belong together. A missing `tabid` stays undefined
    // instead of turning into the text "null".
    const tab = drug.tabid == null ? undefined : String(drug.tabid)
    const paid = tab === undefined ? undefined : paidFor.get(tab)
    if (tab !== undefined && paid !== undefined) {
      // Only the first paid drug of a prescription adds its payment. With three drugs of
      // prescription 9 and 50 paid, the total goes 0, 50, 50, 50.
      if (!counted.has(tab)) total = total.plus(paid)
      counted.add(tab)
    } else {
      total = total.plus(realpayOrPrice(drug))
    }
  }
  return total
}

/**
 * Amounts are text ready to show, counts are plain numbers. The unpaid, paid and calculated
 * amounts have different sources, so the first two need not add up to the third: a herbal
 * prescription listed at 60 may be paid with 50.
 */
export interface StatementFigures {
  unpaidTreatItems: Row[]
  paidTreatItems: Row[]
  unpaidPhysicianItems: Row[]
  paidPhysicianItems: Row[]
  unpaidPackageItems: Row[]
  paidPackageItems: Row[]
  unpaidProDrugs: Row[]
  paidProDrugs: Row[]
  unpaidTabDrugs: Row[]
  paidTabDrugs: Row[]
  unpaidTabProcesses: Row[]
  paidTabProcesses: Row[]
  unpaidInfuDrugs: Row[]
  paidInfuDrugs: Row[]
  unpaidGoodsItems: Row[]
  paidGoodsItems: Row[]
  unpaidExpressItems: Row[]
  paidExpressItems: Row[]
  hasUnpaidItems: boolean
  hasPaidItems: boolean

  /**
   * What the unpaid items are listed at, with the count applied where the kind has one.
   */
  unpaidTreatAmount: string
  unpaidPhysicianAmount: string
  unpaidPackageAmount: string
  unpaidProAmount: string
  unpaidTabDrugAmount: string
  unpaidInfuAmount: string
  unpaidGoodsAmount: string
  unpaidExpressAmount: string

  /**
   * What was recorded as paid, not the listed price; drugs may fall back on their price, and
   * express uses its fee.
   */
  paidTreatAmount: string
  paidPhysicianAmount: string
  paidPackageAmount: string
  paidProAmount: string
  paidTabDrugAmount: string
  paidInfuAmount: string
  paidGoodsAmount: string
  paidExpressAmount: string

  /**
   * Listed amounts of all items, paid or not. Express is the exception: it comes from the record's
   * own total.
   */
  calculatedTreatAmount: string
  calculatedPhysicianAmount: string
  calculatedPackageAmount: string
  calculatedProAmount: string
  calculatedTabDrugAmount: string
  calculatedInfuAmount: string
  calculatedGoodsAmount: string
  calculatedProcessAmount: string
  calculatedTabAmount: string
  calculatedExpressAmount: string
  /**
   * These three repeat the calculated amounts of the same kinds.
   */
  displayTreatAmount: string
  displayProAmount: string
  displayInfuAmount: string

  paidTreatCount: number
  totalTreatCount: number
  paidPhysicianCount: number
  totalPhysicianCount: number
  paidPackageCount: number
  totalPackageCount: number
  paidProCount: number
  totalProCount: number
  paidTabCount: number
  totalTabCount: number
  paidInfuCount: number
  totalInfuCount: number
  paidGoodsCount: number
  totalGoodsCount: number
  paidProcessCount: number
  totalProcessCount: number

  /**
   * `totalAllAmount` includes other fees and the discount; `displayTotalAmount` is that figure
   * less `current_receivable`.
   */
  totalAllAmount: string
  displayTotalAmount: string
}

/** Every figure of the statement, from the record alone; with no record, all zero and empty. */
export function statementFigures(record: ChargeStatement | null | undefined): StatementFigures {
  // An empty record takes the normal path, so a missing one yields zeros and empty lists without a
  // separate branch.
  const r: ChargeStatement = record ?? {}
  const treat = split(list(r.treatInfo))
  const physician = split(list(r.physicianInfo))
  const pkg = split(list(r.packageInfo))
  const pro = split(list(r.medprodrugs))
  const tab = split(list(r.medtabdrugs))
  // Processing entries need their own test, since their payment state is in `paystatus` and not in
  // `status`.
  const process = split(list(r.medtabdrugsInfo), isProcessPaid)
  const infu = split(list(r.medinfudrugs))
  const goods = split(list(r.goodsInfo))
  const express = split(list(r.expressInfo))
  // `process` is left out on purpose of the flags: processing entries without any other item must
  // not open a paid or unpaid section.
  const kinds = [treat, physician, pkg, pro, tab, infu, goods, express]

  const treatPrice = timesCount('treatprice', 'treatnum')
  const salePrice = timesCount('sale', 'num')
  // Sums over whole lists regardless of payment, kept as unrounded Big values so that the totals
  // below add exact numbers.
  const calculated = {
    treat: sum(list(r.treatInfo), treatPrice),
    physician: sum(list(r.physicianInfo), salePrice),
    pkg: sum(list(r.packageInfo), salePrice),
    pro: sum(list(r.medprodrugs), field('price')),
    tab: sum(list(r.medtabdrugs), field('price')),
    infu: sum(list(r.medinfudrugs), field('price')),
    goods: sum(list(r.goodsInfo), field('sale_amount')),
    process: sum(list(r.medtabdrugsInfo), field('processfee')),
  }
  // Herbal drugs and their processing fees form one amount, which enters the total as a unit;
  // adding `calculated.process` there again would count the fees twice.
  const tabAll = calculated.tab.plus(calculated.process)
  // The record's express total counts only if it also has an express list, even an empty one. The
  // fees of the single entries play no part here.
  const expressAll = Array.isArray(r.expressInfo) && !isNone(r.expressfeeSum) ? amountOf(r.expressfeeSum) : new Big(0)
  // Other fees are added and the discount is taken off last. With no items, 5 in other fees and a
  // discount of 2 give 3. Nothing stops the result at 0 if the discount is larger.
  const totalAll = calculated.treat
    .plus(calculated.physician)
    .plus(calculated.pkg)
    .plus(calculated.pro)
    .plus(calculated.infu)
    .plus(tabAll)
    .plus(calculated.goods)
    .plus(expressAll)
    .plus(amountOf(r.extraamount))
    .minus(amountOf(r.discount))
  // `displayTotalAmount` parses this text again and subtracts from the rounded figure, so `yuan`
  // must keep returning a plain number without a sign for the currency.
  const totalAllText = yuan(totalAll)

  // Rounding comes last, once per figure. Paid `pro` and `infu` drugs use `realpayOrPrice`, herbal
  // drugs go through `paidTabDrugSum`, express uses `expressfee` on both sides, and the other paid
  // kinds read `realpay` alone.
  return {
    unpaidTreatItems: treat.unpaid,
    paidTreatItems: treat.paid,
    unpaidPhysicianItems: physician.unpaid,
    paidPhysicianItems: physician.paid,
    unpaidPackageItems: pkg.unpaid,
    paidPackageItems: pkg.paid,
    unpaidProDrugs: pro.unpaid,
    paidProDrugs: pro.paid,
    unpaidTabDrugs: tab.unpaid,
    paidTabDrugs: tab.paid,
    unpaidTabProcesses: process.unpaid,
    paidTabProcesses: process.paid,
    unpaidInfuDrugs: infu.unpaid,
    paidInfuDrugs: infu.paid,
    unpaidGoodsItems: goods.unpaid,
    paidGoodsItems: goods.paid,
    unpaidExpressItems: express.unpaid,
    paidExpressItems: express.paid,
    hasUnpaidItems: kinds.some((kind) => kind.unpaid.length > 0),
    hasPaidItems: kinds.some((kind) => kind.paid.length > 0),

    unpaidTreatAmount: yuan(sum(treat.unpaid, treatPrice)),
    unpaidPhysicianAmount: yuan(sum(physician.unpaid, salePrice)),
    unpaidPackageAmount: yuan(sum(pkg.unpaid, salePrice)),
    unpaidProAmount: yuan(sum(pro.unpaid, field('price'))),
    unpaidTabDrugAmount: yuan(sum(tab.unpaid, field('price'))),
    unpaidInfuAmount: yuan(sum(infu.unpaid, field('price'))),
    unpaidGoodsAmount: yuan(sum(goods.unpaid, field('sale_amount'))),
    unpaidExpressAmount: yuan(sum(express.unpaid, field('expressfee'))),

    paidTreatAmount: yuan(sum(treat.paid, field('realpay'))),
    paidPhysicianAmount: yuan(sum(physician.paid, field('realpay'))),
    paidPackageAmount: yuan(sum(pkg.paid, field('realpay'))),
    paidProAmount: yuan(sum(pro.paid, realpayOrPrice)),
    paidTabDrugAmount: yuan(paidTabDrugSum(r)),
    paidInfuAmount: yuan(sum(infu.paid, realpayOrPrice)),
    paidGoodsAmount: yuan(sum(goods.paid, field('realpay'))),
    paidExpressAmount: yuan(sum(express.paid, field('expressfee'))),

    calculatedTreatAmount: yuan(calculated.treat),
    calculatedPhysicianAmount: yuan(calculated.physician),
    calculatedPackageAmount: yuan(calculated.pkg),
    calculatedProAmount: yuan(calculated.pro),
    calculatedTabDrugAmount: yuan(calculated.tab),
    calculatedInfuAmount: yuan(calculated.infu),
    calculatedGoodsAmount: yuan(calculated.goods),
    calculatedProcessAmount: yuan(calculated.process),
    calculatedTabAmount: yuan(tabAll),
    calculatedExpressAmount: yuan(expressAll),
    displayTreatAmount: yuan(calculated.treat),
    displayProAmount: yuan(calculated.pro),
    displayInfuAmount: yuan(calculated.infu),

    paidTreatCount: treat.paid.length,
    totalTreatCount: list(r.treatInfo).length,
    paidPhysicianCount: physician.paid.length,
    totalPhysicianCount: list(r.physicianInfo).length,
    paidPackageCount: pkg.paid.length,
    totalPackageCount: list(r.packageInfo).length,
    paidProCount: pro.paid.length,
    totalProCount: list(r.medprodrugs).length,
    paidTabCount: tab.paid.length,
    totalTabCount: list(r.medtabdrugs).length,
    paidInfuCount: infu.paid.length,
    totalInfuCount: list(r.medinfudrugs).length,
    paidGoodsCount: goods.paid.length,
    totalGoodsCount: list(r.goodsInfo).length,
    paidProcessCount: process.paid.length,
    totalProcessCount: list(r.medtabdrugsInfo).length,

    totalAllAmount: totalAllText,
    displayTotalAmount: yuan(new Big(totalAllText).minus(amountOf(r.current_receivable))),
  }
}

/** A line's amount: `price` times the count, 2 decimals. */
export function subtotal(price: unknown, count: unknown): string {
  // A price of 12.5 with an empty count gives "12.50"; a price without a number gives "0.00".
  return yuan(amountOf(price).times(countOf(count)))
}

/** Whether a 2-decimal figure (or a record's amount) reads as more than 0. */
export function positive(value: unknown): boolean {
  // "0.00", negative amounts and values without a number all give false.
  return amountOf(value).gt(0)
}
