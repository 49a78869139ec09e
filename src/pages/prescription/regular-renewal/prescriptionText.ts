/** The texts of one prescription entry, and the ids a renewal asks for. */

export interface DrugEntry {
  name?: string
  number?: number | string
  remark?: string
  singlemeasure?: number | string
  singlemeasureunit?: string
  measure?: number | string
  measureunit?: string
}

export interface PrescriptionItem {
  id?: number | string | null
  name?: string
  drug?: DrugEntry[]
  number?: number | string
  erveryday?: number | string
  rate?: string
  usages?: string
  require?: string
  /**
   * Entries may carry further fields; they read as `unknown` and need a check before use.
   */
  [field: string]: unknown
}

export interface RenewalSelection {
  /**
   * Zero-based positions in the two lists, not ids, held in the order of selection.
   */
  medicine: number[]
  piece: number[]
}

const text = (value: unknown) => (value == null ? '' : String(value))
const drugsOf = (item: PrescriptionItem) => (Array.isArray(item.drug) ? item.drug : [])
/** An herbal entry carries its number of doses. */
const isHerbal = (item: PrescriptionItem) => 'number' in item

export function getPrescriptionName(item: PrescriptionItem): string {
  const drugs = drugsOf(item)
  // Two names at most; `hasMoreDrugs` tells the caller that the list was cut.
  if (drugs.length) return drugs.slice(0, 2).map((d) => text(d.name)).join('、')
  return text(item.name) || '处方'
}

function drugLine(drug: DrugEntry, herbal: boolean): string {
  if (herbal) {
    // A null, empty or zero amount (the text "0" too) drops the whole part with its leading space,
    // so 当归 with 0 reads just 当归.
    const grams = drug.number != null && drug.number !== '' && Number(drug.number) !== 0 ? ` ${text(drug.number)}g` : ''
    const remark = drug.remark ? `（${drug.remark}）` : ''
    return `${text(drug.name)}${grams}${remark}`
  }
  return `${text(drug.name)} ${text(drug.singlemeasure)}${text(drug.singlemeasureunit)} × ${text(drug.measure)}${text(drug.measureunit)}`
}

export function getPrescriptionDetails(item: PrescriptionItem): string {
  const drugs = drugsOf(item)
  if (!drugs.length) return text(item.name)
  return drugs
    .slice(0, 2)
    .map((d) => drugLine(d, isHerbal(item)))
    .join('\n')
}

export function getPrescriptionQuantity(item: PrescriptionItem): string {
  const drugs = drugsOf(item)
  if (!drugs.length) return ''
  // `isHerbal` tests for the key and not its value, so an entry with `number: undefined` still
  // takes the herbal sentence below.
  if (!isHerbal(item)) return `共${drugs.length}种药品`
  return `共${text(item.number)}剂，每日${text(item.erveryday)}剂，${text(item.rate)}，${text(item.usages)}；${text(item.require)}`
}

export const hasMoreDrugs = (item: PrescriptionItem) => drugsOf(item).length > 2

/**
 * Only the number 0 counts as empty; the text "0" is kept as an id.
 */
const isEmptyId = (id: unknown) => id == null || id === '' || id === 0

/** `RenewalPrescriptionIds` as JSON: each selected entry's id in selection order, or its position. */
export function buildSelectedPrescriptions(selection: RenewalSelection, medicine: PrescriptionItem[], piece: PrescriptionItem[]): string {
  // A position outside the list has no entry and also falls back to itself.
  const idsOf = (positions: number[], list: PrescriptionItem[]) =>
    positions.map((p) => (isEmptyId(list[p]?.id) ? p : (list[p].id as number | string)))
  const ids: { proprietarys?: (number | string)[]; tablets?: (number | string)[] } = {}
  // A kind with nothing selected gets no key at all, so an empty selection gives `{}` and not
  // empty arrays.
  if (selection.medicine.length) ids.proprietarys = idsOf(selection.medicine, medicine)
  if (selection.piece.length) ids.tablets = idsOf(selection.piece, piece)
  return JSON.stringify(ids)
}
