/**
 * Buying a doctor's service: a picture-and-text consultation, a private-doctor package, a video
 * consultation. Each sandbox doctor answers one way, so every refusal can be reached; the order
 * is priced by the server from the doctor's own price.
 */
import Big from 'big.js'
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { directory, type DirectoryDoctor } from '../directory'
import { createOrder } from '../payments'

interface Package {
  id: number
  day: number
  price: number
  /** What the doctor's page still lists when the price has changed since. */
  listed?: { day: number; price: number }
}

/**
 * The three refusals are independent, and leaving one out lets that kind of order through.
 * `familyRefusal` and `videoRefusal` are spread into the response, so their keys are the
 * response's own field names. `inquiryfee` is text and goes to the order as it is, while package
 * and video prices are numbers turned into text when the order is made.
 */
export interface PurchaseDoctor {
  id: number
  face: string
  gender: number
  realname: string
  departmentname: string
  professional: string
  cliname: string
  clinid: number
  number: number
  score: number
  postcard: string[]
  is_prescribing: number
  inquiryfee: string
  isremote: number
  is_family_doctor: number
  isvideocall: number
  packages: Package[]
  video: { duration: number; price: number }
  inquiryRefusal?: string
  familyRefusal?: { code: number; msg: string }
  videoRefusal?: { error: number | string; msg: string }
}

/**
 * Starts from a doctor who accepts every kind of order and lets `fields` override it, since they
 * are spread last. The merge is shallow: `packages: []` for doctor 606 replaces both default
 * packages, and a partial `video` would not be filled in.
 */
const doctor = (id: number, fields: Partial<PurchaseDoctor>): PurchaseDoctor => ({
  id,
  face: '',
  gender: 1,
  realname: '陈思远',
  departmentname: '中医内科',
  professional: '主治医师',
  cliname: '阳光诊所',
  clinid: 12,
  number: 128,
  score: 4.9,
  postcard: ['耐心细致', '回复及时'],
  is_prescribing: 1,
  inquiryfee: '30.00',
  isremote: 1,
  is_family_doctor: 1,
  isvideocall: 1,
  packages: [
    { id: 1, day: 30, price: 299 },
    { id: 2, day: 90, price: 799 },
  ],
  video: { duration: 30, price: 99 },
  ...fields,
})

/** The doctors of the purchase pages, by how their orders are answered. */
export const PURCHASE_DOCTORS: PurchaseDoctor[] = [
  doctor(601, {}),
  doctor(602, {
    realname: '王立群',
    gender: 0,
    is_prescribing: 0,
    inquiryRefusal: '您与指定的医生已经有未付款的咨询订单',
    familyRefusal: { code: 8, msg: '您与该医生已有未付款的私人医生订单' },
    videoRefusal: { error: 1006, msg: '您与该医生已有未付款的视频通话订单' },
  }),
  doctor(603, {
    realname: '李静',
    departmentname: '',
    inquiryRefusal: '请先完善您的个人信息后再购买',
    familyRefusal: { code: 2, msg: '请先完善您的个人信息后再购买' },
    videoRefusal: { error: '1002', msg: '请先完善您的个人信息后再购买' },
  }),
  doctor(604, {
    realname: '赵明',
    inquiryRefusal: '您与指定的医生已经有正在进行中的问诊',
    familyRefusal: { code: 9, msg: '您已购买该医生的私人医生服务，请前往咨询' },
    videoRefusal: { error: 1007, msg: '您与该医生已有进行中的视频通话' },
  }),
  doctor(605, {
    realname: '孙悦',
    gender: 2,
    inquiryRefusal: '该医生暂停接诊',
    packages: [{ id: 5, day: 30, price: 350, listed: { day: 30, price: 300 } }],
    videoRefusal: { error: 1099, msg: '该医生暂不提供视频通话' },
  }),
  doctor(606, { realname: '周凯', packages: [] }),
]

/**
 * Trims as well, so an id or amount with stray spaces still matches.
 */
const text = (value: unknown) => (value == null ? '' : String(value).trim())
/** A directory doctor sells what it offers, at its own prices; private-doctor packages of 30 and 90 days. */
function fromDirectory(d: DirectoryDoctor): PurchaseDoctor {
  // Converted once so that the 90-day package below can be priced at twice this amount.
  const family = Number(d.family_min_price)
  // The directory's fields come first so that the ones below replace them. Package ids are built
  // from the doctor's id: doctor 201 with a family price of 100 sells package 2011 at 100 and 2012
  // at 200. A doctor without the family service gets no packages, so a purchase finds none to
  // match.
  return {
    ...d,
    inquiryfee: String(d.inquiryfee),
    packages: d.is_family_doctor ? [{ id: d.id * 10 + 1, day: 30, price: family }, { id: d.id * 10 + 2, day: 90, price: family * 2 }] : [],
    video: { duration: d.video_duration, price: Number(d.video_price) },
    inquiryRefusal: d.isremote ? undefined : '该医生未开通图文咨询',
    videoRefusal: d.isvideocall ? undefined : { error: 1001, msg: '该医生未开通视频通话' },
  }
}

/**
 * Looks in `PURCHASE_DOCTORS` first, so an id present in both lists gets the scripted answers. A
 * directory doctor is converted anew on each call, and a change in the directory shows at the next
 * request. An empty or unknown id gives undefined, which callers must handle.
 */
function doctorOf(id: unknown): PurchaseDoctor | undefined {
  const own = PURCHASE_DOCTORS.find((d) => String(d.id) === text(id))
  if (own) return own
  const listed = directory.doctors.find((d) => String(d.id) === text(id))
  return listed && fromDirectory(listed)
}
const isPayType = (value: unknown) => text(value) === '0' || text(value) === '2'
/**
 * Compares by value, not by spelling: `299.00` equals 299. `Big` throws on empty or non-numeric
 * text, and the catch turns that into a plain mismatch instead of a failed request.
 */
const sameAmount = (a: unknown, b: number) => {
  try {
    return new Big(text(a)).eq(b)
  } catch {
    return false
  }
}

export const purchaseRoutes = new Hono<SandboxEnv>()
  .post('/api/patient/inquiry/generate', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const dr = doctorOf(f.doctor)
    if (!dr) return c.json({ success: false, msg: '医生不存在' })
    if (!isPayType(f.pay_type)) return c.json({ success: false, msg: '请选择支付方式' })
    // The scripted refusal comes after the doctor and payment checks, so a test that wants to see
    // it must send a valid `pay_type`.
    if (dr.inquiryRefusal) return c.json({ success: false, msg: dr.inquiryRefusal })
    // The fee comes from the doctor found above; an amount in the form would have no effect. The
    // three kinds of order differ by `ordertype`: 0 here, 5 for a package, 6 for a video call.
    const order = createOrder({ patientId: patient.id, ordertype: 0, price: dr.inquiryfee, doctor: dr.id, clinicId: dr.clinid })
    // On success `msg` is an object holding the order number, while in the refusals above it is
    // text.
    return c.json({ success: true, msg: { OrderNumber: order.ordernumber } })
  })
  .get('/api/patient/family_doctor/getdetail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const dr = doctorOf(fieldsOf(c).id)
    if (!dr) return c.json({ success: false, msg: '医生不存在', data: null })
    // Shows the `listed` values where a package has them. Doctor 605's package 5 appears here at
    // 300 although it sells at 350, which is how the price-changed answer is reached.
    const services = dr.packages.map((p) => ({ id: p.id, day: p.listed?.day ?? p.day, price: p.listed?.price ?? p.price }))
    return c.json({ success: true, msg: '', data: { services } })
  })
  .post('/api/patient/family_doctor/generate', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const dr = doctorOf(f.doctor)
    if (!dr) return c.json({ success: false, msg: '医生不存在', code: 1, data: null })
    if (!isPayType(f.pay_type)) return c.json({ success: false, msg: '请选择支付方式', code: 1, data: null })
    // Spreads the doctor's own `code` and `msg`, so 602 answers 8 and 604 answers 9. It comes
    // before the package lookup, so the refusal does not depend on `service_id`.
    if (dr.familyRefusal) return c.json({ success: false, ...dr.familyRefusal, data: null })
    // Searches this doctor's packages alone; another doctor's package id is answered as not
    // existing.
    const pack = dr.packages.find((p) => String(p.id) === text(f.service_id))
    if (!pack) return c.json({ success: false, msg: '套餐不存在', code: 1, data: null })
    // The package's own length and price decide; a page that shows other ones is told them.
    if (!sameAmount(f.day, pack.day) || !sameAmount(f.price, pack.price)) {
      // Sends back the current length and price so the page can ask again. For doctor 605, a
      // purchase at 300 gets code 6 with 350, and repeating it with day 30 and price 350 creates
      // the order. A missing day or price lands here too.
      return c.json({ success: false, msg: '套餐价格已变更，请确认后重新购买', code: 6, data: { day: pack.day, price: pack.price } })
    }
    const order = createOrder({ patientId: patient.id, ordertype: 5, price: String(pack.price), doctor: dr.id, clinicId: dr.clinid })
    return c.json({ success: true, msg: { OrderNumber: order.ordernumber }, code: 0, data: null })
  })
  .get('/api/patient/videocall/getdoctorservice', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const dr = doctorOf(fieldsOf(c).drid)
    if (!dr) return c.json({ success: false, msg: '医生不存在', data: null })
    // Answers even for a doctor with a `videoRefusal`; that refusal appears when the order is
    // placed.
    return c.json({ success: true, msg: '', data: { ...dr.video } })
  })
  .post('/api/patient/videocall/generate', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const f = fieldsOf(c)
    const dr = doctorOf(f.doctor)
    if (!dr) return c.json({ success: false, msg: '医生不存在', error: 1001, data: null })
    if (!isPayType(f.pay_type)) return c.json({ success: false, msg: '请选择支付方式', error: 1001, data: null })
    // `error` is passed on with its type unchanged: doctor 603 answers the text `1002`, the other
    // refusals a number, so a client has to cope with both.
    if (dr.videoRefusal) return c.json({ success: false, ...dr.videoRefusal, data: null })
    const order = createOrder({ patientId: patient.id, ordertype: 6, price: String(dr.video.price), doctor: dr.id, clinicId: dr.clinid })
    // Unlike the other two purchases, the order number is under `data` here and `msg` stays empty.
    return c.json({ success: true, msg: '', error: 0, data: { OrderNumber: order.ordernumber } })
  })
