import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { resetUi, uiShown } from '@/platform/ui'
import { gcj02ToBd09 } from './gcj02ToBd09'
import { resetApiState } from '@/common/api'
import { geoCheck } from './geoCheck'

interface TestDevice {
  location: { set(fix: { longitude: number; latitude: number } | null): void }
}
const device = () => (globalThis as unknown as { __device: TestDevice }).__device

const GEO_CHECK = 'http://api.test/api/patient/app/register/geo-check'
const FIX = { longitude: 116.404, latitude: 39.915 }
const [BD_LON, BD_LAT] = gcj02ToBd09(FIX.longitude, FIX.latitude)

const server = setupServer()
let sent: URLSearchParams[] = []

function answer(body: Record<string, unknown>, status = 200) {
  server.use(
    http.post(GEO_CHECK, async ({ request }) => {
      sent.push(new URLSearchParams(await request.text()))
      return HttpResponse.json(body, { status })
    }),
  )
}

async function tapDialog(button: 'confirm' | 'cancel') {
  for (let i = 0; i < 20 && !document.querySelector(`.van-dialog__${button}`); i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
  const el = document.querySelector<HTMLElement>(`.van-dialog__${button}`)
  if (!el) throw new Error(`no ${button} button`)
  el.click()
}

const lastModal = () => uiShown().filter((entry) => entry.kind === 'modal').at(-1)
/** What the check itself shows; the client's loading indicator aside. */
const shownByCheck = () => uiShown().filter((entry) => entry.kind !== 'loading')

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  sent = []
  device().location.set(FIX)
})
afterEach(() => {
  server.resetHandlers()
  resetApiState()
  resetUi()
})

describe('geoCheck', () => {
  it('posts the clinic and the BD-09 position and resolves unconfirmed on level 0', async () => {
    answer({ data: { level: 0, message: '' } })
    await expect(geoCheck(12)).resolves.toEqual({ bdLat: BD_LAT, bdLon: BD_LON, geoConfirmed: false })
    expect(Object.fromEntries(sent[0])).toEqual({ clinid: '12', lat: String(BD_LAT), lon: String(BD_LON) })
    expect(shownByCheck()).toEqual([])
  })

  it.each([
    [1, '', '您当前不在诊所范围内，是否继续操作？'],
    [2, '', '您当前不在诊所范围内，是否继续操作？'],
    [1, '您在诊所5公里以外', '您在诊所5公里以外'],
    [-2, '', '无法获取您的位置信息，是否继续操作？'],
    [-2, '定位偏差过大', '定位偏差过大'],
  ])('level %i with message "%s" asks "%s"; 继续 resolves confirmed', async (level, message, content) => {
    answer({ data: { level, message } })
    const check = geoCheck(12)
    await tapDialog('confirm')
    await expect(check).resolves.toEqual({ bdLat: BD_LAT, bdLon: BD_LON, geoConfirmed: true })
    expect(lastModal()).toMatchObject({ title: '位置提示', content, confirmText: '继续', confirmColor: '#16CC9F' })
    expect(lastModal()).not.toHaveProperty('showCancel', false)
  })

  it.each([1, 2, -2])('level %i: cancel rejects with 用户取消操作', async (level) => {
    answer({ data: { level, message: '' } })
    const check = geoCheck(12)
    await tapDialog('cancel')
    await expect(check).rejects.toThrow('用户取消操作')
  })

  it('level -1 rejects while the 提示 dialog is still on the screen', async () => {
    answer({ data: { level: -1, message: '' } })
    await expect(geoCheck(12)).rejects.toThrow('GEO_BLOCKED')
    expect(lastModal()).toMatchObject({
      title: '提示',
      content: '您距离诊所过远，无法在线挂号或签到',
      showCancel: false,
    })
    await tapDialog('confirm')
  })

  it.each([true, false])('without a position asks first and sends nothing (继续: %s)', async (goOn) => {
    device().location.set(null)
    answer({ data: { level: 0 } })
    const check = geoCheck(12)
    await tapDialog(goOn ? 'confirm' : 'cancel')
    if (goOn) await expect(check).resolves.toEqual({ bdLat: 0, bdLon: 0, geoConfirmed: true })
    else await expect(check).rejects.toThrow('用户取消操作')
    expect(lastModal()).toMatchObject({ title: '位置提示', content: '无法获取您的位置信息，是否继续操作？', confirmText: '继续' })
    expect(sent).toEqual([])
  })

  it.each([
    ['the server fails', { msg: 'boom' }, 500],
    ['the reply has no data', { success: false }, 200],
    ['the level comes as text', { data: { level: '0' } }, 200],
    ['the level is unknown', { data: { level: 7 } }, 200],
  ])('%s: toast and reject, so the caller never hangs', async (_, body, status) => {
    answer(body, status)
    await expect(geoCheck(12)).rejects.toThrow('geo-check接口调用失败')
    expect(uiShown().filter((entry) => entry.kind === 'toast')).toEqual([{ kind: 'toast', title: '位置验证失败，请稍后再试', icon: 'none' }])
  })

  it('asks for the position afresh on every call', async () => {
    answer({ data: { level: 0 } })
    await geoCheck(12)
    device().location.set({ longitude: 0, latitude: 0 })
    await expect(geoCheck(12)).resolves.toMatchObject({ bdLon: 0.0065, bdLat: 0.006 })
  })
})
