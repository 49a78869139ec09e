/**
 * Shipment tracking by shipment id: one parcel signed for, one on its way, one just handed to
 * the courier (no scans yet), one whose courier tracking is faulty (`code` 1); any other
 * shipment has no tracking yet (`code` 2).
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'

export const SHIPMENTS = { delivered: 880301, inTransit: 880302, noScans: 880303, faulty: 880304, notShipped: 880305 } as const

const LOGO =
  'data:image/svg+xml;base64,' +
  Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="8" fill="#16CC9F"/><path d="M10 18h18v14H10zM28 22h6l4 5v5H28z" fill="#fff"/></svg>').toString('base64')

const courier = { logo: LOGO, com: '顺丰速运', tel: '95338', addr: '上海市黄浦区人民大道100号 林安然 13800000001' }

// Oldest first, as couriers report them.
const TRACKING: Record<number, unknown> = {
  [SHIPMENTS.delivered]: {
    ...courier,
    number: 'SF1400000001',
    delivery_status: 1,
    traces: [
      { time: '2026-12-21 09:12:00', desc: '【上海转运中心】快件已揽收' },
      { time: '2026-12-21 18:40:00', desc: '【上海黄浦营业点】快件正在派送中，派送员 张师傅 13900000002' },
      { time: '2026-12-22 10:05:00', desc: '快件已签收，签收人：本人' },
    ],
  },
  [SHIPMENTS.inTransit]: {
    ...courier,
    number: 'SF1400000002',
    delivery_status: 0,
    traces: [
      { time: '2026-12-24 08:30:00', desc: '【杭州转运中心】快件已揽收' },
      { time: '2026-12-25 02:10:00', desc: '快件已到达【上海转运中心】' },
    ],
  },
  [SHIPMENTS.noScans]: { ...courier, number: 'SF1400000003', delivery_status: 0, traces: [] },
}

export const trackingRoutes = new Hono<SandboxEnv>().get('/api/patient/logistics/getdetail', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  const id = Number(fieldsOf(c).id)
  if (id === SHIPMENTS.faulty) return c.json({ success: false, code: 1, msg: '物流信息异常', data: null })
  const tracking = TRACKING[id]
  if (!tracking) return c.json({ success: false, code: 2, msg: '暂无物流信息', data: null })
  return c.json({ success: true, code: 0, msg: '', data: { data: tracking } })
})
