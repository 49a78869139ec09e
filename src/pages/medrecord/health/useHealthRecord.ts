/**
 * The health record form: it loads the option lists and the record once, and saves the whole
 * record as JSON, only after both loads succeeded (a failed load never writes an empty record).
 */
import { reactive, ref } from 'vue'
import { getConfigList, getHealthInfo, setHealthInfo } from '@/api/records'
import { onLoad, onNavigationBarButtonTap } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { cutMeasure, emptyBlock, historyOf, historyText, joinBlock, splitBlock, tapNone, tapOption, tapOther, type MultiBlock } from './health'

/**
 * Each `field` is both the form key and the key read from and written to the record, so renaming
 * one changes what is loaded and what is sent.
 */
export const MEASURES = [
  { field: 'height', label: '身高:', placeholder: '请输入身高', unit: 'CM' },
  { field: 'weight', label: '体重:', placeholder: '请输入体重', unit: 'KG' },
  { field: 'waist', label: '腰围:', placeholder: '请输入腰围', unit: 'CM' },
] as const

export const SINGLES = [
  { field: 'liver', label: '肝功能:', list: 'liver_list' },
  { field: 'renal', label: '肾功能:', list: 'renal_list' },
  { field: 'marital_status', label: '婚姻状况:', list: 'marital_status_list' },
  { field: 'fertility_status', label: '生育状态:', list: 'fertility_status_list' },
] as const

// The family history offers the illnesses of the past-history list.
export const MULTIS = [
  { field: 'sickness_history', label: '疾病史:', list: 'sickness_history_list' },
  { field: 'family_sickness_history', label: '家族病史:', list: 'sickness_history_list' },
  { field: 'drug_allergy', label: '药物过敏:', list: 'allergy_list' },
  { field: 'other_allergy', label: '食物/接触物过敏:', list: 'food_allergy_list' },
  { field: 'habit', label: '个人习惯:', list: 'personal_habit' },
] as const

type MeasureField = (typeof MEASURES)[number]['field']
type SingleField = (typeof SINGLES)[number]['field']
type MultiField = (typeof MULTIS)[number]['field']

/**
 * The Set drops the name shared by both illness blocks: four single choices and five multiple
 * choices give eight lists, not nine.
 */
const LISTS = [...new Set([...SINGLES, ...MULTIS].map((b) => b.list))]

/**
 * Anything that is not an array becomes an empty list. Null entries are dropped and the rest
 * turned into strings, so [1, null, 'a'] gives ['1', 'a'].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => v != null).map(String) : [])
const text = (value: unknown) => (value == null ? '' : String(value))

export function useHealthRecord() {
  const lists = ref<Record<string, string[]>>({})
  const measures = reactive<Record<MeasureField, string>>({ height: '', weight: '', waist: '' })
  const smoke = ref('')
  const drink = ref('')
  const singles = reactive<Record<SingleField, string>>({ liver: '', renal: '', marital_status: '', fertility_status: '' })
  const multis = reactive<Record<MultiField, MultiBlock>>({
    sickness_history: emptyBlock(),
    family_sickness_history: emptyBlock(),
    drug_allergy: emptyBlock(),
    other_allergy: emptyBlock(),
    habit: emptyBlock(),
  })
  // Turns true at the very end of load(), and save() refuses to run before that.
  const isLoaded = ref(false)

  onLoad(() => void load())
  // The first navigation bar button saves; a tap with another index is ignored.
  onNavigationBarButtonTap(({ index }) => {
    if (index === 0) void save()
  })

  async function load(): Promise<void> {
    const config = await getConfigList()
    if (!config.ok) {
      // A message is shown here just for a refusal that carries one. Whatever the reason, the
      // return leaves isLoaded false, so saving stays blocked.
      if (config.why === 'refused' && config.msg) void showToast({ title: config.msg, icon: 'none' })
      return
    }
    // The lists must be in place before the record is read, because splitBlock below gets the
    // options of its block to divide the stored value. A list absent from the reply becomes empty.
    lists.value = Object.fromEntries(LISTS.map((name) => [name, texts(config.reply.data[name])]))
    const info = await getHealthInfo()
    if (!info.ok) return
    const record = info.reply.data
    for (const { field } of MEASURES) measures[field] = text(record[field])
    for (const { field } of SINGLES) singles[field] = text(record[field])
    smoke.value = historyText('smoke', record.smoke_history)
    drink.value = historyText('drink', record.drinking_history)
    for (const { field, list } of MULTIS) multis[field] = splitBlock(record[field], lists.value[list] ?? [])
    // Set after every field is filled: if a conversion above throws, the form stays unsaveable
    // instead of sending a half-filled record.
    isLoaded.value = true
  }

  // Stores the cut text and also returns it, so the caller can tell when it differs from what was
  // typed.
  function typeMeasure(field: MeasureField, typed: string): string {
    measures[field] = cutMeasure(typed)
    return measures[field]
  }

  async function save(): Promise<void> {
    if (!isLoaded.value) return
    // The reverse of load(): measures and single choices go out as they are, while smoking,
    // drinking and the multiple-choice blocks are converted back through historyOf and joinBlock.
    // The body holds the full set of fields, not just the changed ones.
    const body = {
      ...measures,
      smoke_history: historyOf('smoke', smoke.value),
      drinking_history: historyOf('drink', drink.value),
      ...singles,
      ...Object.fromEntries(MULTIS.map(({ field }) => [field, joinBlock(multis[field])])),
    }
    const r = await setHealthInfo(body)
    if (r.ok && r.reply.msg) void showToast({ title: r.reply.msg, icon: 'none' })
  }

  return { lists, measures, smoke, drink, singles, multis, typeMeasure, tapNone, tapOption, tapOther, save }
}
