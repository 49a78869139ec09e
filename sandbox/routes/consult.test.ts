// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createSandboxApp } from '../app'
import { shanghaiTime } from '../clock'

/**
 * One app serves every test below, so what a test changes stays changed until the reset before the
 * next test.
 */
const app = createSandboxApp({ log: () => {} })
const auth = { authorization: 'Bearer sandbox-patient-1' }

const json = async (reply: Response | Promise<Response>) => (await reply).json()
const get = (path: string) => json(app.request(path, { headers: auth }))
/**
 * A form body carries only text, so ids and statuses reach the routes as strings, unlike the JSON
 * request further down.
 */
const post = (path: string, body: Record<string, string>) =>
  json(
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth },
      body: new URLSearchParams(body),
    }),
  )

// The refund and read-mark tests change shared rows. The arrow returns the reply, so the runner
// waits for the reset before it starts a test.
beforeEach(() => app.request('/__sandbox/reset', { method: 'POST' }))

describe('sandbox consultations and notices', () => {
  it('lists a chat for every consulted doctor with an IM account, none for the unreachable one', async () => {
    const chats = (await get('/__sandbox/im-history')) as Array<{ peerID: string; messages: Array<{ textElem: { content: string } }> }>
    const peers = chats.map((chat) => chat.peerID)
    expect(peers).toContain('doc_im_4')
    expect(peers).not.toContain('doc_im_13')
    expect(peers).not.toContain('')
    // A Set drops repeats, so equal sizes mean that no doctor has two chats.
    expect(new Set(peers).size).toBe(peers.length)
    expect(chats.find((chat) => chat.peerID === 'doc_im_4')?.messages[0].textElem.content).toBe('您好，我是赵医生，已收到您的咨询。')
  })

  it('writes times in Shanghai time', () => {
    // `Date.UTC` counts months from 0, so 11 is December; 16:05:09 UTC plus eight hours is
    // 00:05:09 on the next day.
    expect(shanghaiTime(Date.UTC(2026, 11, 1, 16, 5, 9), 0)).toBe('2026-12-02 00:05:09')
  })

  // Sizes of 7, 7 and 2 mean 16 rows in all. The blacklist has 9, so its third page must be an
  // empty array and not an error.
  it.each([
    ['/api/patient/inquiry/getlist', [7, 7, 2]],
    ['/api/patient/message/getlist', [7, 7, 2]],
    ['/api/patient/blacklist/getlist', [7, 2, 0]],
  ])('%s pages by 7', async (path, sizes) => {
    const pages = await Promise.all([1, 2, 3].map((pager) => get(`${path}?pager=${pager}`)))
    expect(pages.map((p: unknown[]) => p.length)).toEqual(sizes)
  })

  it('the video list, its count and the remaining time', async () => {
    const list = await get('/api/patient/videocall/getlist?pager=1')
    expect(list.data).toHaveLength(7)
    // The count covers every unfinished video, not one page of them; that it equals the page size
    // is a coincidence of the seed.
    expect((await get('/api/patient/videocall/getunfinishedcount')).data.unfinished_count).toBe(7)
    const used = await post('/api/patient/videocall/getremainingtime', { inquiry: '401' })
    // The list's figure is multiplied by 60 before the used time is taken off, so the two are in
    // different units. This also needs video 401 to be the first row of the list.
    expect(60 * list.data[0].remainingtime - used.data.time).toBe(125)
  })

  it('a refund needs the trimmed order number, and one is refused', async () => {
    // The number with spaces around it is refused, not trimmed and accepted; the same number
    // without them succeeds on the next line.
    expect((await post('/api/patient/order/refund', { ordernumber: ' RF301 ' })).success).toBe(false)
    expect((await post('/api/patient/order/refund', { ordernumber: 'RF301' })).success).toBe(true)
    expect((await post('/api/patient/order/refund', { ordernumber: 'RF-REFUSE' })).success).toBe(false)
  })

  it.each([
    ['501', 0],
    ['502', 350],
    ['503', 500],
  ])('medReview of invitation %s answers errno %i', async (id, errno) => {
    expect((await post('/api/patient/medReview', { id, status: '1' })).errno).toBe(errno)
  })

  it('addvip refuses one clinic', async () => {
    expect((await post('/api/patient/vip/addvip', { id: '909', status: '2', msgId: '706' })).success).toBe(false)
    expect((await post('/api/patient/vip/addvip', { id: '12', status: '2', msgId: '705' })).success).toBe(true)
  })

  it.each([
    ['206', 1004],
    ['207', 1001],
  ])('gettoken refuses the patient’s call to doctor %s with code %i', async (doctor, code) => {
    expect(await post('/api/patient/videocall/gettoken', { doctor, issingle: '1' })).toMatchObject({ success: false, code })
  })

  it('sethasread takes the JSON list of ids', async () => {
    // Sent as JSON and not through `post`, because the route accepts `unread` only as an array and
    // `post` sends text.
    const reply = await json(
      app.request('/api/patient/message/sethasread', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: JSON.stringify({ unread: [701] }),
      }),
    )
    expect(reply.success).toBe(true)
    // Reads the list back to show that the mark was stored; notice 701 has to head the first page.
    const [first] = await get('/api/patient/message/getlist?pager=1')
    expect(first.isread).toBe(1)
  })
})
