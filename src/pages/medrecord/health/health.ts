/**
 * The health record form's rules: the measurement cut, the choice blocks, the comma-joined
 * lists, and the smoking and drinking pickers.
 */

/** Leading number only: what comes before the first digit goes, then at most two decimals. */
export function cutMeasure(text: string): string {
  return text.replace(/^\D*(\d*(?:\.\d{0,2})?).*$/s, '$1')
}

export const NONE = '暂无'

/** A multi-choice block: the ordered selection (option texts, or "暂无" alone), the "其他" switch and its text. */
export interface MultiBlock {
  selection: string[]
  other: boolean
  text: string
}

export const emptyBlock = (): MultiBlock => ({ selection: [], other: false, text: '' })

/** "暂无" selects itself alone from an empty block, and empties a block that holds it. */
export function tapNone(block: MultiBlock): void {
  if (block.selection.length === 1 && block.selection[0] === NONE) block.selection = []
  else if (block.selection.length === 0 && !block.other) block.selection = [NONE]
}

export function tapOption(block: MultiBlock, option: string): void {
  const rest = block.selection.filter((s) => s !== NONE)
  block.selection = rest.includes(option) ? rest.filter((s) => s !== option) : [...rest, option]
}

/** Switching "其他" off empties its text. */
export function tapOther(block: MultiBlock): void {
  block.selection = block.selection.filter((s) => s !== NONE)
  block.other = !block.other
  if (!block.other) block.text = ''
}

/** The block as one comma-joined text; a free text equal to a selected option stands once, last. */
export function joinBlock(block: MultiBlock): string {
  const text = block.other ? block.text : ''
  if (text && block.selection.includes(text)) block.selection = block.selection.filter((s) => s !== text)
  return `${block.selection.map((s) => `${s},`).join('')}${text}`.replace(/^,/, '').replace(/,$/, '')
}

/**
 * A stored list back into its block: the options in their stored order, and every other part,
 * in order and joined with ",", as the free text, so a text that held a comma comes back whole.
 */
export function splitBlock(value: unknown, options: readonly string[]): MultiBlock {
  const text = value == null ? '' : String(value)
  if (text === '') return emptyBlock()
  if (text === NONE) return { selection: [NONE], other: false, text: '' }
  const parts = text.split(',')
  const free = parts.filter((p) => !options.includes(p)).join(',')
  return { selection: parts.filter((p) => options.includes(p)), other: free !== '', text: free }
}

// ---- smoking and drinking ----

export type HabitKind = 'smoke' | 'drink'

const YEARS = [...Array.from({ length: 9 }, (_, i) => `${i + 1}年`), '10年以上']
const SMOKE_AMOUNTS = ['1根', '2根', '3根', '4根', '5-10根', '10-15根', '15-20根', '20根以上']
const DRINK_KINDS = ['白酒', '啤酒', '红酒']
const DRINK_AMOUNTS = ['少量', '适量', '大量']
const YES_NO = ['是', '否']

/** The columns a picker opens with, and has again after a "否" is confirmed. */
export function firstColumns(kind: HabitKind): string[][] {
  return kind === 'smoke'
    ? [YES_NO, YEARS, SMOKE_AMOUNTS.map((a) => `${a}/日`)]
    : [YES_NO, YEARS, [...DRINK_KINDS, '各种酒类均有'], DRINK_AMOUNTS]
}

/** The columns after the patient turned column 1 to `answer`. */
export function columnsFor(kind: HabitKind, answer: string): string[][] {
  const size = kind === 'smoke' ? 3 : 4
  if (answer === '否') return [YES_NO, ...Array.from({ length: size - 1 }, () => ['无'])]
  return kind === 'smoke' ? [YES_NO, YEARS, SMOKE_AMOUNTS] : [YES_NO, YEARS, [...DRINK_KINDS, '以上均有'], DRINK_AMOUNTS]
}

/** The columns once a choice is confirmed: after "否" the years and amounts come back, smoking without "/日". */
export function columnsAfterConfirm(kind: HabitKind, answer: string, current: string[][]): string[][] {
  if (answer !== '否') return current
  return kind === 'smoke' ? [YES_NO, YEARS, SMOKE_AMOUNTS] : firstColumns('drink')
}

const NO_HISTORY: Record<HabitKind, string> = { smoke: '无吸烟史', drink: '无饮酒史' }
const YES_WORD: Record<HabitKind, string> = { smoke: '吸烟', drink: '饮酒' }
export const PLACEHOLDER: Record<HabitKind, string> = { smoke: '请选择吸烟史', drink: '请选择饮酒史' }

/** The display text of a confirmed choice, from the column texts as they stand. */
export function confirmedText(kind: HabitKind, texts: string[]): string {
  if (texts[0] === '否') return NO_HISTORY[kind]
  return [YES_WORD[kind], ...texts.slice(1)].join(';')
}

export const SMOKE_FIELDS = ['is_smoke', 'smoke_age', 'smoke_num'] as const
export const DRINK_FIELDS = ['is_drinking', 'drinking_age', 'drinking_type', 'drinking_capacity'] as const

function fieldsOf(kind: HabitKind): readonly string[] {
  return kind === 'smoke' ? SMOKE_FIELDS : DRINK_FIELDS
}

/** A loaded history as the picker's display text; "" while it was never given. */
export function historyText(kind: HabitKind, history: unknown): string {
  const record = (history && typeof history === 'object' ? history : {}) as Record<string, unknown>
  const values = fieldsOf(kind).map((f) => (record[f] == null ? '' : String(record[f])))
  if (values[0] === '') return ''
  return values[0] === '否' ? NO_HISTORY[kind] : values.join(';')
}

/** The display text back into the history object for saving. */
export function historyOf(kind: HabitKind, text: string): Record<string, string> {
  const fields = fieldsOf(kind)
  const values = text.includes(';') ? text.split(';') : text === NO_HISTORY[kind] ? ['否', ...fields.slice(1).map(() => '无')] : []
  return Object.fromEntries(fields.map((f, i) => [f, values[i] ?? '']))
}
