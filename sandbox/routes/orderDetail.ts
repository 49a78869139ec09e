/**
 * One order's details and its shipments: `getdetail2`, confirming receipt of a shipment and
 * moving its receipt deadline (today through today plus 15 days).
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { detailReply, shipmentOf } from '../orderDetails'

const AWAITING_RECEIPT = 6
const RECEIVED = 5
const EXTENSION_DAYS = 15

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Whether "YYYY-MM-DD" lies from today through today plus 15 days. */
function withinExtension(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false
  const now = new Date()
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + EXTENSION_DAYS)
  return date >= dateText(now) && date <= dateText(last)
}

export const orderDetailRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/order/getdetail2', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // The server answers a bare record; for an order it does not know, an empty one.
    return c.json(detailReply(patient.id, String(fieldsOf(c).ordernumber ?? '')) ?? {})
  })
  .post('/api/patient/logistics/hasreceive', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const found = shipmentOf(patient.id, f.id)
    if (!found || Number(f.status) !== RECEIVED) return c.json({ success: false, msg: '物流单不存在', data: null })
    const { detail, shipment } = found
    if (shipment.traffic_status !== AWAITING_RECEIPT) return c.json({ success: false, msg: '该物流单暂不能确认收货', data: null })
    shipment.traffic_status = RECEIVED
    // The order is complete once every shipment that went out has arrived.
    if (detail.logistics.filter((s) => s.address !== '').every((s) => s.traffic_status === RECEIVED)) detail.status = 3
    return c.json({ success: true, msg: '收货成功', data: null })
  })
  .post('/api/patient/logistics/updatereceipttime', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const found = shipmentOf(patient.id, f.id)
    if (!found) return c.json({ success: false, msg: '物流单不存在', data: null })
    if (found.shipment.traffic_status !== AWAITING_RECEIPT) return c.json({ success: false, msg: '该物流单暂不能延长收货时间', data: null })
    const date = String(f.receiptTime ?? '')
    if (!withinExtension(date)) return c.json({ success: false, msg: `收货时间只能延长至${EXTENSION_DAYS}天内`, data: null })
    found.shipment.receiptTime = date
    return c.json({ success: true, msg: '延长成功', data: null })
  })
