/** The health record form: its option lists, the patient's record, and saving it (JSON only). */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { emptyHealthRecord } from '../healthRecords'
import { state } from '../state'

export const HEALTH_CONFIG = {
  liver_list: ['正常', '轻度异常', '中度异常', '重度异常'],
  renal_list: ['正常', '轻度异常', '中度异常', '重度异常'],
  marital_status_list: ['未婚', '已婚', '离异', '丧偶'],
  fertility_status_list: ['未育', '已育', '备孕中', '怀孕中'],
  sickness_history_list: ['高血压', '糖尿病', '冠心病', '哮喘', '胃炎'],
  allergy_list: ['青霉素', '头孢类', '磺胺类', '阿司匹林'],
  food_allergy_list: ['海鲜', '花生', '牛奶', '鸡蛋', '花粉'],
  personal_habit: ['熬夜', '久坐', '偏食', '运动少'],
}

export const recordsRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/records/getconfiglist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: HEALTH_CONFIG })
  })
  .get('/api/patient/records/getinfo', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // A saved record comes as it was saved: an older one may lack a history the form now has.
    return c.json({ success: true, msg: '', data: state.health[patient.id] ?? emptyHealthRecord() })
  })
  .post('/api/patient/records/setinfo', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    if (!(c.req.header('content-type') ?? '').includes('application/json')) return c.json({ success: false, msg: '请以JSON提交健康档案', data: null })
    const body = fieldsOf(c)
    const record = emptyHealthRecord()
    for (const key of Object.keys(record)) if (key in body) record[key] = body[key]
    state.health[patient.id] = record
    return c.json({ success: true, msg: '保存成功', data: null })
  })
