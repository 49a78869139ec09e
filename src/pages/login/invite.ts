/** Who invited a patient who registers: a referral invitation, or the link that launched the app. */
import { ref } from 'vue'
import { getApp } from '@/app'
import { onLoad } from '@/platform/router'

export interface FissionParams {
  scene?: string
  clinic_id?: string | number
  activity_id?: string | number
  referral_code?: string
}

export const FISSION_SCENE = 'clinic_vip_fission'

/** The `fissionParams` query value (URI-encoded JSON), or null when it is missing or unreadable. */
export function readFissionParams(value: string | undefined): FissionParams | null {
  if (value === undefined) return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value))
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as FissionParams) : null
  } catch {
    console.error('解析裂变参数失败')
    return null
  }
}

export function isInvitation(params: FissionParams | null): params is FissionParams {
  return params?.scene === FISSION_SCENE
}

/** The invitation fields of a sign-in or registration; none without an invitation in force. */
export function invitationFields(params: FissionParams | null) {
  return isInvitation(params) ? { fission_referral_code: params.referral_code, fission_clinic_id: params.clinic_id } : {}
}

/** The page's `fissionParams` query, read on load, and whether its tip shows (the patient may close it). */
export function useFissionParams() {
  const fissionParams = ref<FissionParams | null>(null)
  const showFissionTip = ref(false)
  onLoad((query) => {
    fissionParams.value = readFissionParams(query.fissionParams)
    showFissionTip.value = isInvitation(fissionParams.value)
  })
  return { fissionParams, showFissionTip }
}

export interface LaunchInvite {
  invite_id?: string
  invite_type?: number
  drId?: string
  hospitalId?: string
}

/** The registration fields of a doctor's invitation or of a doctor or clinic shared by a patient. */
export function launchInvite(launchArgs: string): LaunchInvite {
  if (!launchArgs) return {}
  const { type, drId, userid, hospitalId } = getApp().getUrlParams(launchArgs)
  const invite: LaunchInvite = {}
  if (type === '1') Object.assign(invite, { invite_id: drId, invite_type: 1 })
  else if (type === '2' || type === '3') Object.assign(invite, { invite_id: userid, invite_type: 2 })
  if (drId) invite.drId = drId
  if (hospitalId) invite.hospitalId = hospitalId
  return invite
}
