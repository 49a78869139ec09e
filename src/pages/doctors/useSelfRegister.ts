/**
 * Registering for a same-day visit at the clinic the patient stands at: the departments and
 * their doctors, the fee, the location check and the registration made while the selector
 * confirms, and the success dialog that leads to the queue.
 */
import { computed, ref } from 'vue'
import { getClinicInfo, quickRegister, refusalCodeOf, registrationOrderId, type RegisterClinic, type RegisterDepartment } from '@/api/booking'
import { StorageKey } from '@/common/storageKeys'
import { geoCheck, type GeoCheckResult } from '@/common/utils'
import type { CreatedOrder, PaymentContext, PayTypeSelectorExpose } from '@/components/paytypeselector/types'
import type { QueueNoticeExpose } from '@/components/queue-notice/types'
import { navigateBack, onLoad, redirectTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { computedRegisterFee, hoursText, outsideHoursText, type DoctorChoice } from './selfRegister'
import { useHeldOrder } from './useHeldOrder'

/**
 * The one answer for each way createOrderFn can fail. It is not passed to held.keep, so a failed
 * attempt leaves nothing to reuse.
 */
const NO_ORDER: CreatedOrder = { orderId: '', orderNumber: '' }
const ACCENT = '#16CC9F'

export function useSelfRegister() {
  const clinicId = ref('')
  const clinicInfo = ref<RegisterClinic | null>(null)
  const departments = ref<RegisterDepartment[]>([])
  const selectedDepartmentId = ref<RegisterDepartment['id'] | ''>('')
  // Null means no choice yet, while '' is a choice in its own right: it satisfies canConfirm and
  // goes to the server as doctor_id 0.
  const selectedDoctorId = ref<DoctorChoice>(null)
  const selectedDepartmentName = ref('')
  const selectedDoctorName = ref('')
  // Kept apart from the held order because onPaySuccess drops that one, and the queue page still
  // needs the id afterwards.
  const orderId = ref('')
  const selector = ref<PayTypeSelectorExpose>()
  const successModal = ref<QueueNoticeExpose>()
  const held = useHeldOrder()

  const registerFee = computed(() => computedRegisterFee(departments.value, selectedDepartmentId.value, selectedDoctorId.value))
  const hours = computed(() => hoursText(clinicInfo.value?.service_hours))
  const canConfirm = computed(() => selectedDepartmentId.value !== '' && selectedDoctorId.value !== null)

  // Without a clinicId nothing is requested, and clinicInfo stays null.
  onLoad((query) => {
    if (!query.clinicId) return
    clinicId.value = decodeURIComponent(query.clinicId)
    void loadClinicInfo()
  })

  // Fills the clinic and its departments, or sorts the failure: outside service hours leaves the
  // page, an unknown clinic and other failures show a toast, and a signed-out reply is passed over
  // silently.
  async function loadClinicInfo(): Promise<void> {
    const r = await getClinicInfo(clinicId.value)
    if (r.ok) {
      clinicInfo.value = r.reply.data.clinic
      departments.value = r.reply.data.departments
      return
    }
    // A refusal code is looked for in refusals alone. Any other failure gets '' and so falls
    // through to the last branch.
    const code = r.why === 'refused' ? refusalCodeOf(r.reply) : ''
    if (code === 'OUTSIDE_SERVICE_HOURS') {
      // Awaited so that the patient has answered the dialog before the page goes back.
      await showModal({ title: '提示', content: outsideHoursText(r.reply, r.msg), showCancel: false, confirmText: '确定', confirmColor: ACCENT })
      void navigateBack()
    } else if (code === 'CLINIC_NOT_FOUND') {
      void showToast({ title: '诊所不存在', icon: 'none' })
    } else if (r.why !== 'signedOut') {
      void showToast({ title: r.msg || '加载失败，请重试', icon: 'none' })
    }
  }

  // The doctor list depends on the department, so the earlier doctor id is cleared. This also
  // turns canConfirm off until a doctor is chosen again.
  function onDepartmentChange(id: RegisterDepartment['id']): void {
    selectedDepartmentId.value = id
    selectedDoctorId.value = null
    selectedDepartmentName.value = departments.value.find((d) => d.id === id)?.name ?? ''
  }

  // The id is stored at once, and the name is looked up within the selected department. Choosing
  // '' empties the name, as does an id the list does not contain. If the department has no doctor
  // list, the name is left as it was.
  function onDoctorChange(choice: '' | number | string): void {
    selectedDoctorId.value = choice
    const doctors = departments.value.find((d) => d.id === selectedDepartmentId.value)?.doctors
    if (doctors) selectedDoctorName.value = choice === '' ? '' : (doctors.find((d) => d.id === choice)?.realname ?? '')
  }

  async function onConfirmClick(): Promise<void> {
    if (selectedDepartmentId.value === '') {
      void showToast({ title: '请选择科室', icon: 'none' })
      return
    }
    // The fee is read at the moment of the tap. The registration itself waits until the selector
    // calls createOrderFn.
    await selector.value?.open({
      showAlipayPay: true,
      ordertype: 4,
      showBalancePay: true,
      showCoupon: true,
      clinicId: clinicId.value,
      originalPrice: registerFee.value,
      createOrderFn,
      onPaySuccess,
      onPayFail,
    })
  }

  // Runs in a fixed order: held order, location check, registration. The check comes before
  // quickRegister because its coordinates and confirmation flag are part of the request.
  async function createOrderFn(payType: number, context: PaymentContext): Promise<CreatedOrder> {
    // Department 3 with doctor 8 gives '3|8', and with the '' choice it gives '3|'. A change of
    // either asks for a new registration.
    const key = `${String(selectedDepartmentId.value)}|${String(selectedDoctorId.value)}`
    const kept = held.take(key)
    // A held order also skips the location check, since its registration has already been made.
    if (kept) return kept
    let place: GeoCheckResult
    try {
      place = await geoCheck(clinicId.value)
    } catch {
      // The check has shown its own dialog or toast; the attempt ends as a refusal does.
      return NO_ORDER
    }
    const r = await quickRegister({
      clinid: clinicId.value,
      department_id: selectedDepartmentId.value,
      doctor_id: selectedDoctorId.value === '' || selectedDoctorId.value === null ? 0 : selectedDoctorId.value,
      pay_type: payType,
      lat: place.bdLat,
      lon: place.bdLon,
      geo_confirmed: place.geoConfirmed,
      miniapp: String(getStorageSync(StorageKey.wx_openid) || ''),
      coupons_user_id: context.couponCode,
      paidprice: context.calculatePayPrice,
    })
    if (r.ok) {
      // Set together with held.keep. As one order is held at a time, this id belongs to whichever
      // order held.take can return.
      orderId.value = registrationOrderId(r.reply.data)
      const order = { orderId: orderId.value, orderNumber: String(r.reply.data.OrderNumber ?? '') }
      held.keep(key, order)
      return order
    }
    // Only a refusal opens the dialog, and it is not awaited, so NO_ORDER reaches the selector
    // straight away.
    if (r.why === 'refused') {
      void showModal({ title: '挂号失败', content: r.msg, cancelText: '取消', confirmText: '确认', confirmColor: ACCENT })
    }
    return NO_ORDER
  }

  // Forgets the held order so that the next confirmation registers anew, then offers the queue.
  // orderId is left in place for onViewQueueClick.
  function onPaySuccess(): void {
    held.drop()
    showSuccessModal()
  }

  function showSuccessModal(): void {
    successModal.value?.open()
  }

  // An object that carries `success` ends the held order, and other failures keep it for another
  // try. The toast takes `msg` only when it is a non-empty string.
  function onPayFail(failure: unknown): void {
    held.afterPayFail(failure)
    const msg = failure !== null && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : undefined
    void showToast({ title: typeof msg === 'string' && msg !== '' ? msg : '支付失败', icon: 'none' })
  }

  // The id is encoded because it is placed inside a query string.
  function onViewQueueClick(): void {
    successModal.value?.cancel()
    void redirectTo({ url: `/pages/user/queue?orderid=${encodeURIComponent(orderId.value)}` })
  }

  return {
    clinicInfo,
    departments,
    hours,
    registerFee,
    canConfirm,
    selectedDepartmentName,
    selectedDoctorName,
    selector,
    successModal,
    onDepartmentChange,
    onDoctorChange,
    onConfirmClick,
    onViewQueueClick,
  }
}
