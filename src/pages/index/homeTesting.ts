/** The home tab as its tests open it: the three loads answered, the page mounted over msw. */
import { createPinia, setActivePinia } from 'pinia'
import { useStore, type UserInfo } from '@/store'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { answer, type Sent } from '@/testing/msw'

/**
 * The overrides come last, so a case can replace a default or clear it with undefined.
 */
export const patient = (fields: Partial<UserInfo> = {}): Partial<UserInfo> => ({
  userid: 12,
  patname: '林安然',
  face: '',
  gender: 0,
  authstatus: -1,
  ...fields,
})

export interface HomeReplies {
  banners?: unknown
  info?: unknown
  doctors?: unknown
  /** the record already in the store */
  stored?: Partial<UserInfo>
}

export interface OpenedHome {
  page: MountedPage
  store: ReturnType<typeof useStore>
  sent: { banners: Sent[]; info: Sent[]; doctors: Sent[] }
}

/**
 * The replies are registered before mounting, because the page asks for them as it opens. Null
 * falls back to the default just like a missing reply, whereas 0 is sent as it is.
 */
export async function openHome(replies: HomeReplies = {}): Promise<OpenedHome> {
  const sent = {
    banners: answer('get', 'api/patient/getbannerlist', replies.banners ?? []),
    info: answer('get', 'api/patient/user/getinfo', replies.info ?? patient()),
    doctors: answer('get', 'api/patient/doctor/getlist', replies.doctors ?? []),
  }
  // The page gets this same new pinia, so the returned store is the one it writes to, and no
  // record carries over from an earlier case.
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (replies.stored) store.updateuserInfo(replies.stored)
  const page = await mountPage('/pages/index/index', { pinia })
  await page.flush()
  return { page, store, sent }
}
