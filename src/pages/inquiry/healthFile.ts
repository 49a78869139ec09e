/** The health questionnaire's record and the lines it shows. */

export interface HealthFile {
  patname: string
  gender: number | string
  birth: string
  nowillness: string
  personalill: string
  pastill: string
  allergies: string
  familyill: string
  height?: unknown
  weight?: unknown
  waist?: unknown
  smoke_history?: { is_smoke?: unknown; smoke_age?: unknown; smoke_num?: unknown } | null
  drinking_history?: { is_drinking?: unknown; drinking_age?: unknown; drinking_type?: unknown; drinking_capacity?: unknown } | null
  [field: string]: unknown
}

export function emptyHealthFile(): HealthFile {
  return { patname: '', gender: '', birth: '', nowillness: '', personalill: '', pastill: '', allergies: '', familyill: '' }
}

const text = (value: unknown) => (value == null ? '' : String(value))

/** "男" for a set gender other than 0, otherwise "女". */
export const genderText = (gender: unknown) => (gender != null && gender !== '' && Number(gender) !== 0 ? '男' : '女')

/** A measure shows only when it is set and not 0. */
export const isMeasured = (value: unknown) => value != null && value !== '' && Number(value) !== 0

export function smokingLine(file: HealthFile): string {
  const s = file.smoke_history
  if (!s || text(s.is_smoke) === '') return '吸烟史：无'
  return `吸烟史：${text(s.is_smoke)};烟龄${text(s.smoke_age)};每日${text(s.smoke_num)}`
}

export function drinkingLine(file: HealthFile): string {
  const d = file.drinking_history
  if (!d || text(d.is_drinking) === '') return '饮酒史：无'
  return `饮酒史：${text(d.is_drinking)};酒龄${text(d.drinking_age)};每日${text(d.drinking_capacity)};种类：${text(d.drinking_type)}`
}

/** The record merged over the questionnaire; the three named lists first, then every field. */
export function mergeRecord(file: HealthFile, record: Record<string, unknown>): HealthFile {
  return {
    ...file,
    pastill: text(record.sickness_history),
    allergies: text(record.drug_allergy),
    familyill: text(record.family_sickness_history),
    ...record,
  }
}

/** A card's questionnaire from the query; an unreadable one shows empty. */
export function parseHealthFile(encoded: string): HealthFile {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(encoded))
    return value && typeof value === 'object' && !Array.isArray(value) ? { ...emptyHealthFile(), ...(value as object) } : emptyHealthFile()
  } catch {
    console.warn('健康档案无法读取')
    return emptyHealthFile()
  }
}

export { text as shown }
