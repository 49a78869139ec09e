/**
 * Password and provider sign-in, SMS codes and the signed-in patient's record. Sign-in and SMS
 * codes answer `code` "6000" while the captcha setting requires a puzzle that the request does
 * not bring solved. Every number gets the code SANDBOX_SMS_CODE, printed in the server log.
 */
import { Hono } from 'hono'
import { requirePatient } from '../auth'
import { fieldsOf, type SandboxEnv } from '../fields'
import { memberClinicIds } from '../payments'
import { state, type Patient } from '../state'
import { accountOf, identityKey, patientByIdentity, patientByMobile, patientByUsername, SANDBOX_SMS_CODE } from './account'
import { captchaSatisfied } from './captchaPuzzle'

/**
 * These numbers are the part before the colon in identity keys, so changing one would cut existing
 * bindings off from their patients.
 */
export const WECHAT = 1
export const APPLE = 4

const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * One shared reply for sign-in and SMS codes. Clients recognise it by `code`, since `success:
 * false` alone also stands for a wrong password or number.
 */
const captchaNeeded = { success: false, code: '6000', msg: '请完成安全验证', data: null }

function signedInBy(type: number, openid: string): Patient | undefined {
  // An identity may be recorded in two places: where `patientByIdentity` looks, which comes first,
  // and in the patient's own `identities` list.
  const key = identityKey(type, openid)
  return patientByIdentity(type, openid) ?? state.patients.find((p) => p.identities?.includes(key))
}

/** Whole years on `today`, as the server reports `age`. */
function ageOn(birth: string, today: Date): number {
  const [y, m, d] = birth.split('-').map(Number)
  // `getMonth` counts from 0 while the month in `birth` counts from 1, hence the + 1. For a birth
  // on 1990-06-15 and today 2024-06-14 the birthday is still to come, so the age is 2024 - 1990 -
  // 1 = 33; a day later it is 34.
  const before = today.getMonth() + 1 < m || (today.getMonth() + 1 === m && today.getDate() < d)
  return today.getFullYear() - y - (before ? 1 : 0)
}

export function userInfoOf(patient: Patient) {
  const account = accountOf(patient)
  // Bindings come from the account and from the patient's list, and the same one may be in both.
  // The `oauth` field below keeps the first of each type and openid pair.
  const bindings = [...account.oauth, ...(patient.identities ?? [])].map((key) => {
    // Only the first colon separates the parts, so an openid that contains colons itself stays
    // whole. "1:abc" becomes type 1 and openid "abc".
    const at = key.indexOf(':')
    return { type: Number(key.slice(0, at)), openid: key.slice(at + 1) }
  })
  return {
    userid: patient.id,
    imname: `patient_${patient.id}`,
    username: account.username,
    patname: patient.name,
    face: patient.face ?? '',
    gender: patient.gender ?? 1,
    birth: patient.birth ?? '',
    age: patient.birth ? ageOn(patient.birth, new Date()) : '',
    telephone: patient.mobile,
    emerg_person: patient.emerg_person ?? '',
    emerg_tel: patient.emerg_tel ?? '',
    credit_title: '普通用户',
    oauth: bindings.filter((b, i) => bindings.findIndex((o) => o.type === b.type && o.openid === b.openid) === i),
    vip_clinic_ids: memberClinicIds(patient.id),
  }
}

function providerSignIn(type: number, openid: string, proof: string) {
  // An empty openid or proof ends here with errno 1, before any patient is looked up. Errno 10 is
  // different: the data is complete, but no patient has this identity, so a mobile number must be
  // bound first.
  if (!openid || !proof) return { errno: 1, msg: '授权信息无效，请重新授权', data: null }
  const patient = signedInBy(type, openid)
  if (!patient) return { errno: 10, msg: '请先绑定手机号', data: null }
  return { errno: 0, msg: '登录成功', data: { token: patient.token } }
}

export const authRoutes = new Hono<SandboxEnv>()
  .post('/api/patient/auth/login', (c) => {
    const f = fieldsOf(c)
    // This comes before the credentials, so a "6000" says nothing about the password. A solved
    // puzzle serves one request, so a sign-in that then fails on its password needs a new puzzle
    // while captchas are required.
    if (!captchaSatisfied(f.verifydata)) return c.json(captchaNeeded)
    const name = text(f.username)
    // The name is tried as an account name first and as a mobile number second, so an account name
    // wins if both would match.
    const patient = patientByUsername(name) ?? patientByMobile(name)
    // An unknown name and a wrong password share one reply, so the caller cannot tell which of the
    // two was wrong.
    if (!patient || accountOf(patient).password !== text(f.password)) {
      return c.json({ success: false, msg: '用户名或密码错误', data: null })
    }
    return c.json({ success: true, msg: patient.token, data: null })
  })
  .get('/api/patient/getsmscode', (c) => {
    const f = fieldsOf(c)
    if (!captchaSatisfied(f.verifydata)) return c.json(captchaNeeded)
    const telephone = text(f.telephone)
    // Eleven digits starting with 1. The number need not belong to a patient, so new users can ask
    // for a code too.
    if (!/^1\d{10}$/.test(telephone)) return c.json({ success: false, msg: '手机号码格式不正确', data: null })
    console.log(`sandbox SMS code for ${telephone}: ${SANDBOX_SMS_CODE}`)
    return c.json({ success: true, msg: '验证码已发送', data: null })
  })
  .post('/api/v2/oauth/login_oauth', (c) => {
    const f = fieldsOf(c)
    return c.json(providerSignIn(WECHAT, text(f.openid), text(f.access_token)))
  })
  .post('/api/v2/oauth/login_oauth_apple', (c) => {
    const f = fieldsOf(c)
    // Apple's fields are `openId` and `identityToken`, where the WeChat route reads `openid` and
    // `access_token`; the names are case-sensitive.
    return c.json(providerSignIn(APPLE, text(f.openId), text(f.identityToken)))
  })
  .get('/api/patient/user/getinfo', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    return c.json(userInfoOf(patient))
  })
