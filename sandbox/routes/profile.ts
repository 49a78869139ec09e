/**
 * The patient's own account: the user-centre counts and sign-in state, profile edits and the
 * avatar, logout, the phone change and the cancellation request.
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { isSignedToday } from '../points'
import { state, type Patient } from '../state'
import { isSmsCode, patientByMobile } from './account'

const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * Two to 16 characters, each a Chinese character or the middle dot used inside some names; Latin
 * letters, digits and spaces fail.
 */
const NAME = /^[\u4e00-\u9fa5\u00b7]{2,16}$/
/**
 * Eleven digits: a 1, then 3 to 9, then nine more, with no country code or separators.
 */
const MOBILE = /^1[3-9]\d{9}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Orders waiting, by state; only the first seeded patient has any. */
const PENDING: Record<number, { orderSum: number; deliveredSum: number; receivedSum: number; evaluationSum: number }> = {
  1: { orderSum: 0, deliveredSum: 1, receivedSum: 3, evaluationSum: 0 },
}

/**
 * The pattern checks the shape and the month comparison checks the calendar, because `Date` rolls
 * over instead of failing. `2023-02-30` becomes 2 March, whose month index 2 differs from the
 * expected 1, so it is refused; month 13 and day 00 fail the same way. Today passes, since the
 * value stands for local midnight.
 */
function isPastDate(value: string): boolean {
  const match = DATE.exec(value)
  if (!match) return false
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.getMonth() === Number(match[2]) - 1 && date.getTime() <= Date.now()
}

/** The one field an update may change, and the server's refusal of a bad value. */
const EDITS: Record<string, { valid: (v: string) => boolean; msg: string; apply: (p: Patient, v: string) => void }> = {
  patname: { valid: (v) => NAME.test(v), msg: '姓名格式有误', apply: (p, v) => (p.name = v) },
  emerg_person: { valid: (v) => NAME.test(v), msg: '紧急联系人格式有误', apply: (p, v) => (p.emerg_person = v) },
  emerg_tel: { valid: (v) => MOBILE.test(v), msg: '紧急联系电话格式有误', apply: (p, v) => (p.emerg_tel = v) },
  birth: { valid: isPastDate, msg: '出生日期有误', apply: (p, v) => (p.birth = v) },
  gender: { valid: (v) => v === '0' || v === '1', msg: '性别有误', apply: (p, v) => (p.gender = Number(v)) },
}

/**
 * Shared by all patients and raised on each accepted upload, so a new picture gets a path of its
 * own and does not overwrite an earlier one. It lives outside `state` and is not exported, so it
 * counts on for as long as the module is loaded.
 */
let avatarSerial = 0

/**
 * Splits a Base64 data URL into its media type and bytes, or gives null when the text has another
 * shape, the empty string included. The upload uses it as a check and the picture route uses it to
 * decode.
 */
function avatarBytes(dataUrl: string): { type: string; bytes: Buffer } | null {
  const match = /^data:(image\/[a-z+]+);base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  return match ? { type: match[1], bytes: Buffer.from(match[2], 'base64') } : null
}

export const profileRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/user/getPendingTaskSum', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // A patient without an entry gets four zeros, so the answer has the same fields for everyone.
    return c.json(PENDING[patient.id] ?? { orderSum: 0, deliveredSum: 0, receivedSum: 0, evaluationSum: 0 })
  })
  .get('/api/patient/user_sign/status', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ errno: 0, msg: '', data: { status: isSignedToday(patient.id) ? 1 : 0 } })
  })
  .post('/api/patient/user/updateinfo', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Keys not found in `EDITS` are ignored, and exactly one must remain. `patname` with an
    // unrelated field is accepted; `patname` together with `birth` leaves two entries and is
    // refused, as is a form with none.
    const entries = Object.entries(fieldsOf(c)).filter(([key]) => key in EDITS)
    if (entries.length !== 1) return c.json({ success: false, msg: '参数错误', data: null })
    const [[key, raw]] = entries
    const edit = EDITS[key]
    const value = text(raw)
    // The value is checked before `apply` writes to the patient, so a refusal leaves the old value
    // in place.
    if (!edit.valid(value)) return c.json({ success: false, msg: edit.msg, data: null })
    edit.apply(patient, value)
    return c.json({ success: true, msg: '修改成功', data: null })
  })
  .post('/api/patient/user/modifyavatar', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const avatar = text(fieldsOf(c).avatar)
    if (!avatarBytes(avatar)) return c.json({ success: false, msg: '头像格式有误', data: null })
    avatarSerial += 1
    // The name ends in `.jpg` whatever the picture is; the real type stays in the stored data URL
    // and is sent as the content type later. If patient 1 makes the first upload, the path is
    // `uploads/avatar/1-1.jpg`.
    const path = `uploads/avatar/${patient.id}-${avatarSerial}.jpg`
    // The data URL is kept whole under the same path that goes into `patient.face`. The picture
    // route looks it up by that key, so the two must stay equal.
    state.avatars[path] = avatar
    patient.face = path
    // On success `msg` carries the new path instead of a message to show.
    return c.json({ success: true, msg: path, data: null })
  })
  .get('/uploads/avatar/:file', (c) => {
    // Rebuilds the storage key from the file name. An unknown name falls back to an empty string,
    // which `avatarBytes` rejects, so it ends in the 404 below.
    const picture = avatarBytes(state.avatars[`uploads/avatar/${c.req.param('file')}`] ?? '')
    if (!picture) return c.text('Not found', 404)
    return c.body(new Uint8Array(picture.bytes), 200, { 'content-type': picture.type })
  })
  // The token is revoked: a request that still carries it is answered 401.
  .post('/api/patient/user/logout', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // The new value is not sent back, so the client cannot carry on with it.
    patient.token = `sandbox-${randomUUID()}`
    return c.json({ success: true, msg: '退出成功', data: null })
  })
  .get('/api/patient/user/getmodifytelephonesmscode', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    console.log(`sandbox SMS code for ${patient.mobile}: 123456`)
    return c.json({ success: true, msg: '验证码已发送', data: null })
  })
  .post('/api/patient/user/modifytelephone', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const telephone = text(f.telephone)
    if (!MOBILE.test(telephone)) return c.json({ success: false, msg: '手机号码格式不正确', data: null })
    // The code for the old number is checked before the one for the new number, and each has its
    // own message, so the page can tell which field was wrong.
    if (!isSmsCode(f.oldsmscode)) return c.json({ success: false, msg: '旧手机安全验证码错误', data: null })
    if (!isSmsCode(f.smscode)) return c.json({ success: false, msg: '验证码错误', data: null })
    const owner = patientByMobile(telephone)
    // Compared by object identity, so patients may submit the number they already have, while one
    // that belongs to somebody else is refused.
    if (owner && owner !== patient) return c.json({ success: false, msg: '该手机号已被绑定', data: null })
    patient.mobile = telephone
    return c.json({ success: true, msg: '手机号更换成功', data: null })
  })
  .post('/api/patient/auth/checkregister', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ cancellationType: patient.cancellationType ?? 0 })
  })
  .post('/api/patient/auth/unregister', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // A request under review answers without a `cancellation` field.
    if (patient.cancellationType === 1) return c.json({ msg: '注销申请审核中' })
    if (!isSmsCode(fieldsOf(c).smscode)) return c.json({ cancellation: false, msg: '验证码错误' })
    // From here on `checkregister` reports 1, and a repeated request gets the under-review answer
    // before its code is looked at.
    patient.cancellationType = 1
    return c.json({ cancellation: true, msg: '申请已提交' })
  })
