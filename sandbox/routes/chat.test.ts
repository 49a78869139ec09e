// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { SILENT_VOICE, TRANSCRIPTION } from './chat'

const app = createSandboxApp({ log: () => {} })
const FIRST = 'Bearer sandbox-patient-1'

/**
 * Sends the form as the first patient; only the voice address varies. The response is returned
 * unread, so callers also await its JSON.
 */
function transcribe(url: string) {
  return app.request('/api/patient/speechtotext/detail', {
    method: 'POST',
    headers: { authorization: FIRST, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ url, type: '1', id: '5' }).toString(),
  })
}

// One app serves all the tests, so without the reset a file stored by one would still be there for
// the next.
beforeEach(async () => {
  await app.request('/__sandbox/reset', { method: 'POST' })
})

describe('sandbox: the chat file store', () => {
  it('keeps the bytes under the store prefix and serves them from its mirror too', async () => {
    const put = await app.request('/yunstore/pat_7_1_123456.mp3', { method: 'POST', headers: { 'content-type': 'audio/mpeg' }, body: new Uint8Array([1, 2, 3]) })
    expect(await put.json()).toMatchObject({ success: true, url: expect.stringMatching(/\/yunstore\/pat_7_1_123456\.mp3$/) })
    // One upload must be readable under both prefixes with its content type and bytes intact;
    // comparing the three together shows them all when one differs.
    for (const path of ['/yunstore/pat_7_1_123456.mp3', '/uploads/pat_7_1_123456.mp3']) {
      const got = await app.request(path)
      expect([got.status, got.headers.get('content-type'), [...new Uint8Array(await got.arrayBuffer())]]).toEqual([200, 'audio/mpeg', [1, 2, 3]])
    }
    // The reset must empty the store as well, so the same address that just answered 200 now gives
    // 404.
    await app.request('/__sandbox/reset', { method: 'POST' })
    expect((await app.request('/uploads/pat_7_1_123456.mp3')).status).toBe(404)
  })
})

describe('sandbox: voice-to-text', () => {
  // The silent voice is still a success with code 0000; only its text is empty.
  it.each([
    ['a voice', 'http://localhost/uploads/a.mp3', TRANSCRIPTION],
    ['the silent voice', `http://localhost/uploads/${SILENT_VOICE}`, ''],
  ])('transcribes %s', async (_, url, text) => {
    expect(await (await transcribe(url)).json()).toEqual({ code: '0000', msg: '', data: { text } })
  })

  // The fault's body replaces the whole answer, so there is no data field. The address is the one
  // that transcribes normally above, which leaves the fault as the only difference.
  it('answers another code through a fault with status 200', async () => {
    await app.request('/__sandbox/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'api/patient/speechtotext/detail', status: 200, body: { code: '2001', msg: '识别失败' } }),
    })
    expect(await (await transcribe('http://localhost/uploads/a.mp3')).json()).toEqual({ code: '2001', msg: '识别失败' })
  })
})
