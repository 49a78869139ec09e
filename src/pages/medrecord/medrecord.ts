/** Texts and rules of the medical-record pages. */

/** "YYYY-MM-DD HH:mm:ss" (or with "T", without seconds) as "MM/DD HH:mm:ss"; another text stays as it is. */
export function shortDate(text: unknown): string {
  const value = text == null ? '' : String(text)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(value)
  if (!m) return value
  const two = (part: string | undefined) => (part ?? '0').padStart(2, '0')
  return `${two(m[2])}/${two(m[3])} ${two(m[4])}:${two(m[5])}:${two(m[6])}`
}

const YEAR_MS = 31536000000

export const AGE_UNITS: Record<string, string> = { 0: '天', 1: '周', 2: '月', 3: '岁' }
export const CHECK_STATUS: Record<string, string> = { 0: '待检中', 1: '报告处理中', 2: '报告已生成', 3: '报告已获取' }
export const CHECK_TYPE: Record<string, string> = { 1: '检查', 2: '检验' }

const isEmpty = (value: unknown) => value == null || value === ''

/**
 * The age line's value: from `birth`, whole years of 365 days (0 shown as 1); without it, `age`
 * with the text of `ageunit` (nothing for a unit outside the table).
 */
export function ageText(record: Record<string, unknown>, now = Date.now()): string {
  if (!isEmpty(record.birth)) {
    const born = new Date(String(record.birth).replace(' ', 'T')).getTime()
    const years = Math.trunc((now - born) / YEAR_MS)
    return `${Number.isFinite(years) && years !== 0 ? years : 1}岁`
  }
  return `${record.age ?? ''}${AGE_UNITS[String(record.ageunit)] ?? ''}`
}

/** An integer text other than 0, else nothing. */
export function renewalIdOf(text: unknown): number | null {
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return null
  const id = Number(text)
  return id === 0 ? null : id
}

/** "续方" shows for a record with prescriptions (an empty list counts) unless the opener said `noShowBut`. */
export function showsRenewal(record: Record<string, unknown>, noShowBut: unknown): boolean {
  const hasPrescriptions = 'piece' in record || 'medicine' in record
  return hasPrescriptions && (noShowBut == null || noShowBut === '')
}

export function renewalUrl(medid: string, renewalId: number | null): string {
  const query = `medid=${encodeURIComponent(medid)}${renewalId ? `&renewal_id=${renewalId}` : ''}`
  return `/pages/prescription/regular-renewal/index?${query}`
}

/** The diagnosis block: the lines shown, in order, each a bracketed label and its value. */
export function diagnosisLines(record: Record<string, unknown>, now = Date.now()): [label: string, value: string][] {
  const text = (key: string) => (record[key] == null ? '' : String(record[key]))
  const lines: [string, string, boolean][] = [
    ['【处方医生】', text('realname'), true],
    ['【医院名称】', text('cliname'), !isEmpty(record.cliname)],
    ['【所在科室】', text('department'), !isEmpty(record.department)],
    ['【患者姓名】', text('patname'), true],
    ['【患者性别】', record.gender === 0 || record.gender === '0' ? '女' : '男', true],
    ['【患者年龄】', ageText(record, now), true],
    ['【开方时间】', text('time'), !isEmpty(record.time)],
    ['【主述/现病史】', text('nowillness'), !isEmpty(record.nowillness)],
    ['【既往史】', text('pastill'), !isEmpty(record.pastill)],
    ['【家族史】', text('familyill'), !isEmpty(record.familyill)],
    ['【个人史】', text('personalill'), !isEmpty(record.personalill)],
    ['【过敏史】', text('allergies'), !isEmpty(record.allergies)],
    ['【医嘱】', text('advice'), !isEmpty(record.advice)],
    ['【诊断】', text('diagonsis'), true],
  ]
  return lines.filter(([, , shown]) => shown).map(([label, value]) => [label, value])
}
