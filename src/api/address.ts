/** The patient's delivery addresses; the first entry whose `status` is 1 is the default. */
import { apiReply, call, isRecord, recordReply, refused, type ApiReply, type Settled } from './call'

export interface DeliveryAddress {
  /** Empty text in an add request. */
  id: number | string
  receiver: string
  telephone: string
  address: string
  /** 1 for the default address, 0 otherwise. */
  status: number
  /** Any other field of a list entry travels back unchanged on an edit. */
  [field: string]: unknown
}

/** One page of addresses (a bare array), `pager` from 1; a page shorter than 7 ends the list. */
export function listAddresses(pager: number): Promise<Settled<DeliveryAddress[]>> {
  return call({
    method: 'get',
    path: 'api/patient/user/getAddresslist',
    params: { pager },
    read: (body) => (Array.isArray(body) ? { ok: true, reply: body.filter(isRecord) as DeliveryAddress[] } : refused('', body)),
  })
}

export function addAddress(address: Omit<DeliveryAddress, 'id'>): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/user/addAddress', body: { ...address, id: '' }, read: apiReply() })
}

/** Sends every field of the record as the list delivered it, with the edited ones. */
export function editAddress(address: DeliveryAddress): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/user/editAddresslist', body: address, read: apiReply() })
}

/** Only the reply's `msg` is read; `success` is not tested. */
export function deleteAddress(id: DeliveryAddress['id']): Promise<Settled<{ msg?: unknown }>> {
  return call({ method: 'post', path: 'api/patient/user/delAddress', body: { id }, read: recordReply<{ msg?: unknown }>() })
}
