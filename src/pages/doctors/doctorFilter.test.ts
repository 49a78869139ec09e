/*
 * Checks the doctor list's filter functions as plain input and output, with no page mounted.
 * Tables of cases pass a starting filter and a value to a choice function and compare the returned
 * filter; the last table checks how a filter and the page state become query parameters.
 */
import { describe, expect, it } from 'vitest'
import { choseProfessional, chosepricesort, choseServeice, doctorListParams, emptyFilter, type DoctorFilter } from './doctorFilter'

/**
 * Starts from `emptyFilter`, so each case names only the fields that differ from it.
 */
const filter = (fields: Partial<DoctorFilter> = {}): DoctorFilter => ({ ...emptyFilter(), ...fields })

describe('doctor filter', () => {
  // Value 1 on a filter that already has service 1 is a deselection; value 3 on the same filter is
  // a switch.
  it.each([
    ['choosing a service', filter(), 1, filter({ service_type: 1 })],
    ['deselecting the chosen service clears the price order', filter({ service_type: 1, price_sort: 2 }), 1, filter()],
    ['another service keeps the price order', filter({ service_type: 1, price_sort: 2 }), 3, filter({ service_type: 3, price_sort: 2 })],
  ])('%s', (_case, from, value, to) => {
    expect(choseServeice(from, value)).toEqual(to)
  })

  // Null stands for a refusal, so a caller can tell it from a filter whose order was cleared.
  it.each([
    ['without a service it is refused', filter(), 1, null],
    ['with one it is chosen', filter({ service_type: 4 }), 1, filter({ service_type: 4, price_sort: 1 })],
    ['the chosen order again clears it', filter({ service_type: 4, price_sort: 1 }), 1, filter({ service_type: 4 })],
    ['the other order replaces it', filter({ service_type: 4, price_sort: 1 }), 2, filter({ service_type: 4, price_sort: 2 })],
  ])('a price order: %s', (_case, from, value, to) => {
    expect(chosepricesort(from, value)).toEqual(to)
  })

  it('a title toggles', () => {
    expect(choseProfessional(filter(), '医师')).toEqual(filter({ professional: '医师' }))
    expect(choseProfessional(filter({ professional: '医师' }), '医师')).toEqual(filter())
    expect(choseProfessional(filter({ professional: '医师' }), '主任医师')).toEqual(filter({ professional: '主任医师' }))
  })

  // Empty texts vanish from the query while `prescribing: 0` stays, so the values can't be
  // filtered by truthiness.
  it.each([
    ['nothing chosen', { filter: filter(), clind_id: '', keywords: '' }, { prescribing: 0, search_type: 1, pager: 1 }],
    [
      'everything chosen in clinic mode',
      { filter: filter({ professional: '医师', service_type: 2, price_sort: 1 }), clind_id: '101', keywords: '高血压' },
      { professional: '医师', service_type: 2, price_sort: 1, prescribing: 0, clind_id: '101', search_type: 1, pager: 1, keywords: '高血压' },
    ],
  ])('parameters with %s', (_case, state, params) => {
    expect(doctorListParams({ search_type: 1, pager: 1, ...state })).toEqual(params)
  })
})
