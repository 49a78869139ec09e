/**
 * Launch links: the query a doctor, clinic, membership or referral link opened the app with,
 * routed once the app can show it.
 */
import { watch } from 'vue'
import { getClinicDetails } from '@/api/clinic'
import { readToken } from '@/api/session'
import { joinClinic } from '@/api/vip'
import { getCurrentPages, navigateTo, reLaunch, routerIdle, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { showModal, showToast } from '@/platform/ui'

export const HOME_TAB = '/pages/index/index'
export const LOGIN_PAGE = '/pages/login/login'
const ROUTE_DELAY_MS = 500
const REFERRAL_SCENE = 'clinic_vip_fission'

/** A query record, values as they came (not decoded); a key without "=" has no value. */
export type UrlParams = Record<string, string | undefined>

/** The query of a launch or share link. */
export interface LaunchParams extends UrlParams {
  scene?: string
  clinic_id?: string
  activity_id?: string
  referral_code?: string
  drId?: string
  hospitalId?: string
  type?: string
  cliname?: string
  userid?: string
}

/** A friend's referral invitation, handed to the login page as `fissionParams`. */
export interface FissionParams {
  scene: typeof REFERRAL_SCENE
  clinic_id?: string
  activity_id?: string
  referral_code?: string
}

/**
 * The piece between the first "?" and the next one, split at "&"; in each piece the key ends at
 * the first "=" and the value at the second. Nothing is decoded; a later key wins.
 */
export function getUrlParams(text: string): LaunchParams {
  const params: LaunchParams = {}
  const start = text.indexOf('?')
  if (start < 0) return params
  const query = text.slice(start + 1).split('?')[0]
  for (const piece of query.split('&')) {
    const [key, value] = piece.split('=')
    params[key] = value
  }
  return params
}

function hasValue(value: string | undefined): value is string {
  return value !== undefined && value !== ''
}

function logRouteFailure(error: unknown): void {
  console.error('链接页面打开失败', error)
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/**
 * Whether the home tab has been reached in this run. Until a stored session has reached it, links
 * wait: the switch to it would close any page a link opened before it.
 */
let hasReachedHome = false

/** A link that came while a stored session was starting, routed when the home tab is first reached. */
let isLinkWaiting = false

/**
 * The membership link stays in place until its dialog is answered, so a return to the foreground
 * meanwhile would find it again: it is asked once.
 */
let isInviteOpen = false

function homeReached(): void {
  if (hasReachedHome) return
  hasReachedHome = true
  if (!isLinkWaiting) return
  isLinkWaiting = false
  void routeLaunchLink()
}

// The home tab may be reached without the IM start that routes links (a start that stopped, then
// a sign-in): a waiting link is routed when it first shows, whoever opened it.
watch(
  () => getCurrentPages().at(-1)?.route,
  (route) => {
    if (`/${route}` === HOME_TAB) homeReached()
  },
)

export async function switchHome(): Promise<void> {
  try {
    await switchTab({ url: HOME_TAB })
    homeReached()
  } catch (error) {
    console.error('首页打开失败', error)
  }
}

/** The end of an IM start: the home tab, or the pending launch link after it. */
export function leaveStartup(): Promise<void> {
  const args = runtime.getLaunchArgs()
  return typeof args === 'string' && args.includes('?') ? navtopages(1) : switchHome()
}

/**
 * The login page of a signed-out start. A referral link may have opened it first, with the
 * invitation in its query: that page stays.
 */
export async function openLoginPage(): Promise<void> {
  await routerIdle()
  const pages = getCurrentPages()
  if (pages.length === 1 && `/${pages[0].route}` === LOGIN_PAGE) return
  await reLaunch({ url: LOGIN_PAGE })
}

/** For tests: a cold start. */
export function resetLinks(): void {
  hasReachedHome = false
  isLinkWaiting = false
  isInviteOpen = false
}

async function routeReferral(params: LaunchParams, token: string): Promise<void> {
  const fission: FissionParams = {
    scene: REFERRAL_SCENE,
    clinic_id: params.clinic_id,
    activity_id: params.activity_id,
    referral_code: params.referral_code,
  }
  runtime.setLaunchArgs('')
  if (!token) {
    let encoded: string
    try {
      encoded = encodeURIComponent(JSON.stringify(fission))
    } catch (error) {
      console.error('裂变参数编码失败', error)
      return
    }
    await reLaunch({ url: `${LOGIN_PAGE}?fissionParams=${encoded}` }).catch(logRouteFailure)
    return
  }
  const { confirm } = await showModal({
    title: '裂变活动邀请',
    content: '通过好友邀请参与活动，需要先加入该诊所成为会员，是否现在加入？',
  })
  if (!confirm) {
    await switchHome()
    return
  }
  const joined = await joinClinic(fission.clinic_id)
  if (!joined.ok) {
    if (joined.why === 'failed') void showToast({ title: '加入会员失败，请重试', icon: 'none' })
    if (joined.why === 'refused') void showToast({ title: joined.msg || '加入会员失败', icon: 'none' })
    return
  }
  const done = await showModal({
    title: '入会成功',
    content: '已成功加入诊所会员，若满足活动条件，奖励将自动发放，请留意消息通知',
    showCancel: false,
    confirmText: '查看推荐记录',
  })
  if (!done.confirm) return
  const query = `clinic_id=${encodeURIComponent(fission.clinic_id ?? '')}&activity_id=${encodeURIComponent(fission.activity_id ?? '')}`
  await navigateTo({ url: `/pages/activity/fission-records?${query}` }).catch(logRouteFailure)
}

/**
 * How a membership invitation ended: the clinic could not be named (`unknown`: the server said
 * no; `unreached`: no reply), the patient declined, or the join was asked (`asked`, whatever the
 * server answered).
 */
export type MembershipOutcome = 'unknown' | 'unreached' | 'declined' | 'asked' | 'unanswered'

/**
 * The one join step of a membership invitation, for launch links and scanned codes alike. The
 * clinic is named as the server holds it for `hospitalId`, never by the link's own `cliname`,
 * which anyone making a link can write. `onAnswer` runs as soon as a dialog button is tapped.
 */
export async function offerMembership(hospitalId: string, onAnswer: () => void = () => {}): Promise<MembershipOutcome> {
  const clinic = await getClinicDetails(hospitalId)
  if (!clinic.ok) {
    if (clinic.why !== 'refused') return 'unreached'
    if (clinic.msg) void showToast({ title: clinic.msg, icon: 'none' })
    return 'unknown'
  }
  const name = clinic.reply.data.name
  const answer = await showModal({ title: '会员邀请', content: `是否成为${name}的会员` })
  onAnswer()
  if (!answer.confirm) return 'declined'
  const joined = await joinClinic(hospitalId)
  // A 401 has already opened the login page.
  if (!joined.ok && joined.why !== 'refused') return 'unanswered'
  void showToast({ title: joined.ok ? `您已成为${name}的会员` : joined.msg, icon: 'none' })
  return 'asked'
}

async function routeMembershipInvite(params: LaunchParams & { hospitalId: string }): Promise<void> {
  if (isInviteOpen) return
  isInviteOpen = true
  let outcome: MembershipOutcome
  try {
    outcome = await offerMembership(params.hospitalId, () => runtime.setLaunchArgs(''))
  } finally {
    isInviteOpen = false
  }
  // A clinic the server does not know is not asked again; one not reached is, at the next chance.
  if (outcome === 'unknown') runtime.setLaunchArgs('')
  if (outcome === 'declined' || outcome === 'asked') await switchHome()
}

/**
 * Routes the pending launch link. `fromLogin` 1: right after an IM login (switches to the home tab
 * first); 0: at a foreground step.
 */
export async function navtopages(fromLogin: 0 | 1): Promise<void> {
  if (fromLogin === 1) {
    // This routing takes the link: none waits for the home tab any more.
    isLinkWaiting = false
    if (readToken()) await switchHome()
  } else if (readToken() && !hasReachedHome) {
    isLinkWaiting = true
    return
  }
  await routeLaunchLink()
}

async function routeLaunchLink(): Promise<void> {
  const token = readToken()
  await wait(ROUTE_DELAY_MS)
  const text = runtime.getLaunchArgs()
  if (typeof text !== 'string' || !text.includes('?')) return
  const params = getUrlParams(text)
  if (params.scene === REFERRAL_SCENE) {
    await routeReferral(params, token)
    return
  }
  let target = ''
  if (hasValue(params.drId)) {
    target = `/pages/doctors/doctorsDetails?id=${encodeURIComponent(params.drId)}`
  } else if (hasValue(params.hospitalId)) {
    if (params.type === 'join') {
      await routeMembershipInvite({ ...params, hospitalId: params.hospitalId })
      return
    }
    target = `/pages/hospitals/hospitalDetail/hospitalDetail?id=${encodeURIComponent(params.hospitalId)}`
  }
  if (token && target) await navigateTo({ url: target }).catch(logRouteFailure)
}
