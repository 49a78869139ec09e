/**
 * Registration and password reset, and the sandbox's accounts: each one a seeded or new patient
 * with an account name, a password and the provider identities bound to it. The accounts live
 * beside the patients of the state, so a state reset forgets every new one.
 */
import { randomUUID } from 'node:crypto'
import { Hono } from 'hono'
import { fieldsOf, type SandboxEnv } from '../fields'
import { state, type Patient } from '../state'

/** The SMS code every sandbox number receives. */
export const SANDBOX_SMS_CODE = '123456'

export interface Account {
  username: string
  password: string
  /** Provider identities ("<type>:<openid>", e.g. "1:wx-openid") signed in through this account. */
  oauth: Set<string>
}

/** Seeded patients start with these; a patient the seed does not name gets a made-up name. */
const SEEDED: Record<string, { username: string; password: string }> = {
  '13800000001': { username: 'linanran', password: 'Velmora@1' },
}

const accounts = new WeakMap<Patient, Account>()

export function accountOf(patient: Patient): Account {
  let account = accounts.get(patient)
  if (!account) {
    const seeded = SEEDED[patient.mobile] ?? { username: `user${patient.id}`, password: 'Velmora@1' }
    account = { ...seeded, oauth: new Set() }
    accounts.set(patient, account)
  }
  return account
}

export function patientByMobile(mobile: unknown): Patient | undefined {
  return state.patients.find((p) => p.mobile === String(mobile ?? ''))
}

export function patientByUsername(name: unknown): Patient | undefined {
  return state.patients.find((p) => accountOf(p).username === String(name ?? ''))
}

export function identityKey(type: unknown, openid: unknown): string {
  return `${String(type ?? '')}:${String(openid ?? '')}`
}

export function patientByIdentity(type: unknown, openid: unknown): Patient | undefined {
  const key = identityKey(type, openid)
  return state.patients.find((p) => accountOf(p).oauth.has(key))
}

/** A new account has no legal name yet; the patient sets it in the profile. */
export function createPatient(fields: { username: string; mobile: string; password: string }): Patient {
  const id = Math.max(0, ...state.patients.map((p) => p.id)) + 1
  const patient: Patient = { id, name: '', mobile: fields.mobile, token: `sandbox-${randomUUID()}`, gender: 1, face: '' }
  state.patients.push(patient)
  accounts.set(patient, { username: fields.username, password: fields.password, oauth: new Set() })
  return patient
}

export const isSmsCode = (code: unknown) => String(code ?? '') === SANDBOX_SMS_CODE

const text = (value: unknown) => (value == null ? '' : String(value))

export const accountRoutes = new Hono<SandboxEnv>()
  .post('/api/patient/auth/register', (c) => {
    const f = fieldsOf(c)
    const username = text(f.username)
    const telephone = text(f.telephone)
    if (!isSmsCode(f.smscode)) return c.json({ success: false, msg: '验证码错误' })
    if (patientByUsername(username)) return c.json({ success: false, msg: '用户名已存在' })
    if (patientByMobile(telephone)) return c.json({ success: false, msg: '该手机号已注册' })
    createPatient({ username, mobile: telephone, password: text(f.password) })
    return c.json({ success: true, msg: '注册成功，请登录', data: null })
  })
  .post('/api/patient/auth/resetpassword', (c) => {
    const f = fieldsOf(c)
    if (!isSmsCode(f.smscode)) return c.json({ success: false, msg: '验证码错误' })
    const patient = patientByMobile(f.telephone)
    if (!patient) return c.json({ success: false, msg: '该手机号未注册' })
    accountOf(patient).password = text(f.password)
    return c.json({ success: true, msg: '密码重置成功', data: null })
  })
