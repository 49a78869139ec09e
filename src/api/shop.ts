/** Short-lived tokens for the web shop and the partner pharmacy site. */
import { apiReply, call, hasToken, isRecord, type ApiReply, type Settled } from './call'

/** The web shop's sign-in: `discount` is passed on as it comes. */
export interface ShopTempToken {
  token: string
  user_id: string | number
  discount?: string | number
}

const isShopToken = (data: unknown): data is ShopTempToken => isRecord(data) && data.user_id != null && hasToken(data)

export function getShopToken(): Promise<Settled<ApiReply<ShopTempToken>>> {
  return call({ method: 'get', path: 'api/patient/auth/gettmptoken', read: apiReply(isShopToken) })
}

export function getPharmacyToken(): Promise<Settled<ApiReply<{ token: string }>>> {
  return call({ method: 'get', path: 'api/patient/auto/get77TempToken', read: apiReply(hasToken) })
}
