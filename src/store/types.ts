export interface OauthBinding {
  /** 1 WeChat app, 4 Apple, 5 WeChat mini program */
  type: number
  openid: string
}

/** The signed-in patient, as `api/patient/user/getinfo` returns it. */
export interface UserInfo {
  userid: number | string
  imname: string
  patname: string
  face: string
  /** 1 male, 0 female */
  gender: number | string
  birth: string
  age: number | string
  telephone: string
  emerg_person: string
  emerg_tel: string
  credit_title: string
  oauth: OauthBinding[]
  vip_clinic_ids: Array<number | string>
  /** identity verification: -1 none or rejected, 0 under review, 1 approved */
  authstatus: number
  [field: string]: unknown
}

/** A list grouped by the upper-cased pinyin initial of each item's name. */
export interface LetterIndexBook<T = unknown, L = unknown> {
  book: Record<string, T[]>
  /** The whole reply the book was built from (a bare list or a paged body). */
  list: L
  letter: string[]
}
