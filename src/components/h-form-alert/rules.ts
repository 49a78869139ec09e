const NAME = /^[\u4E00-\u9FA5\u00B7]{2,16}$/
// Every mainland mobile range 13x–19x, with the optional 86 / +86 country prefix.
const MOBILE = /^(?:\+?86)?1[3-9]\d{9}$/

export const isChineseName = (text: string): boolean => NAME.test(text)
export const isMobileNumber = (text: string): boolean => MOBILE.test(text)

const checks: [field: string, test: (text: string) => boolean, tip: string][] = [
  ['patname', isChineseName, '姓名的格式是汉字，长度必须在2和16之间'],
  ['emerg_person', isChineseName, '紧急联系人的格式是汉字，长度必须在2和16之间'],
  ['emerg_tel', isMobileNumber, '紧急联系电话格式有误'],
]

/** The tip of the first check that fails, or "" when the record passes; unknown fields pass. */
export function checkFormRecord(record: Record<string, string>): string {
  for (const [field, test, tip] of checks) {
    if (field in record && !test(record[field])) return tip
  }
  return ''
}
