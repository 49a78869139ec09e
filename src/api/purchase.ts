/** Buying a doctor's service: a consultation, a private-doctor package, a video consultation. */
import { apiReply, call, isRecord, refused, type ApiReply, type Refusal, type Settled } from './call'

export interface NewOrder {
  OrderNumber: string
}

export interface FamilyDoctorService {
  id: number
  day: number | string
  price: number | string
}

export interface VideoService {
  duration: number | string
  price: number | string
}

const hasOrderNumber = (value: unknown): value is NewOrder =>
  isRecord(value) && value.OrderNumber != null && String(value.OrderNumber) !== ''

/**
 * The order requests answer `success` with the order number in `msg` (or in `data` for a video
 * consultation); a refusal keeps its text in `msg` and its code in `code` or `error`.
 */
function readNewOrder(where: 'msg' | 'data') {
  return (body: unknown): Settled<NewOrder> => {
    if (!isRecord(body) || typeof body.success !== 'boolean') return refused('', body)
    if (!body.success) return refused(body.msg, body)
    const order = body[where]
    return hasOrderNumber(order) ? { ok: true, reply: { OrderNumber: String(order.OrderNumber) } } : refused('', body)
  }
}

/** A refusal's code (`code` or `error`), as text, so that 1006 and "1006" are one code; "" when none. */
export function refusalCode(refusal: Refusal, field: 'code' | 'error'): string {
  return isRecord(refusal.reply) && refusal.reply[field] != null ? String(refusal.reply[field]) : ''
}

export function generateInquiry(body: { doctor: string | number; pay_type: number }): Promise<Settled<NewOrder>> {
  return call({ method: 'post', path: 'api/patient/inquiry/generate', body, read: readNewOrder('msg') })
}

const hasServices = (data: unknown): data is { services: FamilyDoctorService[] } => isRecord(data) && Array.isArray(data.services)

export function getFamilyDoctorDetail(id: string | number): Promise<Settled<ApiReply<{ services: FamilyDoctorService[] }>>> {
  return call({ method: 'get', path: 'api/patient/family_doctor/getdetail', params: { id }, read: apiReply(hasServices) })
}

export function generateFamilyDoctor(body: {
  doctor: string | number
  pay_type: number
  service_id: number
  day: number | string
  price: number | string
}): Promise<Settled<NewOrder>> {
  return call({ method: 'post', path: 'api/patient/family_doctor/generate', body, read: readNewOrder('msg') })
}

const hasVideoService = (data: unknown): data is VideoService => isRecord(data)

export function getVideoService(drid: string | number): Promise<Settled<ApiReply<VideoService>>> {
  return call({ method: 'get', path: 'api/patient/videocall/getdoctorservice', params: { drid }, read: apiReply(hasVideoService) })
}

export function generateVideoCall(body: { pay_type: number; doctor: string | number }): Promise<Settled<NewOrder>> {
  return call({ method: 'post', path: 'api/patient/videocall/generate', body, read: readNewOrder('data') })
}
