/**
 * A long charge statement the bench asks for (`POST /__sandbox/bench-statement {count}`): every
 * order's statement is then `count` items spread over the nine kinds, paid and unpaid by turns.
 * `resetStatements()` goes back to the seeded statements.
 */
export const statements: { bench: Record<string, unknown> | null } = { bench: null }

export function resetStatements(): void {
  statements.bench = null
}

/** The head every sandbox statement shares: its clinic, cashier, payment time and totals. */
export const STATEMENT_HEAD = {
  cliname: '维尔莫拉中医门诊部',
  casher: '周收银',
  payDate: '2026-12-20 10:12:30',
  discount: '5.00',
  extraamount: '3.50',
  expressfeeSum: '12.00',
  current_receivable: '45.00',
}

const KINDS = ['treatInfo', 'physicianInfo', 'packageInfo', 'medprodrugs', 'medtabdrugs', 'medinfudrugs', 'goodsInfo', 'expressInfo'] as const

/** `count` items named "项目1" … "项目<count>", each shown on one line of its own. */
export function benchStatement(count: number): Record<string, unknown> {
  const lists: Record<string, Record<string, unknown>[]> = Object.fromEntries(KINDS.map((kind) => [kind, []]))
  const tabInfo: Record<string, unknown>[] = []
  for (let i = 1; i <= count; i++) {
    const kind = KINDS[(i - 1) % KINDS.length]
    const name = `项目${i}`
    const status = i % 2
    const price = `${(i % 50) + 1}.50`
    const item: Record<string, unknown> =
      kind === 'treatInfo'
        ? { treatment: name, treatnum: 1, treatprice: price, realpay: status ? price : 0, status, medgoods: [{ itemname: '耗材', num: 1, sale_amount: '1.00' }] }
        : kind === 'physicianInfo' || kind === 'packageInfo'
          ? { itemname: name, num: 2, sale: price, realpay: status ? price : 0, status }
          : kind === 'goodsInfo'
            ? { itemname: name, num: 1, sale_amount: price, realpay: status ? price : 0, status }
            : kind === 'expressInfo'
              ? { express: `${name}快递`, expressfee: price, receiver: '林安然', status }
              : { drugname: name, num: 3, numunit: '剂', prescripingunits: '盒', sale: price, price, realpay: status ? price : 0, status, tabid: kind === 'medtabdrugs' ? i : undefined }
    lists[kind].push(item)
    if (kind === 'medtabdrugs') tabInfo.push({ id: i, process: '代煎', processfee: '5.00', realpay: status ? '5.00' : 0, paystatus: status ? 2 : 0 })
  }
  return {
    ...STATEMENT_HEAD,
    ...lists,
    medtabdrugsInfo: tabInfo,
  }
}
