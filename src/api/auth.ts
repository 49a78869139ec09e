/** Signing in, registering and resetting the password; the SMS codes these pages ask for; the account's cancellation. */
import { apiReply, call, errnoReply, hasToken, isRecord, recordReply, refused, type ApiReply, type ErrnoReply, type Settled } from './call'

export interface SignedIn {
  token: string
}

/** The password sign-in answers the token in `msg`; `code` "6000" asks for a captcha first. */
export async function signIn(body: Record<string, unknown>): Promise<Settled<SignedIn>> {
  return call<SignedIn>({
    method: 'post',
    path: 'api/patient/auth/login',
    body,
    read: (reply) => {
      const read = apiReply()(reply)
      if (!read.ok) return read
      const token = read.reply.msg
      return token === '' ? refused('', reply) : { ok: true, reply: { token } }
    },
  })
}

export type ProviderSignIn = { kind: 'signedIn'; token: string; msg: string } | { kind: 'bindPhone' }

/** The provider's identity has no account with a number yet. */
const BIND_PHONE = '10'

/** The WeChat or Apple sign-in: a token, or the identity needs a phone number bound first. */
export async function signInWith(provider: 'weixin' | 'apple', body: Record<string, unknown>): Promise<Settled<ProviderSignIn>> {
  return call<ProviderSignIn>({
    method: 'post',
    path: provider === 'weixin' ? 'api/v2/oauth/login_oauth' : 'api/v2/oauth/login_oauth_apple',
    body,
    read: (reply) => {
      if (isRecord(reply) && String(reply.errno) === BIND_PHONE) return { ok: true, reply: { kind: 'bindPhone' } }
      const read = errnoReply(hasToken)(reply)
      return read.ok ? { ok: true, reply: { kind: 'signedIn', token: read.reply.data.token, msg: read.reply.msg } } : read
    },
  })
}

export function register(body: Record<string, unknown>): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/auth/register', body, read: apiReply() })
}

export function resetPassword(body: { telephone: string; smscode: string; password: string }): Promise<Settled<ApiReply>> {
  return call({ method: 'post', path: 'api/patient/auth/resetpassword', body, read: apiReply() })
}

/** Sends a code: never repeated, so one request sends one code. `code` "6000" asks for a captcha first. */
export function getSmsCode(params: { telephone: string; verifydata: string }): Promise<Settled<ApiReply>> {
  return call({ method: 'get', path: 'api/patient/getsmscode', params, once: true, read: apiReply() })
}

/** Whether the number has an account: `errno` 0 it has, 10 it is new. */
export function lookUpPhone(params: Record<string, unknown>): Promise<Settled<'hasAccount' | 'new'>> {
  return call<'hasAccount' | 'new'>({
    method: 'get',
    path: 'api/v2/oauth/bind_mobile',
    params,
    read: (reply) => {
      if (!isRecord(reply) || reply.errno == null) return refused('', reply)
      const errno = String(reply.errno)
      if (errno === '0') return { ok: true, reply: 'hasAccount' }
      if (errno === BIND_PHONE) return { ok: true, reply: 'new' }
      return refused(reply.msg, reply)
    },
  })
}

/** Binds the provider identity to the number's account, or creates one (`isNew`); both answer a token. */
export function bindPhone(isNew: boolean, body: Record<string, unknown>): Promise<Settled<ErrnoReply<{ token: string }>>> {
  return call({ method: 'post', path: isNew ? 'api/v2/oauth/complete' : 'api/v2/oauth/bind_mobile', body, read: errnoReply(hasToken) })
}

/** `cancellationType` 1: a cancellation request is pending. */
export function checkRegister(): Promise<Settled<{ cancellationType?: unknown }>> {
  return call({ method: 'post', path: 'api/patient/auth/checkregister', read: recordReply<{ cancellationType?: unknown }>() })
}

export interface UnregisterReply {
  /** true: accepted; absent when the server gives only a reason. */
  cancellation?: unknown
  msg?: unknown
}

/** Asks for the account to be cancelled; the reply (a bare object) says whether it was accepted. */
export function unregister(smscode: string): Promise<Settled<UnregisterReply>> {
  return call({
    method: 'post',
    path: 'api/patient/auth/unregister',
    body: { smscode },
    read: (body) => (isRecord(body) ? { ok: true, reply: body as UnregisterReply } : refused('', body)),
  })
}
