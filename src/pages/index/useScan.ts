/**
 * The home scanner: a clinic's upload code sends photos to a medical record; a doctor link adds
 * the doctor, a clinic link opens the clinic or offers its membership.
 */
import { BASEURL } from '@/api/base'
import { addDoctor } from '@/api/doctor'
import { getApp } from '@/app'
import { offerMembership } from '@/app/links'
import { navigateTo } from '@/platform/router'
import { scanner } from '@/platform/scanner'
import { showModal, showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { isForPatient, linkAddress, readScan, SHARE_PAGE } from './scanCodes'
import { updateAvatar } from './useRecordUpload'

const note = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

function logRouteFailure(error: unknown): void {
  console.error('扫码页面打开失败', error)
}

async function addDoctorFromLink(drId: string): Promise<void> {
  const { confirm } = await showModal({ title: '添加好友', content: '是否确认添加此医生为好友？' })
  if (!confirm) return
  const r = await addDoctor(drId)
  if (!r.ok) {
    if (r.why === 'refused' && r.msg) void showToast({ title: r.msg, icon: 'none' })
    return
  }
  void showToast({ title: '添加成功', icon: 'success' })
  await navigateTo({ url: '/pages/addressBook/index?tab=1' }).catch(logRouteFailure)
}

async function followLink(text: string): Promise<void> {
  const params = getApp().getUrlParams(text)
  if (linkAddress(text) !== `${BASEURL}${SHARE_PAGE}`) return
  if (params.drId) {
    await addDoctorFromLink(params.drId)
  } else if (params.hospitalId) {
    if (params.type === 'join') {
      await offerMembership(params.hospitalId)
      return
    }
    const id = encodeURIComponent(params.hospitalId)
    await navigateTo({ url: `/pages/hospitals/hospitalDetail/hospitalDetail?id=${id}&type=invite` }).catch(logRouteFailure)
  } else {
    void showToast({ title: '扫描地址错误', icon: 'error' })
  }
}

export function useScan() {
  const store = useStore()

  async function scan(): Promise<void> {
    let text: string
    try {
      text = (await scanner.scanCode()).result
    } catch {
      // Cancelled, or the camera could not read a code.
      return
    }
    const scanned = readScan(text)
    if (scanned.kind === 'unknown') {
      void note('未识别')
    } else if (scanned.kind === 'upload') {
      // The record is read at the time of the scan.
      if (!isForPatient(scanned.code, store.userInfo)) void note('请确保正在就诊患者和您是同一人')
      else await updateAvatar(scanned.code)
    } else {
      await followLink(scanned.text)
    }
  }

  return { scan }
}
