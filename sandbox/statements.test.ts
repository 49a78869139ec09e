// @vitest-environment node
import { beforeEach, expect, it } from 'vitest'
import { statementFigures } from '../src/pages/order/chargeStatement'
import { createSandboxApp } from './app'
import { resetState } from './state'

const app = createSandboxApp({ log: () => {} })
const headers = { authorization: 'Bearer sandbox-patient-1', 'content-type': 'application/json' }
const statement = async () =>
  ((await (await app.request('/api/patient/order/getorderdetails?chargeid=880001', { headers })).json()) as { data: Record<string, unknown> }).data

// The bench statement is module state, so it would carry over into a later test.
beforeEach(() => resetState())

it('the bench statement holds the asked number of items, each named once, paid and unpaid, until a reset', async () => {
  await app.request('/__sandbox/bench-statement', { method: 'POST', headers, body: JSON.stringify({ count: 300 }) })
  const data = await statement()
  // Picks the item lists out of the statement and skips the head's plain texts. The
  // `medtabdrugsInfo` rows come along too, but have no name and fall to the filter below.
  const items = Object.values(data).filter(Array.isArray).flat() as Record<string, unknown>[]
  // Each kind keeps its name under another key, and express items add a suffix, so only the
  // leading "项目<number>" is compared.
  const names = items.map((item) => item.treatment ?? item.itemname ?? item.drugname ?? item.express).filter((name) => /^项目\d+/.test(String(name)))
  expect(new Set(names.map((name) => /^项目\d+/.exec(String(name))?.[0])).size).toBe(300)
  const figures = statementFigures(data)
  // Odd items are paid and even ones unpaid, so 300 items hold both.
  expect([figures.hasPaidItems, figures.hasUnpaidItems]).toEqual([true, true])
  resetState()
  // The bench would give 38 treatments here (items 1, 9, … 297), so a length of 2 shows the seeded
  // statement is back.
  expect((await statement()).treatInfo).toHaveLength(2)
})
