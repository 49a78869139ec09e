import { ref } from 'vue'
import { HISBASEURL } from '@/api/base'
import { DEFAULT_FACE_MALE } from '@/common/userInfo'
import { navigateTo } from '@/platform/router'

/**
 * The one sort of a clinic list, sent as its `search_method`: 1 (the bar's upper arrow) or 0.
 * Each change starts the list again from its first page.
 */
export function useClinicSort(restart: () => void) {
  const order = ref(1)
  function toggleSort(): void {
    order.value = order.value === 1 ? 0 : 1
    restart()
  }
  return { order, toggleSort }
}

export function openClinic(id: unknown): void {
  void navigateTo({ url: `/pages/hospitals/hospitalDetail/hospitalDetail?id=${encodeURIComponent(String(id))}` })
}

/** The height of a `ClinicRow`, in rpx, as its style sets it: a letter list draws only the rows near the view. */
export const CLINIC_ROW_HEIGHT = 160

/** The lists of favourite and lately viewed clinics end after 4 rows with a line, and show a tip when empty. */
export const FAVOURITE_LIST_UP = { noMoreSize: 4, empty: { tip: '~ 空空如也 ~' } }

/** The picture of a favourite or lately viewed clinic: one without `face` shows the default face. */
export const favouritePicture = (face: unknown): string => (face ? HISBASEURL + String(face) : DEFAULT_FACE_MALE)
