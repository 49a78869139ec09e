// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { booking, BOOKING_CLINIC, QUEUE_REFUSED, QUEUE_WAITING, shanghaiDate } from '../booking'
import { START_BD09 } from '../directory'

const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }
/**
 * Everything is sent as text, so `true` arrives as "true" and 0 as "0", and the routes have to
 * read them back from that.
 */
const form = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
const post = async (path: string, fields: Record<string, unknown>) => (await app.request(path, { method: 'POST', headers: auth, body: form(fields) })).json()
const get = async (path: string) => (await app.request(path, { headers: auth })).json()

/** The clinic's own point, and one `metres` north of it. */
const clinic = { lat: 31.195, lon: 121.443 }
/**
 * A degree of latitude is taken as 111,200 m, so 1000 m is about 0.009 degrees. The longitude
 * stays put, so the distance doesn't depend on how far apart the meridians are.
 */
const north = (metres: number) => ({ lat: clinic.lat + metres / 111_200, lon: clinic.lon })

// Registrations, check-ins and booked slots change shared state, so each test starts from the
// seeded one.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('booking sandbox', () => {
  // Levels 0 to 2 rise with the distance, while -1 is no lower step but the blocked case beyond
  // the last limit. A client must not compare it as a smaller number.
  it.each([
    [0, 0],
    [1000, 1],
    [3000, 2],
    [8000, -1],
  ])('geo-check %i m from the clinic answers level %i', async (metres, level) => {
    const reply = await post('/api/patient/app/register/geo-check', { clinid: BOOKING_CLINIC, ...north(metres) })
    expect(reply.data.level).toBe(level)
  })

  // Only the place and the patient's confirmation vary; the other fields are fixed, so differing
  // replies come from those two.
  const register = (at: { lat: number; lon: number }, geo_confirmed: boolean) =>
    post('/api/patient/app/register/quick-register', { clinid: BOOKING_CLINIC, department_id: 31, doctor_id: 0, pay_type: 2, ...at, geo_confirmed, miniapp: '', coupons_user_id: '', paidprice: 15 })

  it('refuses registering and checking in beyond the blocking distance whatever the patient confirmed', async () => {
    expect(await register(north(8000), true)).toMatchObject({ success: false })
    const checkIn = await post('/api/patient/app/register/check-in', { register_id: 5010, ...north(8000), geo_confirmed: true })
    expect(checkIn).toMatchObject({ success: false })
    // The reservation must keep its status 4: a refused check-in may not change the record.
    expect(booking.registrations.find((r) => r.id === 5010)?.status).toBe(4)
  })

  it('registers within reach, and the queue of the new registration is found by its order id', async () => {
    // 3000 m is level 2, still within reach, so with `geo_confirmed` true the registration goes
    // through.
    const reply = await register(north(3000), true)
    expect(reply).toMatchObject({ success: true })
    const queue = await get(`/api/patient/register/getdetail?orderid=${reply.data.orderid}`)
    expect(queue).toMatchObject({ success: true, data: { department: '内科', status: 0 } })
  })

  it('a clinic of the directory registers too, at its own place', async () => {
    const reply = await get('/api/patient/app/register/clinic-info?clinid=101')
    expect(reply).toMatchObject({ success: true, data: { clinic: { name: expect.any(String) } } })
    expect(reply.data.departments.length).toBeGreaterThan(0)
    // START_BD09 is the directory's starting point and lies at clinic 101, so level 0 shows that
    // distances are measured from that clinic and not from BOOKING_CLINIC.
    expect((await post('/api/patient/app/register/geo-check', { clinid: 101, ...START_BD09 })).data.level).toBe(0)
    expect((await get('/api/patient/app/register/clinic-info?clinid=999')).code).toBe('CLINIC_NOT_FOUND')
  })

  it('a check-in turns a reservation into a waiting registration', async () => {
    // At 0 m no confirmation is needed, so `geo_confirmed: false` is accepted. The status then
    // goes from 4 to 0, the waiting one.
    expect(await post('/api/patient/app/register/check-in', { register_id: 5010, ...north(0), geo_confirmed: false })).toMatchObject({ success: true })
    expect((await get('/api/patient/register/getdetail?id=5010')).data.status).toBe(0)
  })

  it('answers the queue by id, and one registration with a refusal without a text', async () => {
    expect((await get(`/api/patient/register/getdetail?id=${QUEUE_WAITING}`)).data).toMatchObject({ status: 0, waitnum: 3 })
    // `toEqual` on the whole reply shows that there is no `msg`, so a client must have a text of
    // its own for this refusal.
    expect(await get(`/api/patient/register/getdetail?id=${QUEUE_REFUSED}`)).toEqual({ success: false, data: null })
  })

  it('pages 16 appointments by 7 and books a tapped slot once', async () => {
    const pages = [await get('/api/patient/register/getlist?isreservation=1&pager=1'), await get('/api/patient/register/getlist?isreservation=1&pager=3')]
    // 16 appointments make pages of 7, 7 and 2, so page 3 holds the last two. The reply is a bare
    // array without a `success` field.
    expect(pages.map((p) => p.length)).toEqual([7, 2])
    const reserve = () => post('/api/patient/register/reservation2', { doctor_id: 701, arrival_time: `${shanghaiDate(0)} 11:30`, am_or_pm: 2, pay_type: 2, coupons_user_id: '', paidprice: 25 })
    expect(await reserve()).toMatchObject({ success: true })
    // The second, identical request finds the slot taken by the first, so tapping twice cannot
    // book it twice.
    expect(await reserve()).toMatchObject({ success: false, msg: '该时段已约满' })
    // The request names just the start, 11:30, while the day's table is keyed by the whole half
    // hour. Reading the module's state directly shows that the booking was recorded there.
    expect(booking.days[0].timeframe?.am['11:30-12:00']).toBe(1)
  })
})
