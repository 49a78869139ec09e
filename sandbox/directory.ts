/**
 * The clinic and doctor directory of the sandbox: clinics around the sandbox's start fix,
 * doctors and physiotherapists over every mix of services, their evaluations, a clinic's
 * service feed, memberships with activities, and the patient's favourites. `resetDirectory()`
 * puts the seed back.
 */

import { shanghaiTime } from './clock'
import type { Clinic } from './state'

/** The sandbox's start fix (GCJ-02 121.475164, 31.228816) in BD-09. */
export const START_BD09 = { lon: 121.481708, lat: 31.234724 }

export interface DirectoryClinic extends Clinic {
  reservation_num: number
  remote_num: number
}

export interface DirectoryDoctor {
  id: number
  face: string
  gender: number
  realname: string
  departmentname: string
  department: string
  professional: string
  clinid: number
  cliname: string
  brief: string
  description: string
  score: number
  number: number
  lastlogin: string
  postcard: string[]
  isremote: number
  inquiryfee: number | string
  isreservation: number
  registerfee: number | string
  is_family_doctor: number
  family_min_price: number | string
  isvideocall: number
  video_price: number | string
  video_duration: number
  is_prescribing: number
  present: Array<{ img: string; total_num: number }>
  /** physiotherapists only */
  physiotherapylist?: Array<{ id: number; name: string; type: number; sale: string }>
}

export interface Evaluation {
  face: string
  username: string
  type: number
  score: number
  time: string
  content: string
}

export interface ActivitySeed {
  activity_type: number
  activity_id: number
  name: string
  statement?: string
  poster_config?: string
  start_time: string
  end_time: string
}

const CLINIC_NAMES = [
  '仁和诊所', '康宁诊所', 'ABC国际诊所', '3号社区诊所', '爱心诊所', '安康中医馆', '百草堂诊所', '博爱门诊', '长青诊所', '德济诊所',
  '东方诊所', '福寿堂', '广济门诊', '和平诊所', '华山社区诊所', '济民诊所', '健安诊所', '乐活诊所', '明德门诊', '宁心诊所',
  '平安诊所', '青松诊所', '瑞康诊所', '善德诊所', '同仁诊所', '惟康诊所', '祥和诊所', '益民诊所', '正心门诊', '众康诊所',
]
const STREETS = ['南京东路', '淮海中路', '西藏中路', '延安东路', '福州路', '北京西路', '人民路', '河南中路', '四川北路', '九江路']

/** Clinic ids of the directory start here; 101 lies nearest the start fix. */
export const FIRST_CLINIC = 101
/** The clinic whose patient is a member with activities of every type. */
export const MEMBER_CLINIC = 101
/** The clinic whose patient is a member, with no carousel activities but some in all. */
export const MEMBER_CLINIC_COUNT_ONLY = 102

function clinics(): DirectoryClinic[] {
  return CLINIC_NAMES.map((name, i) => {
    // A spiral out from the start fix: the first 24 within 4 km, the last 6 beyond 5 km.
    const km = i < 24 ? 0.2 + i * 0.15 : 5.5 + (i - 24) * 0.7
    const angle = i * 2.4
    const lon = START_BD09.lon + (km / 95.1) * Math.cos(angle)
    const lat = START_BD09.lat + (km / 111.2) * Math.sin(angle)
    return {
      id: FIRST_CLINIC + i,
      name,
      face: i % 4 === 3 ? '' : `Public/face/clinic${(i % 5) + 1}.jpg`,
      address: `上海市黄浦区${STREETS[i % STREETS.length]}${100 + i * 7}号`,
      description: `${name}提供全科门诊、慢病管理与中医理疗服务。`,
      score: Number((4 + ((i * 7) % 10) / 10).toFixed(1)),
      lon: Number(lon.toFixed(6)),
      lat: Number(lat.toFixed(6)),
      reservation_num: 20 + i * 3,
      remote_num: 10 + i * 2,
    }
  })
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高']
const GIVEN = ['明', '静', '伟', '芳', '磊', '丽', '洋', '敏', '杰', '婷', '强', '雪', '涛', '燕', '斌']
const TITLES = ['主任医师', '副主任医师', '主治医师', '医师']
const DEPARTMENTS = ['内科', '儿科', '中医科', '皮肤科', '骨科']
const SKILLS = ['高血压,糖尿病', '小儿感冒,小儿咳嗽', '颈椎病,腰椎间盘突出', '湿疹,痤疮', '失眠,胃痛']

const timeAgo = (ms: number) => shanghaiTime(Date.now(), ms)

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Doctor ids start here; 201 offers every service. */
export const FIRST_DOCTOR = 201
/** A disabled doctor and physiotherapist: their details are a bare array. */
export const DISABLED_DOCTOR = 299
export const DISABLED_THERAPIST = 399

function doctors(clinicList: DirectoryClinic[]): DirectoryDoctor[] {
  return Array.from({ length: 45 }, (_, i) => {
    // Bits 0–3 of the mix: consultation, reservation, private doctor, video; 201 (mix 15) has all.
    const mix = 15 - (i % 16)
    const clinic = i % 9 === 4 ? undefined : clinicList[i % 3]
    const realname = `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 4) % GIVEN.length]}${i >= 15 ? GIVEN[i % GIVEN.length] : ''}`
    const department = DEPARTMENTS[i % DEPARTMENTS.length]
    return {
      id: FIRST_DOCTOR + i,
      face: i % 5 === 2 ? '' : `uploads/doctor${(i % 4) + 1}.png`,
      gender: i % 2,
      realname,
      departmentname: i % 7 === 6 ? '' : department,
      department,
      professional: TITLES[i % TITLES.length],
      clinid: clinic?.id ?? 0,
      cliname: clinic?.name ?? '',
      brief: SKILLS[i % SKILLS.length],
      description: i % 6 === 5 ? '' : `从事${department}临床工作${5 + (i % 20)}年。`,
      score: Number((3.5 + ((i * 3) % 16) / 10).toFixed(1)),
      number: 10 + ((i * 37) % 400),
      lastlogin: i % 8 === 7 ? '' : timeAgo((i % 6) * 2 * DAY + HOUR),
      postcard: i % 3 === 0 ? ['耐心细致', '专业'] : ['回复及时'],
      isremote: mix & 1 ? 1 : 0,
      // Fees come as numbers and as decimal texts.
      inquiryfee: i % 2 ? 30 + i : `${(25 + i).toFixed(2)}`,
      isreservation: mix & 2 ? 1 : 0,
      registerfee: i % 2 ? `${(15 + i).toFixed(2)}` : 15 + i,
      is_family_doctor: mix & 4 ? 1 : 0,
      family_min_price: 199 + i,
      isvideocall: mix & 8 ? 1 : 0,
      video_price: 50 + i,
      video_duration: 15,
      is_prescribing: i % 2,
      present: i === 0 ? [{ img: '/static/img/default.png', total_num: 3 }] : [],
    }
  })
}

const PROJECT_NAMES = ['推拿', '针灸', '拔罐', '艾灸', '刮痧', '牵引', '热敷', '理疗贴']
/** Physiotherapist ids start here; their project counts run 0, 5, 6, 8. */
export const FIRST_THERAPIST = 301
const PROJECT_COUNTS = [8, 5, 6, 0]

function therapists(clinicList: DirectoryClinic[]): DirectoryDoctor[] {
  return Array.from({ length: 10 }, (_, i) => {
    const clinic = i === 9 ? undefined : clinicList[i % 2]
    const count = PROJECT_COUNTS[i % PROJECT_COUNTS.length]
    return {
      id: FIRST_THERAPIST + i,
      face: i % 3 === 1 ? '' : `uploads/therapist${(i % 3) + 1}.png`,
      gender: (i + 1) % 2,
      realname: `${SURNAMES[(i + 5) % SURNAMES.length]}${GIVEN[(i * 2 + 1) % GIVEN.length]}`,
      departmentname: i % 4 === 2 ? '' : '康复理疗科',
      department: '康复理疗科',
      professional: i % 2 ? '康复治疗师' : '',
      clinid: clinic?.id ?? 0,
      cliname: clinic?.name ?? '',
      brief: i % 4 === 3 ? '' : '颈肩腰腿痛,运动损伤',
      description: '擅长手法治疗与康复训练。',
      score: Number((4 + (i % 10) / 10).toFixed(1)),
      number: 20 + i * 11,
      lastlogin: '',
      postcard: ['手法娴熟'],
      isremote: 0,
      inquiryfee: 0,
      isreservation: i % 5 === 4 ? 0 : 1,
      registerfee: i % 2 ? `${(20 + i).toFixed(2)}` : 20 + i,
      is_family_doctor: 0,
      family_min_price: 0,
      isvideocall: 0,
      video_price: 0,
      video_duration: 0,
      is_prescribing: 0,
      present: [],
      physiotherapylist: Array.from({ length: count }, (_, k) => ({
        id: (FIRST_THERAPIST + i) * 10 + k,
        name: PROJECT_NAMES[k],
        // types 1 and 2, and one 3 that names no type
        type: k === 5 ? 3 : (k % 2) + 1,
        sale: `${(60 + k * 10).toFixed(2)}`,
      })),
    }
  })
}

function evaluations(): Evaluation[] {
  return [0, 1, 2, 3, 4, 7].map((type, i) => ({
    face: `uploads/patient${i + 1}.png`,
    username: `患者${SURNAMES[i]}`,
    type,
    score: (i % 5) + 1,
    time: timeAgo((i + 1) * DAY).slice(0, 10),
    content: i % 2 ? '医生很耐心，解释得很清楚。' : '服务很好，推荐。',
  }))
}

function serviceLogs(doctorList: DirectoryDoctor[]) {
  const logs: Array<[number, number, string, number]> = [
    // minutes ago, ordertype, patient, doctor index
    [30, 0, '李小梅', 0],
    [5 * 60, 4, '王', 1],
    [27 * 60, 2, '张建国', 2],
    [8 * 24 * 60, 0, '赵丽', 3],
    [31 * 24 * 60, 4, '陈', 4],
  ]
  return logs.map(([minutes, ordertype, patname, d]) => ({
    avatar: doctorList[d].face,
    department: d === 2 ? '' : doctorList[d].department,
    professional: d === 3 ? '' : doctorList[d].professional,
    doctname: doctorList[d].realname,
    patname,
    paydate: timeAgo(minutes * 60_000),
    ordertype,
  }))
}

function activities(): Record<number, { shown: ActivitySeed[]; all: ActivitySeed[] }> {
  const start = timeAgo(3 * DAY)
  const end = timeAgo(-30 * DAY)
  const member: ActivitySeed[] = [
    { activity_type: 2, activity_id: 11, name: '邀请好友得积分', poster_config: JSON.stringify({ guide_text: '邀请好友加入，双方各得100积分' }), start_time: start, end_time: end },
    { activity_type: 1, activity_id: 12, name: '秋季体检优惠', statement: '全套体检八折', start_time: start, end_time: end },
    { activity_type: 3, activity_id: 13, name: '未知类型活动', start_time: start, end_time: end },
    { activity_type: 2, activity_id: 14, name: '老带新', start_time: start, end_time: end },
  ]
  const countOnly: ActivitySeed[] = [1, 2, 3].map((k) => ({ activity_type: 1, activity_id: 20 + k, name: `会员活动${k}`, statement: '', start_time: start, end_time: end }))
  return {
    [MEMBER_CLINIC]: { shown: member, all: member },
    [MEMBER_CLINIC_COUNT_ONLY]: { shown: [], all: countOnly },
  }
}

export interface DirectoryState {
  clinics: DirectoryClinic[]
  doctors: DirectoryDoctor[]
  therapists: DirectoryDoctor[]
  evaluations: Evaluation[]
  logs: ReturnType<typeof serviceLogs>
  activities: ReturnType<typeof activities>
  /** the patient's favourite clinic ids, oldest first */
  favourites: number[]
  /** set by the bench: favourites answered instead of the seeded ones */
  benchFavourites: Array<Record<string, unknown>> | null
  /** doctor ids the patient follows */
  followed: number[]
}

function seed(): DirectoryState {
  const clinicList = clinics()
  const doctorList = doctors(clinicList)
  return {
    clinics: clinicList,
    doctors: doctorList,
    therapists: therapists(clinicList),
    evaluations: evaluations(),
    logs: serviceLogs(doctorList),
    activities: activities(),
    // 仁和, ABC国际, 3号社区, 爱心, 百草堂
    favourites: [101, 103, 104, 105, 107],
    benchFavourites: null,
    followed: [FIRST_DOCTOR + 1],
  }
}

/** A clinic's departments: type 1 ordinary, 2 physiotherapy. */
export interface ClinicDepartmentSeed {
  id: number
  department: string
  type: number
}

/** The physiotherapy-only clinic among the favourites (ABC国际): a renewal finds no department there. */
export const PHYSIO_ONLY_CLINIC = 103

/** The departments of a directory clinic; each clinic has its own ids. */
export function departmentsOf(clinicId: number): ClinicDepartmentSeed[] {
  const physio = { id: clinicId * 10 + 3, department: '康复理疗科', type: 2 }
  if (clinicId === PHYSIO_ONLY_CLINIC) return [physio]
  return [{ id: clinicId * 10 + 1, department: '中医内科', type: 1 }, physio, { id: clinicId * 10 + 2, department: '全科', type: 1 }]
}

export const directory: DirectoryState = seed()

export function resetDirectory(): void {
  Object.assign(directory, seed())
}

/** `count` favourite clinics named under every letter, with Latin and digit names among them. */
export function benchFavourites(count: number): Array<Record<string, unknown>> {
  const heads = '阿北车大鹅发高海吉开乐美南欧平七仁三天五西一张'
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 25
    const name =
      kind === 23 ? `${String.fromCharCode(65 + (i % 26))}${i}诊所` : kind === 24 ? `${i % 10}号诊所${i}` : `${heads[kind]}${GIVEN[i % GIVEN.length]}诊所${i}`
    return { clinid: 10_000 + i, cliname: name, cliaddress: `上海市第${i}号路`, face: i % 3 ? `Public/face/clinic${(i % 5) + 1}.jpg` : '', score: 4.5 }
  })
}
