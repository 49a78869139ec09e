/*
 * Checks how the token is stored and read, and what each way of ending a session leaves in device
 * storage, the Pinia store and the app data. The tests seed these places, call endSession and
 * compare what survives. All three are emptied before each test, since they outlive a single test
 * and leftovers would change the comparisons.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { appData, resetAppData } from '@/app/state'
import { getStorageSync, setStorageSync, storageKeysSync } from '@/platform/storage'
import { useStore } from '@/store'
import { endSession, readToken, storeToken, type SessionEnd } from './session'

/**
 * The last key, the avatar's URL, is in no fixed list: isPatientKey finds it by the API base URL
 * it starts with.
 */
const PATIENT_DATA = {
  token: 'Bearer t1',
  auth: { name: '张三' },
  clindHistory: [{ id: 1 }],
  doctor_id: '7',
  hospitalId: '9',
  wx_openid: 'o1',
  'sigTimer-72026-5': ['2026-5-1'],
  'http://api.test/uploads/face.png': 'data:image/png;base64,AAAA',
}
/**
 * These keys survive only an expired token; the other endings clear the whole storage.
 */
const DEVICE_SETTINGS = { nomorepushtip: 'true', push_cid: 'cid-1', point: 'p' }

function fill(): void {
  for (const [key, value] of Object.entries({ ...PATIENT_DATA, ...DEVICE_SETTINGS })) setStorageSync(key, value)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetAppData()
})

describe('the token', () => {
  it('is stored as the header text and read back', () => {
    storeToken('abc')
    expect(getStorageSync('token')).toBe('Bearer abc')
    expect(readToken()).toBe('Bearer abc')
  })

  it('reads as empty when nothing or something else is stored', () => {
    expect(readToken()).toBe('')
    // readToken accepts only text, so the number 12 counts as no token.
    setStorageSync('token', 12)
    expect(readToken()).toBe('')
  })
})

describe('endSession', () => {
  it('an expired token takes every key of the patient and leaves the device settings', () => {
    fill()
    endSession('expired')
    // Both sides are sorted because the order of storage keys carries no meaning.
    expect(storageKeysSync().sort()).toEqual(Object.keys(DEVICE_SETTINGS).sort())
  })

  it.each<SessionEnd>(['kicked', 'logout', 'cancelled'])('%s clears all storage', (how) => {
    fill()
    endSession(how)
    expect(storageKeysSync()).toEqual([])
  })

  it.each<SessionEnd>(['expired', 'kicked', 'logout', 'cancelled'])('%s leaves nothing of the patient in the store or the app data', (how) => {
    const store = useStore()
    store.updatehelper({ home: 'https://help.test/home' })
    store.updateuserInfo({ userid: 7, patname: '张三' })
    store.updateConversationList([{ userID: 'doc_1' }])
    store.updateUnreadtotal(4)
    appData.updateinfo = { open_ipApi: 'http://im.test' }
    appData.offlinecallinfo = { id: 1, name: '李医生', avatar: '', time: 1 }
    appData.loginfailnum = 2
    endSession(how)
    expect(store.userInfo).toEqual({})
    expect(store.conversationList).toEqual([])
    expect(store.unreadtotal).toBe(0)
    // The reset spares what does not belong to the patient: the help address here and the update
    // information below.
    expect(store.helper).toEqual({ home: 'https://help.test/home' })
    expect(appData.offlinecallinfo).toBe('')
    expect(appData.loginfailnum).toBe(0)
    expect(appData.updateinfo).toEqual({ open_ipApi: 'http://im.test' })
  })

  it('a record merged after the end holds only the next patient\'s fields', () => {
    const store = useStore()
    store.updateuserInfo({ userid: 7, patname: '张三', vip_clinic_ids: [3] })
    endSession('expired')
    // updateuserInfo merges into the record, so vip_clinic_ids would pass to patient 8 if
    // endSession had not emptied it.
    store.updateuserInfo({ userid: 8, patname: '李四' })
    expect(store.userInfo).toEqual({ userid: 8, patname: '李四' })
  })
})
