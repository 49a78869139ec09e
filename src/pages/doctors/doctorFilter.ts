/** The doctor list's sort and filter: what each choice does, and the parameters of a page. */

export const DOCTOR_SORTS = [
  { value: 1, text: '综合排序' },
  { value: 2, text: '评分从高到低' },
  { value: 3, text: '服务数从高到低' },
] as const

export const SERVICE_FILTERS = [
  { value: 1, text: '图文问诊' },
  { value: 2, text: '私人医生' },
  { value: 3, text: '视频通话' },
  { value: 4, text: '预约挂号' },
] as const

export const PRICE_SORTS = [
  { value: 1, text: '价格升序' },
  { value: 2, text: '价格降序' },
] as const

export const PROFESSIONALS = ['主任医师', '副主任医师', '主治医师', '医师'] as const

export interface DoctorFilter {
  professional: string
  service_type: number | ''
  price_sort: number | ''
  prescribing: number
}

export const emptyFilter = (): DoctorFilter => ({ professional: '', service_type: '', price_sort: '', prescribing: 0 })

/** Deselecting the chosen service also clears the price order; another service keeps it. */
export function choseServeice(filter: DoctorFilter, value: number): DoctorFilter {
  return filter.service_type === value ? { ...filter, service_type: '', price_sort: '' } : { ...filter, service_type: value }
}

/** A price order needs a service: null says it was refused. */
export function chosepricesort(filter: DoctorFilter, value: number): DoctorFilter | null {
  if (filter.service_type === '') return null
  return { ...filter, price_sort: filter.price_sort === value ? '' : value }
}

export function choseProfessional(filter: DoctorFilter, title: string): DoctorFilter {
  return { ...filter, professional: filter.professional === title ? '' : title }
}

export interface PageState {
  filter: DoctorFilter
  search_type: number
  /** the clinic of clinic mode, or "" */
  clind_id: string
  keywords: string
  pager: number
}

/** The query of one page: every value that is the empty text left out, 0 sent. */
export function doctorListParams(state: PageState): Record<string, string | number> {
  const all: Record<string, string | number> = {
    ...state.filter,
    ...(state.clind_id !== '' ? { clind_id: state.clind_id } : {}),
    search_type: state.search_type,
    pager: state.pager,
    keywords: state.keywords,
  }
  return Object.fromEntries(Object.entries(all).filter(([, value]) => value !== ''))
}
