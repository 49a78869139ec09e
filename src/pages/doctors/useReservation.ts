/**
 * The booking of a doctor's or a physiotherapist's visit: the doctor from the query, the days
 * with their two grids, the patient checks and the payment selector, which has the reservation
 * made here and pays it.
 */
import { computed, ref } from 'vue'
import { registrationOrderId, reserve, type ReservationBody, type ReservationDay } from '@/api/booking'
import type { Settled } from '@/api/call'
import { usePageTimer } from '@/common/usePageTimer'
import type { CreatedOrder, PaymentContext, PayTypeSelectorExpose } from '@/components/paytypeselector/types'
import { navigateBack, navigateTo, onLoad } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { clinicIdOf, dayTab, handleDisableFn, patientStop, startTimes, type Half } from './reservation'
import { useHeldOrder } from './useHeldOrder'
import { parseDetails, type DoctorDetails } from './usePurchase'

/**
 * What differs between the two bookings that share useReservation: where the days come from,
 * whether a project id is sent, and which toasts follow a payment.
 */
export interface ReservationKind {
  loadDays(id: string): Promise<Settled<ReservationDay[]>>
  /** The physiotherapy booking sends the project of its query. */
  withProject: boolean
  /** Shown one after the other on success, each replacing the one before. */
  successToasts: string[]
}

export const RESERVATION_NOTES = [
  '•可预约近一周内的挂号。',
  '•挂号服务由医生所在医院提供。',
  '•请在预约时间到医生所在的医院，先到挂号处报到，即可得到优先就诊。',
  '•医生每天上午、下午具体的上班时间请看医院的介绍，请在医生上班时间内到院就诊。',
  '•挂号订单付款后不支持退款',
]

type Doctor = DoctorDetails & { registerfee?: number | string; [field: string]: unknown }

/**
 * Decodes a query value, and an absent one becomes ''. A text with a broken escape, such as '50%',
 * makes decodeURIComponent throw, and it is then used as it came.
 */
const decoded = (value: string | undefined) => {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function useReservation(kind: ReservationKind) {
  const store = useStore()
  const doctor = ref<Doctor>({})
  const projectId = ref('')
  const days = ref<ReservationDay[]>([])
  const tabs = ref<string[]>([])
  const hasDays = ref(false)
  const tabIndex = ref(0)
  // A slot remembers the grid it was tapped in: one start time may be in both half-days.
  const selected = ref<{ time: string; half: Half } | null>(null)
  const selector = ref<PayTypeSelectorExpose>()
  const held = useHeldOrder()
  const later = usePageTimer()

  // Undefined until the days have arrived, or when tabIndex points past the list. That is why
  // everything derived from it reads through `?.`.
  const day = computed<ReservationDay | undefined>(() => days.value[tabIndex.value])
  const amTime = computed(() => startTimes(day.value?.timeframe?.am))
  const pmTime = computed(() => startTimes(day.value?.timeframe?.pm))
  const selectedTime = computed(() => selected.value?.time ?? '')
  // 1 for the morning grid, 2 otherwise. It also reads 2 while nothing is selected, but
  // reservationNewOrder returns before that value could be sent.
  const am_or_pm = computed<1 | 2>(() => (selected.value?.half === 'am' ? 1 : 2))
  // The chosen time for the grid it was tapped in and '' for the other. With 12:00 tapped in the
  // morning grid, 'am' gives '12:00' and 'pm' gives '', so one slot is not marked twice.
  const valueOf = (half: Half) => (selected.value?.half === half ? selected.value.time : '')
  // Builds the check for one grid. The day is looked up when the check runs, so a function handed
  // out earlier still follows a change of tab.
  const disableFnOf = (half: Half) => (time: string) => handleDisableFn(day.value?.timeframe?.[half], time)
  // Identifies the booked slot for the held order: 09:00 in the morning grid of date D gives 'D
  // 09:00 1'. The half is part of it because the same time may stand in both grids.
  const chosenKey = () => `${day.value?.date ?? ''} ${selectedTime.value} ${am_or_pm.value}`

  // The doctor has to be parsed before loadDays runs, since loadDays takes the id from that
  // record.
  onLoad((query) => {
    doctor.value = parseDetails(query.details) as Doctor
    if (kind.withProject) {
      projectId.value = decoded(query.projectId)
      doctor.value = { ...doctor.value, projectId: projectId.value }
    }
    void loadDays()
  })

  async function loadDays(): Promise<void> {
    const r = await kind.loadDays(String(doctor.value.id ?? ''))
    if (!r.ok) return
    // Set on any successful reply, an empty list included, so it tells "loaded" apart from "failed
    // or still loading" and does not promise that there are days.
    hasDays.value = true
    days.value = r.reply
    tabs.value = r.reply.map(dayTab)
  }

  function choose(half: Half, time: string): void {
    selected.value = { time, half }
  }

  // A slot belongs to its day. Without the reset, the old time would be joined to the new day's
  // date in chosenKey and in the request.
  function tabChange(index: number): void {
    selected.value = null
    tabIndex.value = index
  }

  // Checks the patient and then opens the payment selector. Nothing is reserved here: the selector
  // receives createOrderFn and the two outcome handlers, and the reservation is sent when
  // createOrderFn is called.
  async function reservationNewOrder(): Promise<void> {
    if (!selected.value) return
    const stop = patientStop(store.userInfo)
    if (stop === 'profile') {
      await showModal({ title: '温馨提示', content: '请先前往填写您的真实姓名和出生日期信息后方可预约挂号！', showCancel: false })
      void navigateTo({ url: '/pages/user/userDetails' })
      return
    }
    if (stop === 'underTen') {
      await showModal({
        title: '温馨提示',
        content: '年龄未满十岁无法进行预约挂号，如果您未正确设置年龄信息，请先修改出生日期信息后再进行预约挂号！',
        showCancel: false,
      })
      void navigateBack()
      return
    }
    await selector.value?.open({
      showAlipayPay: true,
      showCoupon: true,
      ordertype: 1,
      showBalancePay: true,
      clinicId: clinicIdOf(doctor.value),
      originalPrice: doctor.value.registerfee ?? '',
      createOrderFn,
      onPaySuccess,
      onPayFail,
    })
  }

  // Returns the order held for this slot, or makes one and holds it. The key and the request body
  // are both built before the await, so the order is kept under the slot it was requested for even
  // if the selection changes meanwhile.
  async function createOrderFn(payType: number, context: PaymentContext): Promise<CreatedOrder> {
    const key = chosenKey()
    const kept = held.take(key)
    // The key covers date, time and half but not the payment type or coupon, so a retry with
    // another payment method gets the same order.
    if (kept) return kept
    const body: ReservationBody = {
      doctor_id: String(doctor.value.id ?? ''),
      arrival_time: `${day.value?.date ?? ''} ${selectedTime.value}`,
      am_or_pm: am_or_pm.value,
      pay_type: payType,
      ...(kind.withProject ? { physiotherapy_id: projectId.value } : {}),
      coupons_user_id: context.couponCode,
      paidprice: context.calculatePayPrice,
    }
    const r = await reserve(body)
    if (r.ok) {
      const order = { orderId: registrationOrderId(r.reply.data), orderNumber: String(r.reply.data.OrderNumber ?? '') }
      held.keep(key, order)
      return order
    }
    // Other failures get no dialog from here. The dialog is not awaited, so the selector has its
    // answer while the dialog is still showing.
    if (r.why === 'refused') {
      void showModal({ title: '预约失败', content: r.msg || '预约挂号失败', cancelText: '取消', confirmText: '确认', confirmColor: '#16CC9F' })
    }
    // Blank ids stand for "no order". They are not kept, so the next confirmation sends a new
    // request.
    return { orderId: '', orderNumber: '' }
  }

  // The paid order is let go first, so a later confirmation cannot be handed it again. The page
  // goes back after 2000 ms, the duration given to the toasts.
  function onPaySuccess(): void {
    held.drop()
    for (const title of kind.successToasts) void showToast({ title, icon: 'success', duration: 2000 })
    later(2000, () => void navigateBack())
  }

  // Lets the held order decide whether it survives this failure, then shows the failure's own
  // `msg` when that is a non-empty string, or a general text otherwise.
  function onPayFail(failure: unknown): void {
    held.afterPayFail(failure)
    const msg = failure !== null && typeof failure === 'object' ? (failure as { msg?: unknown }).msg : undefined
    void showToast({ title: typeof msg === 'string' && msg !== '' ? msg : '支付失败', icon: 'none' })
  }

  return {
    doctor,
    tabs,
    hasDays,
    tabIndex,
    day,
    amTime,
    pmTime,
    selectedTime,
    selector,
    valueOf,
    disableFnOf,
    choose,
    tabChange,
    reservationNewOrder,
  }
}
