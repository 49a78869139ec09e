/**
 * Medical records: 15 for the first patient (pages of 7, 7 and 1), none for the others. The
 * first record holds every block of the details; one row has no clinic; one check result
 * carries a script-bearing image, which the app must never run.
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'

/**
 * Builds the record summaries once at load and answers three read-only routes from them. The list
 * slices the summaries, while details and drugs look the id up and add fixed text around it.
 * Nothing changes between requests. A signed-in patient other than the first gets an empty list or
 * an empty object, not an error.
 */
const PAGE_SIZE = 7
const COUNT = 15
const FIRST_ID = 101
/** The row without a clinic name. */
export const NO_CLINIC_ID = 104
/** A record without prescriptions: its details offer no renewal. */
export const NO_DRUGS_ID = 103

const DOCTORS = ['王医生', '李医生', '张医生']
const DIAGNOSES = ['上呼吸道感染', '慢性胃炎', '失眠', '颈椎病', '过敏性鼻炎']

/**
 * `n` is the position from 0 to 14. The day counts down from 28 to 14, so the list runs newest
 * first, while the minutes count up from 10 to 24. Doctors repeat every three rows and diagnoses
 * every five: n = 5 gives id 106, day 23, minute 15, the third doctor and the first diagnosis. A
 * count above 28 would run out of valid days.
 */
function summaryOf(n: number) {
  const id = FIRST_ID + n
  const day = String(28 - n).padStart(2, '0')
  return {
    id,
    realname: DOCTORS[n % DOCTORS.length],
    cliname: id === NO_CLINIC_ID ? '' : '维尔莫拉中医门诊部',
    departmentname: n % 2 ? '中医内科' : '全科',
    diagnose: DIAGNOSES[n % DIAGNOSES.length],
    addDate: `2026-11-${day} 09:${String(10 + n).padStart(2, '0')}:05`,
  }
}

const SUMMARIES = Array.from({ length: COUNT }, (_, n) => summaryOf(n))

/**
 * The image source cannot load, so rendering this markup with its handler intact would set
 * `window.__xss`, a flag that can be checked afterwards.
 */
export const UNSAFE_RESULT = '<p>血常规未见异常</p><img src=x onerror="window.__xss=1">'

function detailOf(id: number) {
  // The match is strict, so the NaN made from a missing id finds nothing and the result is null.
  const summary = SUMMARIES.find((s) => s.id === id)
  if (!summary) return null
  // Only record 101 has all fields filled. The others leave several empty, including `birth`, so a
  // reader has just `age` and `ageunit` to show.
  const full = id === FIRST_ID
  return {
    realname: summary.realname,
    cliname: summary.cliname,
    address: '上海市黄浦区人民大道100号',
    department: summary.departmentname,
    patname: '林安然',
    gender: 0,
    birth: full ? '1990-05-20' : '',
    age: 5,
    ageunit: 2,
    time: summary.addDate,
    nowillness: '咳嗽三天，伴低热',
    pastill: full ? '无' : '',
    familyill: '高血压',
    personalill: full ? '不吸烟' : '',
    allergies: full ? '青霉素过敏' : '',
    advice: '多饮水，注意休息',
    diagonsis: summary.diagnose,
  }
}

function drugsOf(id: number) {
  if (!SUMMARIES.some((s) => s.id === id)) return null
  // This comes after the check for unknown ids: a known record without drugs still answers its
  // `clinid`, whereas an unknown one gives null.
  if (id === NO_DRUGS_ID) return { clinid: 7 }
  // Multiplying by 10 leaves room for entries of one record: 101 gives 1011 for the medicine and
  // 1012 for the herbal piece, and 102 starts at 1021.
  const medicine = [
    {
      id: id * 10 + 1,
      drug: [{ name: '连花清瘟胶囊', usages: '口服', rate: '一日三次', singlemeasure: 4, singlemeasureunit: '粒', measure: 2, measureunit: '盒' }],
    },
  ]
  if (id !== FIRST_ID) return { clinid: 7, medicine }
  return {
    clinid: 7,
    medicine,
    piece: [
      {
        id: id * 10 + 2,
        progress: '代煎',
        number: 7,
        erveryday: 1,
        rate: '早晚各一次',
        usages: '温服',
        require: '饭后服用',
        drug: [
          { name: '金银花', number: 10, remark: '' },
          { name: '连翘', number: 12, remark: '后下' },
        ],
      },
    ],
    infusion: [
      {
        group: [
          {
            drug: [{ name: '0.9%氯化钠注射液', singlemeasure: 250, singlemeasureunit: 'ml', measure: 3, measureunit: '袋' }],
            usages: '静脉滴注',
            rate: '一日一次',
            userate: 60,
            useunit: '滴/分',
            startdate: '2026-11-28',
            day: 3,
          },
        ],
      },
    ],
    check: [
      { name: '血常规', type: 2, check_status: 3, result: UNSAFE_RESULT, check_time: '2026-11-28 10:30' },
      { name: '胸部X光', type: 1, check_status: 1, result: '', check_time: '' },
      { name: '尿常规', type: 2, check_status: 0, result: '', check_time: '' },
    ],
    physiotherapys: [
      { name: '针灸', result: '<p>治疗顺利</p>', check_time: '2026-11-29 15:00' },
      { name: '推拿', result: '', check_time: '' },
    ],
    extra: [{ name: '挂号费' }, { name: '代煎费' }],
  }
}

export const medrecordRoutes = new Hono<SandboxEnv>()
  .get('/api/patient/medrecord/getlist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    if (patient.id !== 1) return c.json([])
    // A missing, zero or non-numeric page becomes 1, and so does a negative one through
    // `Math.max`.
    const pager = Math.max(1, Number(fieldsOf(c).pager) || 1)
    // Page 3 slices 14 to 21 and gets the single last record; page 4 is an empty array.
    return c.json(SUMMARIES.slice((pager - 1) * PAGE_SIZE, pager * PAGE_SIZE))
  })
  .get('/api/patient/medrecord/getdruglist', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    // Both the false of another patient and the null of an unknown id fall through to `{}`, so the
    // caller gets an object in every case.
    return c.json((patient.id === 1 && drugsOf(Number(fieldsOf(c).id))) || {})
  })
  .get('/api/patient/medrecord/getetail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json((patient.id === 1 && detailOf(Number(fieldsOf(c).id))) || {})
  })
