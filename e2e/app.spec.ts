/*
 * Checks what the app does at start-up with a stored token, and follows an incoming video call
 * from push message to hang-up. The call is driven through the simulated device, while the
 * sandbox's record of the call socket shows what passed between app and server.
 */
import { expect, onDevice, seedToken, shown, stack, stored, test, type Sandbox } from './fixtures'

/**
 * Seen from the server: `received` holds the texts that came from the app, `sent` the numbers that
 * went to it.
 */
interface CallSocketSeen {
  open: number
  received: string[]
  sent: number[]
}

async function callSocket(sandbox: Sandbox): Promise<CallSocketSeen> {
  const res = await fetch(new URL('__sandbox/callsocket', sandbox.url))
  return res.json()
}

test('a cold start with a stored token renews it, signs in to IM and opens the home tab', async ({ page, sandbox }) => {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])
  const seen = await sandbox.requests()
  // Comparing the filtered list with one entry also fails on a second renewal.
  expect(seen.filter((r) => r.path === 'api/patient/user/isConnection')).toEqual([
    expect.objectContaining({ method: 'POST', fields: expect.objectContaining({ cid: 'sandbox-cid-0001' }), auth: true }),
  ])
  expect(seen.some((r) => r.path === 'api/patient/user/loginim')).toBe(true)
  expect(await stored(page, 'token')).toBe('Bearer sandbox-patient-1')
})

test('an incoming video call rings, is accepted, connects, heartbeats and hangs up', async ({ page, sandbox }) => {
  await seedToken(page)
  await page.goto('/')
  await expect.poll(() => stack(page)).toEqual(['/pages/index/index'])

  await onDevice(page, (device) => {
    // Push is initialised before the message is delivered, so the app is listening when it
    // arrives.
    device.app.initPush()
    device.push.receive(
      { type: 20, id: 31, name: '王医生', avatar: 'face/31.png', time: Math.floor(Date.now() / 1000) },
      { title: '视频通话', content: '王医生邀请您视频通话' },
    )
  })
  const accept = page.locator('[data-action="accept"]')
  await expect(accept).toBeVisible()
  await expect(page.getByText('王医生')).toBeVisible()
  // While ringing the list must be exactly this; after the call is accepted, further numbers are
  // allowed.
  await expect.poll(async () => (await callSocket(sandbox)).sent).toEqual([1000])

  await accept.tap()
  await onDevice(page, (device) => device.callkit.emit(20001))
  await expect.poll(async () => (await callSocket(sandbox)).received).toContain('1')
  expect((await callSocket(sandbox)).sent).toContain(2000)

  await onDevice(page, (device) => device.callkit.emit(20002))
  await expect(page.getByText('通话结束')).toBeVisible()
  // '2' has to be the last text, so nothing may follow the hang-up on the socket.
  await expect.poll(async () => (await callSocket(sandbox)).received.at(-1)).toBe('2')
  const hangups = (await sandbox.requests()).filter((r) => r.path === 'api/patient/videocall/hangup')
  expect(hangups.map((r) => r.fields)).toEqual([expect.objectContaining({ patient: 'patient_1', doctor: 'doc_31' })])
  expect((await shown(page)).filter((s) => s.kind === 'toast').at(-1)).toMatchObject({ title: '通话结束', duration: 3000 })
  await expect(accept).toHaveCount(0)
})
