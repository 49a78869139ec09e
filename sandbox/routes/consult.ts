/**
 * Consultations, video consultations, notices and the patient's doctors. Only the first patient
 * has any; the others get empty lists. The seed is in ../consult.ts.
 */
import { Hono, type Context } from 'hono'
import { requirePatient } from '../auth'
import { consult, doctorChats, CLOSE_REFUSED, REFUSED_REFUND, REVIEW_ERRNO } from '../consult'
import { fieldsOf, type SandboxEnv } from '../fields'

/**
 * Shared by the four paged lists here, whose tests expect full pages of 7.
 */
const PAGE_SIZE = 7

/**
 * Pages count from 1: pager 2 gives rows 7 to 13 by index. A missing, non-numeric or zero pager
 * becomes 1 through `|| 1`, a negative one through `Math.max`, and a page past the end is an empty
 * array.
 */
function pageOf<T>(c: Context<SandboxEnv>, rows: T[]): T[] {
  const pager = Math.max(1, Number(fieldsOf(c).pager) || 1)
  return rows.slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE)
}

/** The first patient's rows, or none. */
function mine<T>(c: Context<SandboxEnv>, rows: () => T[]): T[] | Response {
  // The result is either rows or a finished refusal, so a caller must test for `Response` before
  // it uses the rows. `rows` is a function so that the list is built only for the first patient.
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  return patient.id === 1 ? rows() : []
}

/**
 * Both ids are compared as text, since a form sends '401' where a record may hold the number 401.
 */
const videoById = (id: unknown) => consult.videos.find((v) => String(v.record.id) === String(id))

export const consultRoutes = new Hono<SandboxEnv>()
  // What a sandbox build's IM loopback seeds at start: the chats with the consulted doctors.
  .get('/__sandbox/im-history', (c) => c.json(doctorChats()))
  .get('/api/patient/inquiry/getlist', (c) => {
    const rows = mine(c, () => consult.consultations)
    return rows instanceof Response ? rows : c.json(pageOf(c, rows))
  })
  .post('/api/patient/order/refund', (c) => {
    const rows = mine(c, () => consult.consultations)
    if (rows instanceof Response) return rows
    const ordernumber = String(fieldsOf(c).ordernumber ?? '')
    // A number with spaces at either end differs from its trimmed self and is refused here, before
    // the search.
    if (ordernumber === '' || ordernumber.trim() !== ordernumber) return c.json({ success: false, msg: '订单不存在' })
    if (ordernumber === REFUSED_REFUND) return c.json({ success: false, msg: '医生已接诊，无法退款' })
    // The same number may stand as a consultation's own order, as its family order or as a video's
    // order, so the search does not stop at the first match. The stored `ordernum` is trimmed
    // because the number asked for has no outer spaces. Rows change in place, so later lists show
    // the new state.
    for (const r of consult.consultations) {
      if (String(r.ordernum).trim() === ordernumber) r.ischarge = 2
      if (r.family_ordernum === ordernumber) r.family_ischarge = 2
    }
    for (const v of consult.videos) if (v.record.orderid === ordernumber) v.record.ischarge = 2
    return c.json({ success: true, msg: '退款申请已提交' })
  })
  .get('/api/patient/videocall/getlist', (c) => {
    // Only the `record` part goes out; `used` stays behind and is answered by the remaining-time
    // route.
    const rows = mine(c, () => consult.videos.map((v) => v.record))
    return rows instanceof Response ? rows : c.json({ success: true, msg: '', data: pageOf(c, rows) })
  })
  .get('/api/patient/videocall/getunfinishedcount', (c) => {
    // A video leaves this count by a refund, which sets `ischarge` to 2, or by a close, which sets
    // `status` to 2.
    const rows = mine(c, () => consult.videos.filter((v) => v.record.ischarge === 1 && v.record.status !== 2))
    if (rows instanceof Response) return rows
    return c.json({ success: true, msg: '', data: { unfinished_count: rows.length } })
  })
  .post('/api/patient/videocall/getremainingtime', (c) => {
    const rows = mine(c, () => consult.videos)
    if (rows instanceof Response) return rows
    const video = videoById(fieldsOf(c).inquiry)
    if (!video) return c.json({ success: false, msg: '咨询不存在' })
    // `time` is the time already used; the client works out what remains from the `remainingtime`
    // in the list.
    return c.json({ success: true, msg: '', data: { time: video.used } })
  })
  .post('/api/patient/videocall/close', (c) => {
    const rows = mine(c, () => consult.videos)
    if (rows instanceof Response) return rows
    const { id } = fieldsOf(c)
    const video = videoById(id)
    if (!video) return c.json({ success: false, msg: '咨询不存在' })
    // Checked after the lookup, so this refusal is given only if the id also exists among the
    // videos.
    if (Number(id) === CLOSE_REFUSED) return c.json({ success: false, msg: '咨询已结束' })
    video.record.status = 2
    return c.json({ success: true, msg: '' })
  })
  .post('/api/patient/videocall/pushmsg', (c) => {
    // Nothing is stored or sent on; the reply depends on the patient check alone.
    const patient = requirePatient(c)
    return patient instanceof Response ? patient : c.json({ success: true, msg: '' })
  })
  .get('/api/patient/message/getlist', (c) => {
    const rows = mine(c, () => consult.notices)
    return rows instanceof Response ? rows : c.json(pageOf(c, rows))
  })
  .post('/api/patient/message/sethasread', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const { unread } = fieldsOf(c)
    // Text from a form fails this test, so the ids have to come as a JSON array.
    if (!Array.isArray(unread)) return c.json({ success: false, msg: '参数错误' })
    for (const notice of consult.notices) {
      // Ids match as text, so 701 and '701' are the same. Only a 0 turns into 1; other values of
      // `isread` stay, and ids that match no notice are ignored.
      if (unread.map(String).includes(String(notice.id)) && notice.isread === 0) notice.isread = 1
    }
    return c.json({ success: true, msg: '' })
  })
  .post('/api/patient/medReview', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const { id, status } = fieldsOf(c)
    const errno = REVIEW_ERRNO[String(id)]
    // Compared with `undefined` because errno 0 is a valid entry that means success; a plain truth
    // test would refuse it as unknown.
    if (errno === undefined || !['1', '-2'].includes(String(status))) return c.json({ errno: 400, msg: '参数错误' })
    if (errno === 350) return c.json({ errno, msg: '该邀请已失效' })
    if (errno !== 0) return c.json({ errno, msg: 'internal error' })
    return c.json({ errno: 0, msg: '' })
  })
  .get('/api/patient/doctor/getmydoctors', (c) => {
    const rows = mine(c, () => consult.contacts)
    return rows instanceof Response ? rows : c.json(rows)
  })
  .get('/api/patient/blacklist/getlist', (c) => {
    const rows = mine(c, () => consult.blacklist)
    return rows instanceof Response ? rows : c.json(pageOf(c, rows))
  })
