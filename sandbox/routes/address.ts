/** The patient's delivery addresses: a list in pages of 7, add, edit and delete. */
import { Hono } from 'hono'
import { addresses, addressesOf, newAddressId, type AddressRecord } from '../addresses'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'

const PAGE_SIZE = 7
/**
 * Two to sixteen characters, each a Chinese character from this range or the middle dot U+00B7.
 * Latin letters and spaces are refused.
 */
const RECEIVER = /^[\u4e00-\u9fa5\u00b7]{2,16}$/
const TELEPHONE = /^1\d{10}$/

const text = (value: unknown) => (value == null ? '' : String(value))

/** The server's refusal of a bad field, or null. */
function problemOf(fields: Record<string, unknown>): string | null {
  // Checks run in this order and the first failure is the one reported, so a request with several
  // bad fields learns of them one at a time.
  if (!RECEIVER.test(text(fields.receiver))) return '收货人格式有误'
  if (!TELEPHONE.test(text(fields.telephone))) return '手机号码格式有误'
  const length = text(fields.address).length
  if (length < 2 || length > 50) return '收货地址格式有误'
  // Only the exact texts "0" and "1" pass, so `Number(fields.status)` in the routes can give
  // nothing but 0 or 1.
  if (!['0', '1'].includes(text(fields.status))) return '默认状态有误'
  return null
}

/** Saving a default makes it the patient's only one. */
function save(record: AddressRecord): void {
  // Saving with status 0 leaves the others alone, so a patient may well have no default at all.
  // The record is told from the others by identity, which works because it is the very object held
  // in the list.
  if (record.status === 1) {
    for (const other of addressesOf(record.patientId)) if (other !== record) other.status = 0
  }
}

/**
 * Picks the fields a client may see; the owner's `patientId` stays out of the reply.
 */
const view = ({ id, receiver, telephone, address, status }: AddressRecord) => ({ id, receiver, telephone, address, status })

export const addressRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/user/getAddresslist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Missing, zero or non-numeric pages count as 1. Page 2 is the slice from 7 to 14, and a page
    // past the end is an empty array.
    const pager = Math.max(1, Number(c.req.query('pager')) || 1)
    return c.json(addressesOf(patient.id).slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE).map(view))
  })
  .post('/api/patient/user/addAddress', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const fields = fieldsOf(c)
    const problem = problemOf(fields)
    if (problem) return c.json({ success: false, msg: problem })
    const record: AddressRecord = {
      id: newAddressId(),
      patientId: patient.id,
      receiver: text(fields.receiver),
      telephone: text(fields.telephone),
      address: text(fields.address),
      status: Number(fields.status),
    }
    // New addresses go to the front, so they show first on page 1.
    addresses.unshift(record)
    save(record)
    return c.json({ success: true, msg: '添加成功' })
  })
  .post('/api/patient/user/editAddresslist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const fields = fieldsOf(c)
    // The search covers the signed-in patient's addresses only, so another patient's id gets the
    // same reply as one that doesn't exist.
    const record = addressesOf(patient.id).find((a) => String(a.id) === text(fields.id))
    if (!record) return c.json({ success: false, msg: '地址不存在' })
    // The fields are checked before any is assigned, so a refused edit leaves the record whole.
    const problem = problemOf(fields)
    if (problem) return c.json({ success: false, msg: problem })
    // Only the address fields change; the id and owner stay the server's.
    record.receiver = text(fields.receiver)
    record.telephone = text(fields.telephone)
    record.address = text(fields.address)
    record.status = Number(fields.status)
    save(record)
    return c.json({ success: true, msg: '修改成功' })
  })
  .post('/api/patient/user/delAddress', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const id = text(fieldsOf(c).id)
    // The index must be the one in the shared `addresses` array, since that is what `splice` cuts.
    // An index from the patient's own list would point at some other record.
    const index = addresses.findIndex((a) => a.patientId === patient.id && String(a.id) === id)
    // This return is needed before the `splice`: an index of -1 would remove the last address in
    // the array.
    if (index < 0) return c.json({ success: false, msg: '地址不存在' })
    addresses.splice(index, 1)
    return c.json({ success: true, msg: '删除成功' })
  })
