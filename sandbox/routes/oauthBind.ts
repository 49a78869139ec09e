/**
 * Finishing a WeChat or Apple sign-in whose identity has no account yet: look the number up,
 * then bind the identity to the number's account or create one for it.
 */
import { Hono } from 'hono'
import { fieldsOf, type SandboxEnv, type Fields } from '../fields'
import { accountOf, createPatient, identityKey, isSmsCode, patientByMobile, patientByUsername } from './account'

const text = (value: unknown) => (value == null ? '' : String(value))

/** The refusal common to both submits, or null when the identity and code are usable. */
function refusal(f: Fields): string | null {
  if (!text(f.openid) || !text(f.type)) return '授权信息已失效，请重新登录'
  if (!isSmsCode(f.smscode)) return '验证码错误'
  return null
}

export const oauthBindRoutes = new Hono<SandboxEnv>()
  .get('/api/v2/oauth/bind_mobile', (c) => {
    const mobile = text(fieldsOf(c).mobile)
    if (!/^1\d{10}$/.test(mobile)) return c.json({ errno: 1, msg: '手机号码格式不正确', data: null })
    return patientByMobile(mobile)
      ? c.json({ errno: 0, msg: '该手机号已注册', data: null })
      : c.json({ errno: 10, msg: '该手机号未注册', data: null })
  })
  .post('/api/v2/oauth/bind_mobile', (c) => {
    const f = fieldsOf(c)
    const refused = refusal(f)
    if (refused) return c.json({ errno: 1, msg: refused, data: null })
    const patient = patientByMobile(f.mobile)
    if (!patient) return c.json({ errno: 1, msg: '该手机号未注册', data: null })
    accountOf(patient).oauth.add(identityKey(f.type, f.openid))
    return c.json({ errno: 0, msg: '绑定成功', data: { token: patient.token } })
  })
  .post('/api/v2/oauth/complete', (c) => {
    const f = fieldsOf(c)
    const refused = refusal(f)
    if (refused) return c.json({ errno: 1, msg: refused, data: null })
    if (patientByMobile(f.mobile)) return c.json({ errno: 1, msg: '该手机号已注册', data: null })
    if (patientByUsername(f.name)) return c.json({ errno: 1, msg: '用户名已存在', data: null })
    const patient = createPatient({ username: text(f.name), mobile: text(f.mobile), password: text(f.password) })
    accountOf(patient).oauth.add(identityKey(f.type, f.openid))
    return c.json({ errno: 0, msg: '注册成功', data: { token: patient.token } })
  })
