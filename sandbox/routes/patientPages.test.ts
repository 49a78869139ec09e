// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'

const app = createSandboxApp({ log: () => {} })
const FIRST = 'Bearer sandbox-patient-1'
const SECOND = 'Bearer sandbox-patient-2'

/**
 * Sends the fields in the query string for GET, since a GET request cannot carry a body, and as a
 * form body otherwise. The caller is the first patient unless auth says otherwise. The reply is
 * always parsed as JSON, so a route that answers HTML or an image has to be requested directly.
 */
async function call(path: string, fields: Record<string, string> = {}, { method = 'POST', auth = FIRST } = {}) {
  const body = new URLSearchParams(fields).toString()
  const headers = { authorization: auth, 'content-type': 'application/x-www-form-urlencoded' }
  const res = method === 'GET' ? await app.request(`${path}?${body}`, { headers }) : await app.request(path, { method, headers, body })
  return { status: res.status, body: await res.json() }
}

// The tests change shared state, such as a revoked token or a pending cancellation, so each one
// starts from a reset.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('sandbox: the patient account', () => {
  it('logout revokes the token', async () => {
    expect((await call('/api/patient/user/logout')).body).toMatchObject({ success: true })
    // The same bearer token is sent again, so the 401 shows that logging out ended it on the
    // server.
    expect((await call('/api/patient/user/getinfo', {}, { method: 'GET' })).status).toBe(401)
  })

  // Each row spoils one field of an otherwise acceptable request, so the message it expects can
  // have only one cause.
  it.each([
    ['a wrong old code', { oldsmscode: '000000' }, '旧手机安全验证码错误'],
    ['a wrong new code', { smscode: '000000' }, '验证码错误'],
    ["another patient's number", { telephone: '13800000002' }, '该手机号已被绑定'],
  ])('the phone change refuses %s', async (_case, over, msg) => {
    // The row's fields are spread last so that they replace the valid defaults.
    const reply = await call('/api/patient/user/modifytelephone', { telephone: '13912340000', smscode: '123456', oldsmscode: '123456', ...over })
    expect(reply.body).toEqual({ success: false, msg, data: null })
  })

  it('an accepted cancellation is pending from then on', async () => {
    // The match is exact, so a refusal here carries only cancellation and msg, without the success
    // field that other replies have.
    expect((await call('/api/patient/auth/unregister', { smscode: '000000' })).body).toEqual({ cancellation: false, msg: '验证码错误' })
    expect((await call('/api/patient/auth/unregister', { smscode: '123456' })).body).toMatchObject({ cancellation: true })
    expect((await call('/api/patient/auth/checkregister')).body).toEqual({ cancellationType: 1 })
  })

  it('an uploaded avatar becomes the face of the record and is served', async () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    const { body } = await call('/api/patient/user/modifyavatar', { avatar: png })
    // The upload answers with the avatar's path in msg, and the patient record must repeat that
    // same text as face.
    expect((await call('/api/patient/user/getinfo', {}, { method: 'GET' })).body.face).toBe(body.msg)
    // The path comes without a leading slash, so one is added to request it.
    const served = await app.request(`/${body.msg}`)
    expect(served.headers.get('content-type')).toBe('image/png')
  })
})

describe('sandbox: records', () => {
  it('the first patient has 15 medical records in pages of 7, 7 and 1; the second has none', async () => {
    const sizes = []
    // Awaiting inside the loop keeps the sizes in page order; 7, 7 and 1 add up to the 15 records.
    for (const pager of ['1', '2', '3']) sizes.push((await call('/api/patient/medrecord/getlist', { pager }, { method: 'GET' })).body.length)
    expect(sizes).toEqual([7, 7, 1])
    expect((await call('/api/patient/medrecord/getlist', { pager: '1' }, { method: 'GET', auth: SECOND })).body).toEqual([])
  })

  it('the seeded health record answers smoking with "否" and holds no drinking history', async () => {
    const { body } = await call('/api/patient/records/getinfo', {}, { method: 'GET' })
    expect(body.data.smoke_history).toEqual({ is_smoke: '否', smoke_age: '无', smoke_num: '无' })
    // The key itself must be missing; an empty value would fail this check.
    expect(body.data).not.toHaveProperty('drinking_history')
  })

  it('the health record is saved only as JSON', async () => {
    // The helper sends a form body, so this save is refused for its encoding.
    expect((await call('/api/patient/records/setinfo', { height: '1' })).body).toMatchObject({ success: false })
    // Calls the app directly because the helper cannot send JSON. It writes as the second patient,
    // and the read below has to use the same token to see the saved values.
    const res = await app.request('/api/patient/records/setinfo', {
      method: 'POST',
      headers: { authorization: SECOND, 'content-type': 'application/json' },
      body: JSON.stringify({ height: '180', habit: '熬夜' }),
    })
    expect(await res.json()).toMatchObject({ success: true })
    const { body } = await call('/api/patient/records/getinfo', {}, { method: 'GET', auth: SECOND })
    // smoke_history was not part of the saved fields, yet the reply still holds it, with an empty
    // is_smoke.
    expect(body.data).toMatchObject({ height: '180', habit: '熬夜', smoke_history: { is_smoke: '' } })
  })

  it('a verdict set by a test shows in the review record', async () => {
    // Before a verdict is set the data is null, which the reset before each test ensures.
    expect((await call('/api/v2/patient/user_review/review', {}, { method: 'GET' })).body.data).toBeNull()
    // This control takes no authorization header, yet its verdict shows up in the first patient's
    // review record.
    await app.request('/__sandbox/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status: -1, reason: '照片模糊' }) })
    expect((await call('/api/v2/patient/user_review/review', {}, { method: 'GET' })).body.data).toMatchObject({ status: -1, reason: '照片模糊' })
  })
})
