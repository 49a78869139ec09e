import { checkGeo } from '@/api/app'
import { getLocation } from '@/platform/location'
import { showModal, showToast } from '@/platform/ui'
import { gcj02ToBd09 } from './gcj02ToBd09'

export interface GeoCheckResult {
  /** BD-09; 0 when no position could be had */
  bdLat: number
  bdLon: number
  /** true when the patient went on despite a warning or without a position */
  geoConfirmed: boolean
}

/** `api/patient/app/register/geo-check` → `data.level` */
export const GeoCheckLevel = {
  ALLOWED: 0,
  OUTSIDE: 1,
  OUTSIDE_FAR: 2,
  BLOCKED: -1,
  NO_POSITION: -2,
} as const

const ACCENT = '#16CC9F'
const CANCELLED = '用户取消操作'
const FAILED = 'geo-check接口调用失败'
const NO_POSITION_TEXT = '无法获取您的位置信息，是否继续操作？'

/** "位置提示" with "继续": going on resolves confirmed, cancel rejects. */
async function askToGoOn(content: string, result: GeoCheckResult): Promise<GeoCheckResult> {
  const { confirm } = await showModal({
    title: '位置提示',
    content,
    confirmText: '继续',
    confirmColor: ACCENT,
  })
  if (!confirm) throw new Error(CANCELLED)
  return { ...result, geoConfirmed: true }
}

function failed(): never {
  void showToast({ title: '位置验证失败，请稍后再试', icon: 'none' })
  throw new Error(FAILED)
}

/** The location check before a same-day registration or a check-in at a clinic. */
export async function geoCheck(clinicId: number | string): Promise<GeoCheckResult> {
  let fix: { longitude: number; latitude: number }
  try {
    fix = await getLocation({ type: 'gcj02', altitude: true, isHighAccuracy: true })
  } catch {
    return askToGoOn(NO_POSITION_TEXT, { bdLat: 0, bdLon: 0, geoConfirmed: true })
  }
  const [bdLon, bdLat] = gcj02ToBd09(fix.longitude, fix.latitude)
  const position: GeoCheckResult = { bdLat, bdLon, geoConfirmed: false }

  const settled = await checkGeo({ clinid: clinicId, lat: bdLat, lon: bdLon })
  if (!settled.ok) failed()
  const { data } = settled.reply
  const message = typeof data.message === 'string' && data.message !== '' ? data.message : ''

  // compared as a number on purpose: a level sent as text matches no row
  switch (data.level) {
    case GeoCheckLevel.ALLOWED:
      return position
    case GeoCheckLevel.OUTSIDE:
    case GeoCheckLevel.OUTSIDE_FAR:
      return askToGoOn(message || '您当前不在诊所范围内，是否继续操作？', position)
    case GeoCheckLevel.NO_POSITION:
      return askToGoOn(message || NO_POSITION_TEXT, position)
    case GeoCheckLevel.BLOCKED:
      // the caller stops at once; the dialog stays until tapped and its answer changes nothing
      void showModal({
        title: '提示',
        content: message || '您距离诊所过远，无法在线挂号或签到',
        showCancel: false,
        confirmColor: ACCENT,
      })
      throw new Error('GEO_BLOCKED')
    default:
      // an unknown level must still settle: treat it as a check that could not be made
      return failed()
  }
}
