/** Joining or refusing a clinic membership. */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { REFUSING_CLINIC } from '../consult'
import { fieldsOf, type SandboxEnv } from '../fields'

const JOIN = 2
const REFUSE = 3

export const vipRoutes = new Hono<SandboxEnv>().post('/api/patient/vip/addvip', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  const { id, status } = fieldsOf(c)
  const answer = Number(status)
  if (id === undefined || String(id).trim() === '' || (answer !== JOIN && answer !== REFUSE)) {
    return c.json({ success: false, msg: '参数错误', data: null })
  }
  if (Number(id) === REFUSING_CLINIC) return c.json({ success: false, msg: '该诊所暂不接受新会员', data: null })
  return c.json({ success: true, msg: answer === JOIN ? '加入成功' : '已拒绝', data: null })
})
