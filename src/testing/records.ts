/** Records as the server and the phone hand them to the app; override what a test is about. */
import type { CallInvitation } from '@/app/state'
import type { UserInfo } from '@/store'

/** The signed-in patient, as `api/patient/user/getinfo` returns it. */
export function makeUserInfo(overrides: Partial<UserInfo> = {}): UserInfo {
  return {
    userid: 1,
    imname: 'patient_1',
    patname: '林安然',
    face: '',
    gender: 0,
    birth: '1990-01-01',
    age: 36,
    telephone: '13800000001',
    emerg_person: '',
    emerg_tel: '',
    credit_title: '普通用户',
    oauth: [],
    vip_clinic_ids: [],
    authstatus: 1,
    ...overrides,
  }
}

/** A doctor's video-call invitation as a push hands it over, sent just now. */
export function makeCallInvitation(overrides: Partial<CallInvitation> = {}): CallInvitation {
  return { id: 31, name: '王医生', avatar: 'face/31.png', time: Date.now(), ...overrides }
}

