/*
 * Feeds small charge records to `statementFigures` and compares the amounts, which come back as
 * text with two decimals, and the counts. The cases concentrate on the rules that are easy to
 * break: herbal prescriptions paid as a whole, missing counts, the strict paid status, the express
 * total and exact rounding. `keepShippedExpress` is tested together with the figures, since its
 * result is passed on to them.
 */
import { describe, expect, it } from 'vitest'
import { keepShippedExpress, statementFigures, type ChargeStatement } from './chargeStatement'

/**
 * Three paid drugs share prescription 9 and carry no payment of their own. The 50 paid is recorded
 * on the prescription's entry, below the 60 the drugs are listed at.
 */
const herbal: ChargeStatement = {
  medtabdrugs: [
    { drugname: '当归', price: 10, realpay: 0, status: 1, tabid: 9 },
    { drugname: '黄芪', price: 20, realpay: 0, status: 1, tabid: 9 },
    { drugname: '甘草', price: 30, realpay: 0, status: 1, tabid: 9 },
  ],
  medtabdrugsInfo: [{ id: 9, process: '煎药', processfee: 5, realpay: 50, paystatus: 2 }],
}

describe('charge statement figures', () => {
  it('counts a herbal prescription paid as a whole once, by what was paid for it', () => {
    const f = statementFigures(herbal)
    // The 50 is taken once for the three drugs, the listed prices add up to 10 + 20 + 30 = 60, and
    // the count is of drugs, not of prescriptions.
    expect([f.paidTabDrugAmount, f.calculatedTabDrugAmount, f.paidTabCount]).toEqual(['50.00', '60.00', 3])
    // The processing fee of 5 joins the listed 60 to make 65. Its entry counts as paid because
    // `paystatus` is 2.
    expect([f.calculatedProcessAmount, f.calculatedTabAmount, f.paidProcessCount, f.totalProcessCount]).toEqual(['5.00', '65.00', 1, 1])
  })

  it.each([
    ['without tabid, its realpay', { status: 1, price: 8, realpay: 6 }, '6.00'],
    ['of an unknown prescription, its price when realpay is 0', { status: 1, price: 8, realpay: 0, tabid: 4 }, '8.00'],
  ])('a paid herbal drug %s', (_, drug, amount) => {
    // The record knows prescription 9 only, so neither drug finds a whole payment and each falls
    // back on its own fields.
    expect(statementFigures({ medtabdrugs: [drug], medtabdrugsInfo: [{ id: 9, realpay: 50 }] }).paidTabDrugAmount).toBe(amount)
  })

  it.each([
    ['no treatnum', { treatprice: 30, status: 0 }],
    ['treatnum 0', { treatprice: 30, treatnum: 0, status: 0 }],
    ['treatnum ""', { treatprice: 30, treatnum: '', status: 0 }],
  ])('a check item with %s counts once', (_, item) => {
    const f = statementFigures({ treatInfo: [item] })
    expect([f.unpaidTreatAmount, f.calculatedTreatAmount]).toEqual(['30.00', '30.00'])
  })

  it.each([
    ['the text "1"', '1'],
    ['absent', undefined],
    ['2', 2],
  ])('an item whose status is %s is unpaid', (_, status) => {
    // Paid means the number 1 exactly; the text "1" must not pass.
    const f = statementFigures({ goodsInfo: [{ sale_amount: 4, realpay: 4, status }] })
    expect([f.unpaidGoodsItems.length, f.paidGoodsItems.length, f.hasUnpaidItems, f.hasPaidItems]).toEqual([1, 0, true, false])
  })

  it('processing entries alone make no section', () => {
    // The entry's fee is still summed, but entries of `medtabdrugsInfo` do not take part in the
    // two flags.
    const f = statementFigures({ medtabdrugsInfo: [{ id: 1, processfee: 5, paystatus: 2 }] })
    expect([f.hasUnpaidItems, f.hasPaidItems, f.calculatedProcessAmount]).toEqual([false, false, '5.00'])
  })

  // The first two rows share the total 5 - 2 = 3; a receivable of 3 then lowers the displayed
  // total alone to 0. The two express rows differ just in whether the list exists, and an empty
  // list is enough for the 12 to count.
  it.each([
    ['no items, other fees 5 and discount 2', { extraamount: 5, discount: 2 }, '3.00', '3.00'],
    ['and 3 receivable', { extraamount: 5, discount: 2, current_receivable: 3 }, '3.00', '0.00'],
    ['an express total without an express list', { expressfeeSum: 12 }, '0.00', '0.00'],
    ['an express total with an empty express list', { expressfeeSum: 12, expressInfo: [] }, '12.00', '12.00'],
    ['amounts as text with a unit', { extraamount: '7.5元' }, '7.50', '7.50'],
  ])('totals: %s', (_, record, total, display) => {
    const f = statementFigures(record)
    expect([f.totalAllAmount, f.displayTotalAmount]).toEqual([total, display])
  })

  // Binary floating point would store 1.005 slightly too low and round it to 1.00, and would add
  // 0.1 and 0.2 to a little over 0.3.
  it.each([
    ['1.005 half up', [{ sale_amount: '1.005', status: 0 }], '1.01'],
    ['0.1 + 0.2 exactly', [{ sale_amount: 0.1, status: 0 }, { sale_amount: 0.2, status: 0 }], '0.30'],
  ])('sums in exact decimals: %s', (_, goodsInfo, amount) => {
    expect(statementFigures({ goodsInfo }).unpaidGoodsAmount).toBe(amount)
  })

  it('paid goods count what was paid, the whole their listed amount', () => {
    const f = statementFigures({ goodsInfo: [{ sale_amount: 10, realpay: 8, status: 1 }] })
    expect([f.paidGoodsAmount, f.calculatedGoodsAmount, f.paidGoodsCount, f.totalGoodsCount]).toEqual(['8.00', '10.00', 1, 1])
  })

  it('paid drugs fall back on their price when nothing paid is recorded', () => {
    // An empty `realpay` gives way to the price 12, while a recorded 2 wins over the price 3.
    const f = statementFigures({ medprodrugs: [{ price: 12, realpay: '', status: 1 }], medinfudrugs: [{ price: 3, realpay: 2, status: 1 }] })
    expect([f.paidProAmount, f.paidInfuAmount]).toEqual(['12.00', '2.00'])
  })

  it('drops express entries without a courier company from every figure', () => {
    // The paid entry has no `express` field at all, so it is dropped with the empty one and the
    // paid amount falls to 0.00.
    const kept = keepShippedExpress({ expressInfo: [{ express: '顺丰', expressfee: 6, status: 0 }, { express: '', expressfee: 9, status: 0 }, { expressfee: 9, status: 1 }] })
    const f = statementFigures(kept)
    expect([f.unpaidExpressAmount, f.paidExpressAmount, f.unpaidExpressItems.length]).toEqual(['6.00', '0.00', 1])
  })

  it('with no record every amount is 0.00 and every count 0', () => {
    const f = statementFigures(null)
    expect([f.totalAllAmount, f.displayTotalAmount, f.paidTabDrugAmount, f.totalTreatCount, f.hasPaidItems]).toEqual(['0.00', '0.00', '0.00', 0, false])
  })
})
