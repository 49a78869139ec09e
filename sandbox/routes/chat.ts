/**
 * The chat room's server side: the cloud file store (bytes kept under the `yunstore` prefix
 * of the start-up configuration and mirrored under `yunstorebk`), and voice-to-text.
 */
import { Hono, type Context } from 'hono'
import { requirePatient } from '../auth'
import { chatFiles as files } from '../chatFiles'
import { fieldsOf, type SandboxEnv } from '../fields'

/** A voice whose transcription comes back empty. */
export const SILENT_VOICE = 'silent.mp3'

export const TRANSCRIPTION = '医生您好，我最近总是头痛。'

function serve(c: Context<SandboxEnv>) {
  const file = files.get(c.req.param('name') ?? '')
  if (!file) return c.text('Not found', 404)
  return c.body(new Uint8Array(file.bytes), 200, { 'content-type': file.type })
}

export const chatRoutes = new Hono<SandboxEnv>()
  .post('/yunstore/:name', async (c) => {
    const bytes = new Uint8Array(await c.req.arrayBuffer())
    if (bytes.length === 0) return c.json({ success: false, msg: 'empty file' }, 400)
    const name = c.req.param('name')
    files.set(name, { type: c.req.header('content-type') ?? 'application/octet-stream', bytes })
    return c.json({ success: true, url: `${c.get('origin')}/yunstore/${encodeURIComponent(name)}` })
  })
  .get('/yunstore/:name', serve)
  .get('/uploads/:name', serve)
  .post('/api/patient/speechtotext/detail', (c) => {
    const patient = requirePatient(c)
    if (patient instanceof Response) return patient
    const url = String(fieldsOf(c).url ?? '')
    if (!url) return c.json({ code: '1001', msg: '缺少语音地址', data: null })
    const text = url.endsWith(`/${SILENT_VOICE}`) ? '' : TRANSCRIPTION
    return c.json({ code: '0000', msg: '', data: { text } })
  })
