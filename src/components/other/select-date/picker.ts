export type PickerPart = 'Y' | 'M' | 'D' | 'h' | 'm' | 's'

const ORDER: PickerPart[] = ['Y', 'M', 'D', 'h', 'm', 's']
export const UNITS: Record<PickerPart, string> = { Y: '年', M: '月', D: '日', h: '时', m: '分', s: '秒' }

/** The wheels a mode asks for, always in the order year … second. */
export const partsOf = (mode: string): PickerPart[] => ORDER.filter((part) => mode.includes(part))

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** Values of one wheel; the days follow the chosen year and month. */
export function valuesOf(part: PickerPart, startYear: number, now: Date, chosen: Partial<Record<PickerPart, number>>): number[] {
  switch (part) {
    case 'Y':
      return range(Math.min(startYear, now.getFullYear()), now.getFullYear())
    case 'M':
      return range(1, 12)
    case 'D':
      return range(1, daysInMonth(chosen.Y ?? now.getFullYear(), chosen.M ?? now.getMonth() + 1))
    case 'h':
      return range(0, 23)
    default:
      return range(0, 59)
  }
}

const nowParts = (now: Date): Record<PickerPart, number> => ({
  Y: now.getFullYear(),
  M: now.getMonth() + 1,
  D: now.getDate(),
  h: now.getHours(),
  m: now.getMinutes(),
  s: now.getSeconds(),
})

/** Reads a value written in the form of the result ("2024-05-03"); missing parts are now's. */
export function parseValue(text: string | undefined, parts: PickerPart[], now: Date): Record<PickerPart, number> {
  const value = nowParts(now)
  const numbers = (text ?? '').split(/[-\s:]/).map(Number)
  if (text && numbers.length >= parts.length && numbers.every(Number.isFinite)) {
    parts.forEach((part, i) => (value[part] = numbers[i]))
  }
  return value
}

export const formatResult = (value: Partial<Record<PickerPart, number>>, parts: PickerPart[]): string =>
  parts.map((part) => (part === 'Y' ? String(value[part]) : String(value[part]).padStart(2, '0'))).join('-')

/** Whether the chosen time lies after now, compared at the precision of the wheels shown. */
export function isAfterNow(value: Partial<Record<PickerPart, number>>, parts: PickerPart[], now: Date): boolean {
  const current = nowParts(now)
  for (const part of parts) {
    const chosen = value[part] ?? current[part]
    if (chosen !== current[part]) return chosen > current[part]
  }
  return false
}
