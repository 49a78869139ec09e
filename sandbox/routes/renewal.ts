/** Prescription renewals: asking for one (regular or photo), resubmitting a refused one, and the list and detail. */
import { Hono } from 'hono'
import { addressesOf } from '../addresses'
import { requirePatient } from '../auth'
import { directory } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { newRenewalId, renewals, type RenewalSeed } from '../renewals'

const text = (value: unknown) => (value == null ? '' : String(value))
/**
 * UTC time to the second: `2025-03-01T08:30:00.000Z` is cut to 19 characters and becomes
 * `2025-03-01 08:30:00`.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

/** The largest photo the server takes, estimated from its Base64 length. */
const MAX_IMAGE_BYTES = 1024 * 1024
const IMAGE = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/]*={0,2})$/

/**
 * Gives the refusal text, or null when the image is accepted. The size is worked out from the text
 * length, so nothing is decoded; padding is counted too, which can put the estimate up to two
 * bytes above the real size. Exactly 1 MiB is still accepted.
 */
function imageProblem(image: string): string | null {
  const match = IMAGE.exec(image)
  if (!match) return '图片格式有误'
  return (match[1].length * 3) / 4 > MAX_IMAGE_BYTES ? '图片过大' : null
}

/**
 * Removes `patientId` from a copy, so the stored record keeps the owner that the lookups rely on.
 */
const view = ({ patientId: _patient, ...record }: RenewalSeed) => record

/**
 * A resubmission puts the refused request back to review with the new fields; a new request
 * comes first in the list.
 */
function store(patientId: number, renewalId: string, fields: Omit<RenewalSeed, 'id' | 'patientId' | 'status' | 'addDate' | 'status_name' | 'auditRecord'>): string | null {
  // An empty, non-numeric or zero id means a new request.
  const id = Number(renewalId) || 0
  if (id) {
    const refused = renewals.find((r) => r.id === id && r.patientId === patientId)
    // One message covers an unknown id, another patient's renewal, a state other than 3 and a
    // change of kind, so a regular renewal cannot come back as a photo one.
    if (!refused || refused.status !== 3 || refused.renewal_type !== fields.renewal_type) return '该申请不能重新提交'
    // Updates the stored record in place, so it keeps its id and its position in the list. The old
    // status text and audit trail are cleared because they belong to the earlier decision.
    Object.assign(refused, fields, { status: 0, addDate: now(), status_name: '', auditRecord: [] })
    return null
  }
  renewals.unshift({ ...fields, id: newRenewalId(), patientId, status: 0, addDate: now(), status_name: '', auditRecord: [] })
  return null
}

export const renewalRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/prescriptionrenewal/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const page = Math.max(1, Number(c.req.query('page')) || 1)
    const size = Math.max(1, Number(c.req.query('size')) || 7)
    const status = text(c.req.query('status'))
    // The filter runs before paging, so `total` counts the chosen state and not all of the
    // patient's renewals. With page 2 and size 7, the slice below takes entries 7 to 13.
    const mine = renewals.filter((r) => r.patientId === patient.id && (status === '' || String(r.status) === status))
    return c.json({ success: true, msg: '', data: { list: mine.slice((page - 1) * size, page * size).map(view), total: mine.length } })
  })
  .get('/api/patient/prescriptionrenewal/detail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Matching the owner as well as the id makes another patient's renewal look the same as one
    // that does not exist.
    const record = renewals.find((r) => r.patientId === patient.id && String(r.id) === text(c.req.query('id')))
    return c.json(record ? { success: true, msg: '', data: view(record) } : { success: false, msg: '续方申请不存在' })
  })
  .post('/api/patient/prescriptionrenewal/renewal', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // The address must be one of the patient's own, and this is settled before the rest of the
    // form is examined.
    if (!addressesOf(patient.id).some((a) => String(a.id) === text(f.addressid))) return c.json({ success: false, msg: '收货地址不存在' })
    let prescriptions: unknown
    try {
      prescriptions = JSON.parse(text(f.prescriptions))
    } catch {
      return c.json({ success: false, msg: '处方格式有误' })
    }
    // Valid JSON such as `null`, `5` or `"a"` parses but is no prescription; objects and arrays go
    // on. The parsed value serves this check alone, and the text is stored as it was sent.
    if (!prescriptions || typeof prescriptions !== 'object') return c.json({ success: false, msg: '处方格式有误' })
    const problem = store(patient.id, text(f.renewal_id), {
      renewal_type: 1,
      clinic_id: Number(f.clinic_id),
      clinic_name: '阳光诊所',
      original_medid: Number(f.original_medid),
      prescriptions: text(f.prescriptions),
      description: text(f.description),
      addressid: Number(f.addressid),
    })
    return c.json(problem ? { success: false, msg: problem } : { success: true, msg: '提交成功' })
  })
  .post('/api/patient/prescriptionrenewal/renewalphoto', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    if (!addressesOf(patient.id).some((a) => String(a.id) === text(f.addressid))) return c.json({ success: false, msg: '收货地址不存在' })
    // Checked before `store`, so a refused image cannot overwrite the fields of the renewal being
    // resubmitted.
    const imageRefusal = imageProblem(text(f.image))
    if (imageRefusal) return c.json({ success: false, msg: imageRefusal })
    // The clinic's name is looked up by id in the directory, with a fixed name as fallback, so an
    // unknown clinic does not stop the request.
    const problem = store(patient.id, text(f.renewal_id), {
      renewal_type: 2,
      clinic_id: Number(f.clinic_id),
      clinic_name: directory.clinics.find((k) => String(k.id) === text(f.clinic_id))?.name ?? '阳光诊所',
      departid: Number(f.departid),
      image: text(f.image),
      description: text(f.description),
      addressid: Number(f.addressid),
    })
    return c.json(problem ? { success: false, msg: problem } : { success: true, msg: '提交成功' })
  })
