/*
 * Checks the pure text builders with plain objects, without mounting a page. The first table puts
 * one entry through the four display functions and compares all four results, so herbal,
 * proprietary and drugless entries stand side by side. The second table turns selected list
 * positions into the JSON of ids that a renewal sends.
 */
import { describe, expect, it } from 'vitest'
import {
  buildSelectedPrescriptions,
  getPrescriptionDetails,
  getPrescriptionName,
  getPrescriptionQuantity,
  hasMoreDrugs,
  type PrescriptionItem,
} from './prescriptionText'

/**
 * The cast lets a row pass an empty string or 0 as the amount although the parameter is `unknown`.
 */
const herb = (name: string, number: unknown = 10, remark = '') => ({ name, number, remark }) as never
const pill = (name: string) => ({ name, singlemeasure: 4, singlemeasureunit: '粒', measure: 2, measureunit: '盒' })
/**
 * `over` is spread last, so a row can replace the drug list, whose three herbs make `hasMoreDrugs`
 * true by default.
 */
const herbal = (over: Partial<PrescriptionItem> = {}): PrescriptionItem => ({
  id: 1,
  number: 7,
  erveryday: 1,
  rate: '一日两次',
  usages: '水煎服',
  require: '饭后',
  drug: [herb('黄芪', 15), herb('当归', 10, '酒洗'), herb('川芎')],
  ...over,
})

describe('prescription entry texts', () => {
  it.each([
    ['three herbs', herbal(), '黄芪、当归', '黄芪 15g\n当归 10g（酒洗）', '共7剂，每日1剂，一日两次，水煎服；饭后', true],
    ['an empty require', herbal({ require: '', drug: [herb('黄芪')] }), '黄芪', '黄芪 10g', '共7剂，每日1剂，一日两次，水煎服；', false],
    ['herbs without grams', herbal({ drug: [herb('黄芪', ''), herb('当归', 0)] }), '黄芪、当归', '黄芪\n当归', '共7剂，每日1剂，一日两次，水煎服；饭后', false],
    ['two proprietary drugs', { id: 2, drug: [pill('连花清瘟胶囊'), pill('布洛芬')] }, '连花清瘟胶囊、布洛芬', '连花清瘟胶囊 4粒 × 2盒\n布洛芬 4粒 × 2盒', '共2种药品', false],
    ['no drugs, a name', { id: 3, name: '输液' }, '输液', '输液', '', false],
    ['no drugs, no name', { id: 4 }, '处方', '', '', false],
  ])('%s', (_name, item, name, details, quantity, more) => {
    expect(getPrescriptionName(item)).toBe(name)
    expect(getPrescriptionDetails(item)).toBe(details)
    expect(getPrescriptionQuantity(item)).toBe(quantity)
    expect(hasMoreDrugs(item)).toBe(more)
  })
})

describe('the ids a renewal asks for', () => {
  const medicine = [{ id: 11 }, { id: 12 }]
  // Positions 1, 3 and 4 hold the values that count as no id, so their positions are sent instead,
  // while 0 and 2 give 21 and 23.
  const piece = [{ id: 21 }, { id: '' }, { id: 23 }, { id: null }, { id: 0 }]
  it.each([
    [{ medicine: [], piece: [2, 0] }, '{"tablets":[23,21]}'],
    [{ medicine: [1], piece: [] }, '{"proprietarys":[12]}'],
    [{ medicine: [0, 1], piece: [1, 3, 4] }, '{"proprietarys":[11,12],"tablets":[1,3,4]}'],
    [{ medicine: [], piece: [] }, '{}'],
  ])('%o gives %s', (selection, json) => {
    expect(buildSelectedPrescriptions(selection, medicine, piece)).toBe(json)
  })
})
