/** Clinic details and departments: the directory's clinics, and the clinic of the launch-link tests. */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { departmentsOf, directory } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { state } from '../state'
import { directoryClinicDetails } from './directory'

/**
 * Both routes turn away a caller without a patient first, then look the clinic up by the `id`
 * field. Details try two sources in turn, while departments know the directory's clinics only.
 */
export const hospitalRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/hospital/getalldepartment', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Both ids are compared as strings, so a numeric 12 matches the '12' of a query.
    const clinic = directory.clinics.find((k) => String(k.id) === String(fieldsOf(c).id))
    return c.json(clinic ? { success: true, msg: '', data: departmentsOf(clinic.id) } : { success: false, msg: '医院不存在' })
  })
  .get('/api/patient/hospital/getdetail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // The directory wins when both sources hold the id; `state.clinics` is only the fallback.
    const listed = directoryClinicDetails(fieldsOf(c).id)
    if (listed) return c.json({ success: true, msg: '', data: listed })
    const clinic = state.clinics.find((k) => String(k.id) === String(fieldsOf(c).id))
    if (!clinic) return c.json({ success: false, msg: '医院信息不存在', data: null })
    // The empty lists and zero counts come after the spread, so they replace fields of the same
    // name in the stored clinic.
    return c.json({
      success: true,
      msg: '',
      data: { ...clinic, reservation_num: 0, remote_num: 0, hascollect: false, doctorlist: [], physiotherapylist: [] },
    })
  })
