/** `POST /__sandbox/bench-orders {count}`: the first patient's order list holds `count` orders (200 when not given). */
import { Hono } from 'hono'
import { benchOrders } from '../benchOrders'
import { fieldsOf, type SandboxEnv } from '../fields'

export const orderBenchRoutes = new Hono<SandboxEnv>().post('/__sandbox/bench-orders', (c) => {
  const count = Number(fieldsOf(c).count ?? 200)
  benchOrders.count = Number.isInteger(count) ? Math.max(0, Math.min(count, 2000)) : 200
  return c.json({ ok: true, count: benchOrders.count })
})
