/** Session renewal, the patient's IM credentials and the unread-notice count. */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import type { Patient } from '../state'

/** The patient's chat identity, as `imname` of the patient record. */
export function imUserID(patient: Patient): string {
  return `patient_${patient.id}`
}

/** The IM token the sandbox issues to a patient, which its IM service takes. */
export function imToken(patient: Patient): string {
  return `im-${patient.token}`
}

export const userRoutes = new Hono<SandboxEnv>()
  // The session keeps its token: the renewal hands back the one in use.
  .post('/api/patient/user/isConnection', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const { newToken } = fieldsOf(c)
    if (String(newToken) !== 'true') return c.json({ success: false, msg: '参数错误', data: null })
    return c.json({ success: true, msg: '', data: { token: patient.token } })
  })
  .post('/api/patient/user/loginim', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const platform = Number(fieldsOf(c).platform)
    if (platform !== 1 && platform !== 2) return c.json({ success: false, msg: '参数错误', data: null })
    return c.json({ success: true, msg: '', data: { userID: imUserID(patient), token: imToken(patient) } })
  })
  .get('/api/patient/user/getUnreadMessage', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: { count: 0 } })
  })
