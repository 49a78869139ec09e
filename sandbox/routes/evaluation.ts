/**
 * Order ratings: a completed order of the patient's is rated once; one star only by a patient
 * whose identity review is approved.
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { ratings } from '../ratings'
import { state } from '../state'
import { listedOrders } from './order'

const pad = (n: number) => String(n).padStart(2, '0')

function now(): string {
  // Uses the server's local time zone. `getMonth` counts from 0, hence the + 1, and `pad` gives
  // fixed widths such as 2026-03-05 09:07:02.
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const evaluationRoutes = new Hono<SandboxEnv>().post('/api/patient/evaluation/evaluate', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  const f = fieldsOf(c)
  const id = Number(f.orderid)
  const score = Number(f.score)
  // Searches only this patient's orders, so another patient's order is answered as one that does
  // not exist.
  const order = listedOrders(patient.id).find((o) => o.id === id)
  if (!order) return c.json({ success: false, msg: '订单不存在', data: null })
  if (order.status !== 3) return c.json({ success: false, msg: '订单未完成，暂不能评价', data: null })
  if (order.has_evaluation != null) return c.json({ success: false, msg: '该订单已评价', data: null })
  // An empty score has become 0 and a missing one NaN by now; both are refused here, as is 4.5.
  if (!Number.isInteger(score) || score < 1 || score > 5) return c.json({ success: false, msg: '评分有误', data: null })
  // A patient without a review gives `undefined`, which is refused like any status other than 1.
  if (score === 1 && state.reviews[patient.id]?.status !== 1) return c.json({ success: false, msg: '评分为1分，需实名认证', data: null })
  // Reached only when every check has passed, so a refusal leaves nothing behind.
  ratings.set(id, { score, content: f.evaluation == null ? '' : String(f.evaluation), adddate: now() })
  return c.json({ success: true, msg: '评价成功', data: null })
})
