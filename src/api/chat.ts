/** The chat room's server calls: voice-to-text. */
import { call, isRecord, refused, type Settled } from './call'

/**
 * The transcription of a voice message at `url`; `id` is the consultation's (none in the
 * customer-service chat). Only `code` "0000" is an answer.
 */
export function speechToText({ url, id }: { url: string; id?: string }): Promise<Settled<{ text: string }>> {
  return call({
    method: 'post',
    path: 'api/patient/speechtotext/detail',
    body: { url, type: 1, ...(id ? { id } : {}) },
    read: (reply) => {
      if (!isRecord(reply) || String(reply.code) !== '0000') return refused(isRecord(reply) ? reply.msg : '', reply)
      const data = isRecord(reply.data) ? reply.data : {}
      return { ok: true, reply: { text: data.text == null ? '' : String(data.text) } }
    },
  })
}
