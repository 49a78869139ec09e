/** Health records as the server keeps them: the empty one of a patient who never saved, and the seeded one. */

/** The record of a patient who never saved one: every field empty, both histories present. */
export function emptyHealthRecord(): Record<string, unknown> {
  return {
    height: '',
    weight: '',
    waist: '',
    smoke_history: { is_smoke: '', smoke_age: '', smoke_num: '' },
    drinking_history: { is_drinking: '', drinking_age: '', drinking_type: '', drinking_capacity: '' },
    liver: '',
    renal: '',
    marital_status: '',
    fertility_status: '',
    sickness_history: '',
    family_sickness_history: '',
    drug_allergy: '',
    other_allergy: '',
    habit: '',
  }
}

/** The first patient's record: a smoking answer of "否", and no drinking history at all (an older record's shape). */
export function seededHealthRecord(): Record<string, unknown> {
  const { drinking_history: _drinking, ...fields } = emptyHealthRecord()
  return {
    ...fields,
    height: '172',
    weight: '63.5',
    waist: '78',
    smoke_history: { is_smoke: '否', smoke_age: '无', smoke_num: '无' },
    liver: '正常',
    renal: '正常',
    marital_status: '已婚',
    fertility_status: '已育',
    sickness_history: '高血压,偏头痛',
    family_sickness_history: '糖尿病',
    drug_allergy: '暂无',
    habit: '熬夜',
  }
}
