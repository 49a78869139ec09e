/** Every storage key the app reads or writes. */
export const StorageKey = {
  token: 'token',
  nomorepushtip: 'nomorepushtip',
  clindHistory: 'clindHistory',
  wx_openid: 'wx_openid',
  point: 'point',
  storage_key: 'storage_key',
  doctor_id: 'doctor_id',
  hospitalId: 'hospitalId',
} as const
