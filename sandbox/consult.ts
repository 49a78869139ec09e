/**
 * The patient's consultations and notices in the sandbox: picture-and-text and private-doctor
 * consultations over every status and charge, video consultations in their five states with
 * call time left, notices with jumps and invitations, the patient's doctors and blacklist.
 * Dates are relative to the last reset, written in the clinics' local time (Asia/Shanghai).
 * `resetConsult()` puts the seed back.
 */

import { shanghaiTime } from './clock'

const HOUR = 3600_000
const MINUTE = 60_000

// ---- consultations (picture-and-text and private doctor)

/** The doctor whose chat cannot be opened: getOneConversation fails with 1004. */
export const UNREACHABLE_IM = 'doc_im_13'
/** A refund of this order number is refused. */
export const REFUSED_REFUND = 'RF-REFUSE'

interface Service {
  status: number
  ischarge: number
  /** ms before the reset; null: no payDate */
  paidAgo: number | null
}

const none: Service = { status: 0, ischarge: 0, paidAgo: null }
const paid = (status: number, paidAgo: number | null = 30 * HOUR): Service => ({ status, ischarge: 1, paidAgo })

/** [consultation or null, private doctor or null, overrides] */
const CONSULTATIONS: Array<[Service | null, Service | null, Record<string, unknown>?]> = [
  [paid(0, 12 * HOUR + MINUTE), null],
  [paid(0, 11 * HOUR), null],
  [paid(0, null), null],
  [paid(1), null],
  [paid(2), null],
  [{ status: 0, ischarge: 2, paidAgo: 20 * HOUR }, null],
  [{ status: 0, ischarge: 3, paidAgo: 20 * HOUR }, null],
  [none, null],
  [null, paid(1)],
  [null, paid(0, 13 * HOUR)],
  [paid(0, HOUR), paid(0, HOUR)],
  [paid(1), null, { imname: '' }],
  [paid(1), null, { imname: UNREACHABLE_IM }],
  [paid(1), paid(2)],
  [paid(0, 13 * HOUR), null, { ordernum: ` ${REFUSED_REFUND} ` }],
  [null, { status: 1, ischarge: 2, paidAgo: 20 * HOUR }],
]

const DOCTOR_NAMES = ['王医生', '李医生', '张医生', '赵医生', '刘医生', '陈医生', '杨医生', '黄医生']

function consultationOf(n: number, now: number) {
  const [text, family, over = {}] = CONSULTATIONS[n]
  const no = n + 1
  const record: Record<string, unknown> = {
    id: text ? 300 + no : 0,
    status: text?.status ?? 0,
    ischarge: text?.ischarge ?? 0,
    ordernum: ` RF${300 + no} `,
    startdate: shanghaiTime(now, 20 * HOUR),
    enddate: shanghaiTime(now, 2 * HOUR),
    adddate: shanghaiTime(now, 40 * HOUR),
    family_id: family ? 600 + no : 0,
    family_status: family?.status ?? 0,
    family_ischarge: family?.ischarge ?? 0,
    family_ordernum: `FM${600 + no}`,
    family_startdate: shanghaiTime(now, 20 * HOUR),
    family_enddate: shanghaiTime(now, 3 * HOUR),
    doctid: 100 + no,
    doctname: DOCTOR_NAMES[n % DOCTOR_NAMES.length],
    department: n % 3 === 0 ? '' : '全科',
    cliname: '维尔莫拉门诊部',
    face: n % 4 === 0 ? '' : `face/doctor${no}.png`,
    gender: n % 2,
    imname: `doc_im_${no}`,
    isdel: false,
    ...over,
  }
  if (text?.paidAgo != null) record.payDate = shanghaiTime(now, text.paidAgo)
  if (family?.paidAgo != null) record.family_payDate = shanghaiTime(now, family.paidAgo)
  return record
}

// ---- video consultations

/** gettoken refuses the patient's call to these doctors: one with code 1004, one with another. */
export const TOKEN_REFUSED_1004 = 206
export const TOKEN_REFUSED_OTHER = 207
/** `close` of this consultation is refused. */
export const CLOSE_REFUSED = 405

interface VideoSeed {
  status: number
  ischarge: number
  /** minutes paid, seconds used */
  minutes: number
  used: number
  paidAgo?: number
}

/** In service first, by remaining seconds 125, 120, 30, 6, 5, 0; then the other four states. */
const VIDEOS: VideoSeed[] = [
  { status: 1, ischarge: 1, minutes: 3, used: 55 },
  { status: 1, ischarge: 1, minutes: 2, used: 0 },
  { status: 1, ischarge: 1, minutes: 1, used: 30 },
  { status: 1, ischarge: 1, minutes: 1, used: 54 },
  { status: 1, ischarge: 1, minutes: 1, used: 55 },
  { status: 1, ischarge: 1, minutes: 1, used: 60 },
  { status: 0, ischarge: 1, minutes: 10, used: 0, paidAgo: 13 * HOUR },
  { status: 2, ischarge: 1, minutes: 10, used: 600 },
  { status: 0, ischarge: 2, minutes: 10, used: 0 },
  { status: 0, ischarge: 3, minutes: 10, used: 0 },
]

interface Video {
  record: Record<string, unknown>
  used: number
}

function videoOf(n: number, now: number): Video {
  const seed = VIDEOS[n]
  const no = n + 1
  const record: Record<string, unknown> = {
    id: 400 + no,
    orderid: `VC${400 + no}`,
    doctid: 200 + no,
    doctname: DOCTOR_NAMES[(n + 3) % DOCTOR_NAMES.length],
    department: n % 3 === 0 ? '' : '中医内科',
    face: n % 4 === 1 ? '' : `face/doctor${20 + no}.png`,
    gender: n % 2,
    status: seed.status,
    ischarge: seed.ischarge,
    adddate: shanghaiTime(now, 30 * HOUR),
    startdate: shanghaiTime(now, 20 * HOUR),
    enddate: shanghaiTime(now, HOUR),
    remainingtime: seed.minutes,
    payDate: shanghaiTime(now, seed.paidAgo ?? HOUR),
  }
  return { record, used: seed.used }
}

// ---- notices

/** Follow-up invitations whose answer `medReview` meets with errno 0, 350 and 500. */
export const REVIEW_ERRNO: Record<string, number> = { '501': 0, '502': 350, '503': 500 }
/** A membership invitation of this clinic is refused by `addvip`. */
export const REFUSING_CLINIC = 909

const followUp = (id: number, doctorname: string) => JSON.stringify({ data: { id, doctorname } })
const membership = (clinicId: number, clinicName: string) => JSON.stringify({ clinicId, clinicName })
const jump = (type: number, data: Record<string, unknown> = {}) => JSON.stringify({ type, data })

const NOTICES: Array<{ type: number; msg: string; isread: number; data: string }> = [
  { type: 13, msg: '王医生邀请您进行复诊问诊', isread: 0, data: followUp(501, '王医生') },
  { type: 13, msg: '李医生邀请您进行复诊问诊', isread: 1, data: followUp(502, '李医生') },
  { type: 13, msg: '张医生邀请您进行复诊问诊', isread: 0, data: followUp(503, '张医生') },
  { type: 13, msg: '赵医生邀请您进行复诊问诊', isread: 2, data: followUp(504, '赵医生') },
  { type: 14, msg: '阳光诊所邀请您成为会员', isread: 0, data: membership(12, '阳光诊所') },
  { type: 14, msg: '东方门诊邀请您成为会员', isread: 0, data: membership(REFUSING_CLINIC, '东方门诊') },
  { type: 14, msg: '仁和诊所邀请您成为会员', isread: 3, data: membership(31, '仁和诊所') },
  { type: 1, msg: '医生已接诊您的咨询', isread: 0, data: jump(1) },
  { type: 1, msg: '您的理疗订单已更新', isread: 1, data: jump(3, { ordernumber: 'PT20261201001' }) },
  { type: 1, msg: '您的订单状态已更新', isread: 1, data: jump(3, { ordernumber: '' }) },
  { type: 1, msg: '您的药品已发货', isread: 0, data: jump(4) },
  { type: 1, msg: '您有新的订单', isread: 1, data: jump(7) },
  { type: 1, msg: '医生已回复您的视频咨询', isread: 1, data: jump(10) },
  { type: 1, msg: '系统维护通知', isread: 1, data: jump(2) },
  { type: 1, msg: '欢迎使用维尔莫拉健康', isread: 1, data: '' },
  { type: 1, msg: '您的账户信息已更新', isread: 1, data: '' },
]

// ---- the patient's doctors and blacklist

const CONTACTS: Array<[string, number, string]> = [
  ['安然', 0, 'face/c1.png'],
  ['艾米', 1, 'face/c2.png'],
  ['李明', 1, 'face/c3.png'],
  ['王芳', 0, 'face/c4.png'],
  ['左青', 1, 'face/c5.png'],
  ['张伟', 1, 'face/c6.png'],
  ['刘洋', 2, 'face/c7.png'],
  ['吴静', 0, ''],
  ['陈晨', 1, 'face/c9.png'],
  ['周敏', 0, 'face/c10.png'],
  ['孙丽', 0, 'face/c11.png'],
  ['黄磊', 1, 'face/c12.png'],
]

const BLACKLIST = ['钱医生', '孙医生', '周医生', '吴医生', '郑医生', '冯医生', '陈医生', '褚医生', '卫医生']

function seed(now = Date.now()) {
  return {
    consultations: CONSULTATIONS.map((_, n) => consultationOf(n, now)),
    videos: VIDEOS.map((_, n) => videoOf(n, now)),
    notices: NOTICES.map((n, i) => ({ id: 701 + i, adddate: shanghaiTime(now, (i + 1) * HOUR), ...n })),
    contacts: CONTACTS.map(([realname, gender, face], i) => ({
      doctor_id: 800 + i + 1,
      realname,
      gender,
      face,
      brief: `${realname}，从事临床工作十余年`,
    })),
    blacklist: BLACKLIST.map((realname, i) => ({
      face: i === 2 ? '' : `face/b${i + 1}.png`,
      realname,
      time: shanghaiTime(now, (i + 1) * 24 * HOUR),
    })),
    /** notice ids the app has marked read */
    readIds: [] as number[],
  }
}

export const consult = seed()

export function resetConsult(): void {
  Object.assign(consult, seed())
}

/**
 * The chats the IM service already holds with the consulted doctors, which a sandbox build seeds
 * at start: per doctor with an IM account, a greeting and a question of theirs, an hour ago.
 */
export function doctorChats(now = Date.now()): Array<{ peerID: string; messages: Array<Record<string, unknown>> }> {
  const seen = new Set<string>()
  const chats = []
  for (const row of consult.consultations) {
    const peerID = String(row.imname ?? '')
    if (!peerID || peerID === UNREACHABLE_IM || seen.has(peerID)) continue
    seen.add(peerID)
    chats.push({
      peerID,
      messages: [
        { textElem: { content: `您好，我是${String(row.doctname)}，已收到您的咨询。` }, sendTime: now - HOUR },
        { textElem: { content: '请问症状持续多久了？有没有发热？' }, sendTime: now - HOUR + MINUTE },
      ],
    })
  }
  return chats
}
