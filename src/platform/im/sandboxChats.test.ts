/*
 * Runs seedDoctorChats against a mocked history endpoint and records what reaches its callback:
 * well-formed entries are passed on in order, and a failed request ends quietly with no call.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, networkError, useMsw, withStatus } from '@/testing/msw'
import { seedDoctorChats } from './sandboxChats'

useMsw()

describe('the doctors’ chats of a sandbox build', () => {
  it('seeds each listed chat with its messages', async () => {
    const messages = [{ textElem: { content: '您好' } }]
    // The last entry has no peerID and is dropped, while the empty list of doc_im_5 still counts
    // as a chat: three entries, two calls.
    answer('get', '__sandbox/im-history', [{ peerID: 'doc_im_4', messages }, { peerID: 'doc_im_5', messages: [] }, { messages }])
    const seed = vi.fn()
    await seedDoctorChats(seed)
    expect(seed.mock.calls).toEqual([
      ['doc_im_4', messages],
      ['doc_im_5', []],
    ])
  })

  it.each([
    ['a server without the list', () => answer('get', '__sandbox/im-history', withStatus(404))],
    ['no server', () => answer('get', '__sandbox/im-history', networkError())],
  ])('with %s seeds nothing and throws nothing', async (_, setUp) => {
    // The 404 stops at the res.ok check, the network error in the catch.
    setUp()
    const seed = vi.fn()
    await seedDoctorChats(seed)
    expect(seed).not.toHaveBeenCalled()
  })
})
