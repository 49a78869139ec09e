/**
 * Delivery addresses in the sandbox: eight for the first patient (pages of 7 and 1), one of
 * them the default and one whose text holds "&", "=", "#" and "%"; two for the second patient,
 * neither the default. `resetAddresses()` puts the seed back.
 */
export interface AddressRecord {
  id: number
  patientId: number
  receiver: string
  telephone: string
  address: string
  status: number
}

/** The address whose text survives only when the app encodes it. */
export const ODD_ADDRESS_ID = 502
export const DEFAULT_ADDRESS_ID = 501

function seed(): AddressRecord[] {
  const first = Array.from({ length: 8 }, (_, n) => ({
    id: 501 + n,
    patientId: 1,
    receiver: n % 2 ? '林国栋' : '林安然',
    telephone: `1380000${String(1001 + n)}`,
    address: `上海市黄浦区人民大道${100 + n}号`,
    status: n === 0 ? 1 : 0,
  }))
  first[1].address = '上海市徐汇区A&B=1#2%3弄'
  return [
    ...first,
    { id: 601, patientId: 2, receiver: '陈思远', telephone: '13800002001', address: '北京市朝阳区建国路1号', status: 0 },
    { id: 602, patientId: 2, receiver: '陈思远', telephone: '13800002001', address: '北京市海淀区中关村大街2号', status: 0 },
  ]
}

export const addresses: AddressRecord[] = seed()
let nextId = 700

export function resetAddresses(): void {
  addresses.splice(0, addresses.length, ...seed())
  nextId = 700
}

export function newAddressId(): number {
  return nextId++
}

/** The patient's addresses in the server's order. */
export function addressesOf(patientId: number): AddressRecord[] {
  return addresses.filter((a) => a.patientId === patientId)
}

/** The patient's default, if any. */
export function defaultAddressOf(patientId: number): AddressRecord | undefined {
  return addresses.find((a) => a.patientId === patientId && a.status === 1)
}
