/**
 * Identity review: the patient's submission, and `POST /__sandbox/review {status, reason}`, by
 * which a test decides it as the platform's staff would (for `patient`, else the first patient).
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { state, type IdentityReview } from '../state'

const text = (value: unknown) => (value == null ? '' : String(value))

const NAME = /^[\u4e00-\u9fa5\u00b7]{2,16}$/
/**
 * Checks the shape of an 18-character number: six digits, a year from 1800 to 2099, month, day,
 * three digits, and a last place that may be a digit or X in either case. The check digit is not
 * calculated.
 */
const ID_CARD = /^\d{6}(18|19|20)\d{2}(0\d|10|11|12)([0-2]\d|30|31)\d{3}(\d|X|x)$/
/**
 * Looks at the start of the data URL only; the Base64 text after the comma is not examined.
 */
const PHOTO = /^data:image\/(jpeg|png|gif);base64,/

export const reviewRoutes = new Hono<SandboxEnv>()
  .get('/api/v2/patient/user_review/review', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json({ errno: 0, msg: '', data: state.reviews[patient.id] ?? null })
  })
  .post('/api/v2/patient/user_review/review', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const review: IdentityReview = {
      realname: text(f.realname),
      id_card_num: text(f.id_card_num),
      id_card_img: text(f.id_card_img),
      id_card_img_back: text(f.id_card_img_back),
      status: 0,
      reason: '',
    }
    if (!NAME.test(review.realname) || !ID_CARD.test(review.id_card_num)) return c.json({ errno: 1, msg: '姓名或身份证号码有误', data: null })
    if (!PHOTO.test(review.id_card_img) || !PHOTO.test(review.id_card_img_back)) return c.json({ errno: 1, msg: '请上传身份证照片', data: null })
    // Only a review in status 0 blocks a new one. After a decision of -1 or 1, the next submission
    // replaces the whole record and waits again.
    if (state.reviews[patient.id]?.status === 0) return c.json({ errno: 1, msg: '资料审核中，请勿重复提交', data: null })
    state.reviews[patient.id] = review
    return c.json({ errno: 0, msg: '提交成功，请等待审核', data: null })
  })
  .post('/__sandbox/review', (c) => {
    const f = fieldsOf(c)
    const id = f.patient == null ? state.patients[0].id : Number(f.patient)
    const status = Number(f.status)
    // A missing or non-numeric status becomes NaN, which is not in the list, so it gets the 400 as
    // well.
    if (![-1, 0, 1].includes(status)) return c.json({ ok: false, msg: 'status must be -1, 0 or 1' }, 400)
    // A patient who has submitted nothing gets a blank record, so a test can set a status without
    // filling in the form first.
    const current = state.reviews[id] ?? { realname: '', id_card_num: '', id_card_img: '', id_card_img_back: '', status, reason: '' }
    // The submitted name, number and photos are kept. The reason is rewritten each time, so
    // leaving it out clears the previous one.
    state.reviews[id] = { ...current, status, reason: text(f.reason) }
    return c.json({ ok: true })
  })

/** Whether the patient may give one star: the review's `status`, -1 when never submitted. */
export const reviewCheckRoutes = new Hono<SandboxEnv>().get('/api/v2/patient/user_review/checkReview', (c) => {
  const patient = requirePatient(c)
  if (patient instanceof Response) return patient
  // `??` is needed here: 0 is a real status, and `||` would report a waiting review as -1, as if
  // nothing had been submitted.
  return c.json({ errno: 0, msg: '', data: { status: state.reviews[patient.id]?.status ?? -1 } })
})
