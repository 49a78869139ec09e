/*
 * Walks one physiotherapy booking from the opened order page to the paid reservation. The
 * therapist and the project come in through the URL, the free slots from the reservation reply.
 * The test picks a slot, confirms, lets the simulated payment succeed and then checks the posted
 * fields and the order of the toasts. Every reply is registered before the mount, and the payment
 * outcome before the confirming click.
 */
import { describe, expect, it, vi } from 'vitest'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, settle, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import { encodeDetails } from './useDoctorRecord'

usePageTests()

const therapist = { id: 711, realname: '刘芳', departmentname: '康复理疗科', cliname: '阳光诊所', clinic_id: 12, registerfee: 30, gender: 0, face: '' }
const WX = { success: true, msg: '', data: { PayStr: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', signType: 'RSA', paySign: 's', total_amount: '30' } } }

describe('physiotherapy booking', () => {
  it('books the chosen project at the registration fee, with the sixth note and both success toasts', async () => {
    answer('get', 'api/patient/doctor/gettherapistreservation', {
      success: true,
      data: [{ date: '2026-07-07', am: 1, pm: 0, timeframe: { am: { '09:30-10:00': 1 } } }, { date: '2026-07-08', am: 2, pm: 1 }],
    })
    answer('get', 'api/patient/vip/balance', { success: true, msg: '', data: { balance: '500' } })
    answer('get', 'api/patient/coupons/getlist', { success: true, msg: '', data: [], count: 0 })
    answer('post', '__sandbox/payment/notify', { ok: true })
    const sent = answer('post', 'api/patient/register/physiotherapyreservation', { success: true, msg: '', data: { id: 990009, OrderNumber: 'SB990009' } })
    const paid = answer('post', 'api/patient/order/payold', WX)
    // `sale` is 199 while `registerfee` is 30, so the 30 checked below can only be the
    // registration fee. The project id reads "07": `encodeURIComponent` leaves a digit as it is,
    // and a conversion to a number would lose the zero.
    await mountPage(`/pages/doctors/physiotherapistOrder?details=${encodeDetails({ ...therapist, sale: 199 })}&projectId=0${encodeURIComponent('7')}`)
    useStore().updateuserInfo({ patname: '林安然', age: 36, vip_clinic_ids: [12] })
    // The slots arrive after the mount, so nothing is clicked until the first tile exists.
    await vi.waitFor(() => expect(document.querySelector('.select-time__tile')).not.toBeNull(), { timeout: 5000 })
    expect(document.body.textContent).toContain('•本次支付的是预约挂号费用，不含理疗治疗的项目费用')
    expect(document.body.textContent).toContain('共支付30元')

    // A day without slots shows an empty grid for a half-day with numbers.
    document.querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await settle()
    expect([...document.querySelectorAll('[data-half]')].map((g) => [g.getAttribute('data-half'), g.querySelectorAll('.select-time__tile').length])).toEqual([
      ['am', 0],
      ['pm', 0],
    ])
    document.querySelectorAll<HTMLElement>('[role="tab"]')[0].click()
    await settle()

    document.querySelector<HTMLElement>('.select-time__tile')?.click()
    await settle()
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确认预约')?.click()
    await vi.waitFor(() => expect(document.querySelector('.pay-selector')).not.toBeNull())
    // The outcome has to be queued before the click that starts the payment.
    device().payment.next('success')
    document.querySelector<HTMLElement>('.modal-pop-up__confirm')?.click()
    await vi.waitFor(() => expect(paid).toHaveLength(1))
    // The pairs are compared in order. The slot "09:30-10:00" on 2026-07-07 is sent as its start,
    // "2026-07-07 09:30", and the project id keeps its leading zero.
    expect(sent[0].fields).toEqual([
      ['doctor_id', '711'],
      ['arrival_time', '2026-07-07 09:30'],
      ['am_or_pm', '1'],
      ['pay_type', '2'],
      ['physiotherapy_id', '07'],
      ['coupons_user_id', ''],
      ['paidprice', '30'],
    ])
    // The payment toast must come first and the booking toast second, with no other toast between
    // them.
    await vi.waitFor(() => expect(toasts().map((t) => t.title)).toEqual(['支付成功！', '您已预约成功！']))
  })
})
