import { computed, ref, type Ref } from 'vue'
import { getEvaluationList, type DetailsReply, type DoctorDetails, type DoctorEvaluation } from '@/api/doctor'
import type { Settled } from '@/api/call'
import { StorageKey } from '@/common/storageKeys'
import { navigateBack, onLoad } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { removeStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showModal } from '@/platform/ui'

/**
 * What the doctor and physiotherapist details pages share: the launch link consumed, the record
 * loaded (a bare-array reply is an account that is gone) with the skills as a list and the query
 * text as its `id`, and the evaluations loaded beside it.
 */
export function useDoctorRecord<T extends DoctorDetails>(getDetails: (id: string) => Promise<Settled<DetailsReply<T>>>) {
  const id = ref('')
  const details = ref({ id: '' }) as Ref<T>
  const evaluation = ref<DoctorEvaluation[]>([])
  const isLoaded = ref(false)
  const skills = computed(() => (Array.isArray(details.value.brief) ? details.value.brief : []))

  // A launch link that opened this page is routed once.
  removeStorageSync(StorageKey.doctor_id)
  runtime.setLaunchArgs('')

  async function getDeateils(): Promise<T | null> {
    void showLoading({ title: '加载中', mask: true })
    const r = await getDetails(id.value)
    hideLoading()
    if (!r.ok) return null
    if (r.reply.gone) {
      await showModal({ title: '账号异常', content: '此医生账号已停用或注销！', showCancel: false })
      void navigateBack()
      return null
    }
    const record = r.reply.record
    const brief = typeof record.brief === 'string' && record.brief !== '' ? record.brief.split(',') : []
    details.value = { ...details.value, ...record, brief, id: id.value }
    isLoaded.value = true
    return details.value
  }

  async function getevaluationlist(): Promise<void> {
    const r = await getEvaluationList(id.value)
    if (r.ok) evaluation.value = r.reply
  }

  function load(onRecord?: (record: T) => void): void {
    onLoad((query) => {
      id.value = query.id ?? ''
      details.value = { id: id.value } as T
      void getDeateils().then((record) => record && onRecord?.(record))
      void getevaluationlist()
    })
  }

  return { id, details, skills, evaluation, isLoaded, load }
}

/** The record as a purchase page reads it: JSON text, encoded as a URI component. */
export const encodeDetails = (record: object) => encodeURIComponent(JSON.stringify(record))
