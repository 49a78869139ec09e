/*
 * Runs the location check against a simulated device position and a mocked endpoint, then looks at
 * how the promise settles, what was posted and what the UI showed. A test prepares the reply,
 * starts the check, taps the dialog where one holds it up, and only then waits for the outcome.
 * The hooks give every test the same starting position and an empty request list, and reset API
 * and UI state afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetApiState } from '@/common/api'
import { resetUi, uiShown } from '@/platform/ui'
import { device } from '@/testing/device'
import { tapDialog } from '@/testing/mountPage'
import { answer, useMsw, withStatus, type Sent } from '@/testing/msw'
import { gcj02ToBd09 } from './gcj02ToBd09'
import { geoCheck } from './geoCheck'


const GEO_CHECK = 'http://api.test/api/patient/app/register/geo-check'
const FIX = { longitude: 116.404, latitude: 39.915 }
const [BD_LON, BD_LAT] = gcj02ToBd09(FIX.longitude, FIX.latitude)

let sent: Sent[] = []

/** The geo-check endpoint answers `body` with `status`. */
function answerCheck(body: Record<string, unknown>, status = 200) {
  // Rebinds sent to the list belonging to this handler, so a test has to call this before it reads
  // sent.
  sent = answer('post', GEO_CHECK, withStatus(status, body))
}

const lastModal = () => uiShown().filter((entry) => entry.kind === 'modal').at(-1)
/** What the check itself shows; the client's loading indicator aside. */
const shownByCheck = () => uiShown().filter((entry) => entry.kind !== 'loading')

useMsw()

beforeEach(() => {
  sent = []
  device().location.set(FIX)
})
afterEach(() => {
  resetApiState()
  resetUi()
})

describe('geoCheck', () => {
  it('posts the clinic and the BD-09 position and resolves unconfirmed on level 0', async () => {
    answerCheck({ data: { level: 0, message: '' } })
    await expect(geoCheck(12)).resolves.toEqual({ bdLat: BD_LAT, bdLon: BD_LON, geoConfirmed: false })
    expect(sent[0].body).toEqual({ clinid: '12', lat: String(BD_LAT), lon: String(BD_LON) })
    expect(shownByCheck()).toEqual([])
  })

  it.each([
    [1, '', '您当前不在诊所范围内，是否继续操作？'],
    [2, '', '您当前不在诊所范围内，是否继续操作？'],
    [1, '您在诊所5公里以外', '您在诊所5公里以外'],
    [-2, '', '无法获取您的位置信息，是否继续操作？'],
    [-2, '定位偏差过大', '定位偏差过大'],
  ])('level %i with message "%s" asks "%s"; 继续 resolves confirmed', async (level, message, content) => {
    answerCheck({ data: { level, message } })
    // Not awaited yet: the promise settles only after the tap, so waiting here would block the
    // test.
    const check = geoCheck(12)
    await tapDialog('继续')
    await expect(check).resolves.toEqual({ bdLat: BD_LAT, bdLon: BD_LON, geoConfirmed: true })
    expect(lastModal()).toMatchObject({ title: '位置提示', content, confirmText: '继续', confirmColor: '#16CC9F' })
    // Passes when showCancel is absent or true; only an explicit false would take 取消 away from the
    // patient.
    expect(lastModal()).not.toHaveProperty('showCancel', false)
  })

  it.each([1, 2, -2])('level %i: cancel rejects with 用户取消操作', async (level) => {
    answerCheck({ data: { level, message: '' } })
    // The expectation is attached before the tap, so the rejection already has a handler when it
    // happens.
    const check = expect(geoCheck(12)).rejects.toThrow('用户取消操作')
    await tapDialog('取消')
    await check
  })

  it('level -1 rejects while the 提示 dialog is still on the screen', async () => {
    answerCheck({ data: { level: -1, message: '' } })
    // Awaited before any tap, which works only because a blocked level rejects without waiting for
    // the dialog's answer.
    await expect(geoCheck(12)).rejects.toThrow('GEO_BLOCKED')
    expect(lastModal()).toMatchObject({
      title: '提示',
      content: '您距离诊所过远，无法在线挂号或签到',
      showCancel: false,
    })
    await tapDialog('确定')
  })

  it.each([true, false])('without a position asks first and sends nothing (继续: %s)', async (goOn) => {
    device().location.set(null)
    answerCheck({ data: { level: 0 } })
    const check = goOn
      ? expect(geoCheck(12)).resolves.toEqual({ bdLat: 0, bdLon: 0, geoConfirmed: true })
      : expect(geoCheck(12)).rejects.toThrow('用户取消操作')
    await tapDialog(goOn ? '继续' : '取消')
    await check
    expect(lastModal()).toMatchObject({ title: '位置提示', content: '无法获取您的位置信息，是否继续操作？', confirmText: '继续' })
    // The prepared level 0 reply is never requested: without a position the check returns before
    // it reaches the endpoint.
    expect(sent).toEqual([])
  })

  // The text '0' and the number 7 match no case of the switch and land in its default branch,
  // which rejects like a failed request.
  it.each([
    ['the server fails', { msg: 'boom' }, 500],
    ['the reply has no data', { success: false }, 200],
    ['the level comes as text', { data: { level: '0' } }, 200],
    ['the level is unknown', { data: { level: 7 } }, 200],
  ])('%s: toast and reject, so the caller never hangs', async (_, body, status) => {
    // the client notes a failed request on the console
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answerCheck(body, status)
    await expect(geoCheck(12)).rejects.toThrow('geo-check接口调用失败')
    expect(uiShown().filter((entry) => entry.kind === 'toast')).toEqual([{ kind: 'toast', title: '位置验证失败，请稍后再试', icon: 'none' }])
  })

  it('asks for the position afresh on every call', async () => {
    answerCheck({ data: { level: 0 } })
    await geoCheck(12)
    // The origin converts to 0.0065 and 0.006, which the first position cannot yield, so a
    // remembered position would fail the test.
    device().location.set({ longitude: 0, latitude: 0 })
    await expect(geoCheck(12)).resolves.toMatchObject({ bdLon: 0.0065, bdLat: 0.006 })
  })
})
