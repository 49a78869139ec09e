/** Points and their history, held gifts and giving one to a doctor, and the daily sign-in. */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { shanghaiDate } from '../booking'
import { directory } from '../directory'
import { fieldsOf, type SandboxEnv } from '../fields'
import { isSignedToday, pointsOf, SIGN_IN_POINTS, signedIn } from '../points'

/** The server pages these lists by 10. */
const PER_PAGE = 10

/**
 * A missing field becomes an empty string, which equals no numeric id once both sides are compared
 * as text.
 */
const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * Cuts one page out of `rows` and adds the paging totals. With 12 rows, page 2 is `slice(10, 20)`,
 * which yields 2 rows, and `last_page` is 2. A missing, non-numeric or negative page counts as 1,
 * a page past the end gives empty `data`, and an empty list still reports one page.
 */
function serverPage<T>(rows: T[], pageText: string | undefined) {
  const page = Math.max(1, Number(pageText) || 1)
  return {
    success: true,
    msg: '',
    data: {
      data: rows.slice((page - 1) * PER_PAGE, page * PER_PAGE),
      last_page: Math.max(1, Math.ceil(rows.length / PER_PAGE)),
      per_page: PER_PAGE,
      total: rows.length,
    },
  }
}

export const pointsRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/user_point/points', (c) => {
    const patient = requirePatient(c)
    // `requirePatient` gives either the patient or a finished refusal. The refusal must be
    // returned at once, before `patient.id` is read; the other handlers here do the same.
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: { points: pointsOf(patient.id).points } })
  })
  .get('/api/patient/user_point/list', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json(serverPage(pointsOf(patient.id).records, c.req.query('page')))
  })
  .get('/api/patient/present/getpresentlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json(serverPage(pointsOf(patient.id).gifts, c.req.query('page')))
  })
  .get('/api/patient/present/getsendpresentlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: pointsOf(patient.id).sendable })
  })
  .post('/api/patient/present/senddoctor', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // Doctor, gift and count are checked in this order, and the stock changes after all three
    // pass, so a refused gift costs nothing.
    if (!directory.doctors.some((d) => String(d.id) === text(f.doctor_id))) return c.json({ success: false, msg: '医生不存在', data: null })
    const gift = pointsOf(patient.id).sendable.find((g) => String(g.prod_id) === text(f.prod_id))
    if (!gift) return c.json({ success: false, msg: '礼品不存在', data: null })
    // A missing or non-numeric count becomes 0, which the next line refuses.
    const count = Number(f.present_num) || 0
    // The lower bound matters as much as the stock: a count of -2 would pass the second test, and
    // the subtraction would then add 2 units.
    if (count < 1 || gift.leave_num < count) return c.json({ success: false, msg: '礼品数量不足', data: null })
    // `gift` is the entry found in the patient's own `sendable` list, so the next read of that
    // list shows the lower count.
    gift.leave_num -= count
    return c.json({ success: true, msg: '赠送成功', data: null })
  })
  .get('/api/patient/user_sign/list', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ success: true, msg: '', data: signedIn(patient.id, text(c.req.query('signdate'))) })
  })
  .post('/api/patient/user_sign/sign', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Must come before the changes below, or a second call on the same day would add the points
    // again.
    if (isSignedToday(patient.id)) return c.json({ errno: 1, msg: '今日已签到', data: null })
    const book = pointsOf(patient.id)
    // The date, the balance and the history record change together. `unshift` puts the new record
    // at the top of page 1 of the history.
    book.signed.push(shanghaiDate())
    book.points += SIGN_IN_POINTS
    book.records.unshift({ desc: '每日签到', point: SIGN_IN_POINTS, created_at: `${shanghaiDate()} 08:00:00` })
    return c.json({ errno: 0, msg: '签到成功', data: null })
  })
