/**
 * Clinic memberships: joining or refusing one, the list, a membership's account, its bills and
 * recharges, and its invalid coupons. `POST /__sandbox/bench-memberships {count}` answers that
 * many memberships instead of the seeded ones, until the next reset.
 */
import { Hono, type Context } from 'hono'
import { requirePatient } from '../auth'
import { REFUSING_CLINIC } from '../consult'
import { fieldsOf, type SandboxEnv } from '../fields'
import { benchMemberships, ledgerOf, ledgerTotal, membershipDetails, memberships, membershipsOf } from '../memberships'
import { couponUsable, payments } from '../payments'
import { couponRecord } from './pay'

/**
 * The two values of `status` that `addvip` takes; any other, or none, is a parameter error.
 */
const JOIN = 2
const REFUSE = 3
const PAGE_SIZE = 7
const text = (value: unknown) => (value == null ? '' : String(value).trim())
/**
 * Pages count from 1: page 2 holds rows 8 to 14, and a page past the end is an empty list. A
 * missing, unreadable, zero or negative page is read as page 1.
 */
const pageOf = <T>(rows: T[], page: unknown) => {
  const n = Math.max(1, Number(page) || 1)
  return rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE)
}

/**
 * Builds the handler for both ledgers, which differ only in the `kind` they read.
 */
function ledgerRoute(kind: 'bill' | 'recharge') {
  return (c: Context<SandboxEnv>) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // Looked up before the ledger, since it both proves the membership and supplies the balance.
    // This refusal does carry `success: false`, unlike the normal reply.
    const details = membershipDetails(patient.id, f.id)
    if (!details) return c.json({ success: false, msg: '您还不是该门店会员', data: null })
    // The period is chosen by `startTime` alone; `endTime` is not read. The entries stay unpaged
    // here so that `spending` can total them all.
    const entries = ledgerOf(kind, f.startTime)
    // As the server does: no `success` on these replies.
    return c.json({ data: { withdrawList: pageOf(entries, f.page), spending: ledgerTotal(entries), balance: details.memberBalance } })
  }
}

export const vipRoutes = new Hono<SandboxEnv>()
  .post('/api/patient/vip/addvip', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const { id, status } = fieldsOf(c)
    // Form text '2' and a JSON 2 both become 2, and a missing status becomes NaN, which matches
    // neither answer.
    const answer = Number(status)
    if (id === undefined || String(id).trim() === '' || (answer !== JOIN && answer !== REFUSE)) {
      return c.json({ success: false, msg: '参数错误', data: null })
    }
    if (Number(id) === REFUSING_CLINIC) return c.json({ success: false, msg: '该诊所暂不接受新会员', data: null })
    // Nothing is stored: either answer is only acknowledged, and the membership list stays as it
    // was.
    return c.json({ success: true, msg: answer === JOIN ? '加入成功' : '已拒绝', data: null })
  })
  .get('/api/patient/vip/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Copies each record without `balance`, leaving the stored membership untouched.
    const data = membershipsOf(patient.id).map(({ balance: _b, ...record }) => record)
    return c.json({ success: true, msg: '', data })
  })
  .get('/api/patient/vip/getDetails', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const details = membershipDetails(patient.id, fieldsOf(c).id)
    if (!details) return c.json({ success: false, msg: '您还不是该门店会员', data: null })
    return c.json({ success: true, msg: '', data: details })
  })
  .get('/api/patient/vip/getBill', ledgerRoute('bill'))
  .get('/api/patient/vip/getAddBalance', ledgerRoute('recharge'))
  .get('/api/patient/coupons/getinvalidlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    // Ids are compared as text because the query brings text. The price passed is the largest safe
    // integer, so a coupon is not listed as invalid merely because a purchase would be too small
    // for it.
    const invalid = payments.coupons.filter(
      (k) => k.patientId === patient.id && String(k.clinicId) === text(f.id) && (k.used || !couponUsable(k, Number.MAX_SAFE_INTEGER)),
    )
    // Paged before mapping, so only the coupons on the asked page are converted. `isUser` tells
    // used coupons from the rest.
    return c.json({ success: true, msg: '', data: pageOf(invalid, f.pager).map((k) => ({ ...couponRecord(k), isUser: k.used })) })
  })
  .post('/__sandbox/bench-memberships', (c) => {
    // No count means 300, while an unreadable one means 0.
    const count = Number(fieldsOf(c).count ?? 300) || 0
    // Kept between 0 and 5000: 9000 gives 5000 and -5 gives 0.
    memberships.bench = benchMemberships(Math.max(0, Math.min(count, 5000)))
    return c.json({ ok: true, count: memberships.bench.length })
  })
