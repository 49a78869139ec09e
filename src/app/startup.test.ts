/*
 * Runs `launchStep` and `resumptionStep` against a mocked API and checks what they leave behind:
 * page stack, stored token, store fields, dialogs and requests sent. A test registers its replies
 * and stores a token or none before starting, because `resumptionStep` looks at the token and asks
 * for the configuration at once. From there the outcome depends on the configuration, then on the
 * token, then on the renewal. The launch tests take a separate path on fake timers, since the
 * update check hangs on the load event and on how long the screen has been still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imLoopback, prefetchIm } from '@/platform/im'
import { SANDBOX_CLIENT_ID } from '@/platform/push/sandbox'
import { preloadPageTable, reLaunch, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { updater } from '@/platform/updater'
import { useStore } from '@/store'
import { settle } from '@/testing/mountPage'
import { answer, requestsTo, withStatus } from '@/testing/msw'
import { shownOf } from '@/testing/ui'
import { foregroundStep } from './foreground'
import { AFTER_START, STILL, launchStep, resumptionStep } from './startup'
import { appData } from './state'
import { stackUrls, useAppTest } from './testSupport'

// The two downloads become spies that fetch nothing, while the rest of both modules stays real, so
// navigation in these tests moves a real page stack.
vi.mock('@/platform/im', async (importOriginal) => ({ ...(await importOriginal<object>()), prefetchIm: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), preloadPageTable: vi.fn() }))

// Must stay above the `beforeEach` below: hooks run in the order they are registered, so storage,
// launch arguments and page loader are reset before the entry page opens.
useAppTest()

const COVER = '/pages/cover/cover'
/**
 * The two file prefixes differ, so a mix-up between `yunstore` and `yunstorebk` would show in the
 * store.
 */
const CONFIG = {
  open_ipApi: 'http://im.test/api',
  open_ipWs: 'ws://im.test/ws',
  yunstore: 'http://old.test/',
  yunstorebk: 'http://new.test/',
  helper: { home: 'http://api.test/h.html', inquiry: 'http://api.test/i.html' },
}

beforeEach(async () => {
  // Puts the entry page on the stack, which is what "the entry page stays" is measured against.
  await reLaunch({ url: COVER })
  answer('post', 'api/patient/user/loginim', { success: true, msg: '', data: { userID: 'pat_1', token: 'im-1' } })
})

/**
 * Settles after the step because `resumptionStep` does not wait for the dialog it opens.
 */
async function start() {
  await resumptionStep()
  await settle()
}

describe('start-up', () => {
  it('without a token: the configuration reaches the store and the login page replaces the entry page', async () => {
    answer('get', 'patient/update.json', CONFIG)
    await start()
    expect(appData.updateinfo).toEqual(CONFIG)
    expect(useStore().yunstore).toEqual({ yunstore: 'http://old.test/', yunstorebk: 'http://new.test/' })
    expect(useStore().helper).toEqual(CONFIG.helper)
    // Without a token `resumptionStep` returns after opening the login page, before it gets to the
    // renewal.
    expect(requestsTo('api/patient/user/isConnection')).toEqual([])
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })

  it('with a token: one renewal with the push client id, the new token stored, then the IM start', async () => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', { success: true, msg: '', data: { token: 'fresh' } })
    setStorageSync('token', 'Bearer old')
    await start()
    // Comparing the whole list checks the body and, by its length, that the renewal went out once.
    expect(requestsTo('api/patient/user/isConnection').map((r) => r.body)).toEqual([
      { newToken: 'true', cid: SANDBOX_CLIENT_ID },
    ])
    // The reply carries the bare token; the "Bearer " prefix is added when it is stored.
    expect(getStorageSync('token')).toBe('Bearer fresh')
    expect(requestsTo('api/patient/user/loginim')).toHaveLength(1)
    // `resumptionStep` opens no page itself on this path: the home tab comes out of the IM start
    // behind `fileInfo`.
    expect(stackUrls()).toEqual(['/pages/index/index'])
  })

  // Both replies must come back from `renewToken` as `refused`. The second has no `data`, so
  // taking it for a success would make `renewal.reply.data.token` throw.
  it.each([
    ['a refused renewal', { success: false, msg: '' }],
    ['regression: a renewal without a new token', { success: true, msg: '' }],
  ])('%s: "服务器异常", and the entry page stays', async (_name, reply) => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', reply)
    setStorageSync('token', 'Bearer old')
    await start()
    expect(shownOf('modal')).toEqual([
      expect.objectContaining({ title: '服务器异常', content: '服务器连接异常，请稍后重试', showCancel: false }),
    ])
    expect(requestsTo('api/patient/user/loginim')).toEqual([])
    expect(stackUrls()).toEqual([COVER])
  })

  // Here `why` is something other than `refused`, so `resumptionStep` returns silently and the
  // single dialog is the HTTP client's. A second entry in the list would mean both had spoken.
  it('a renewal answered 401: the token goes, the login page opens with the expiry dialog', async () => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', withStatus(401, { success: false, msg: '' }))
    setStorageSync('token', 'Bearer old')
    await start()
    expect(getStorageSync('token')).toBe('')
    expect(shownOf('modal')).toEqual([
      expect.objectContaining({ content: '您的账户在另一台设备登录或登录状态已过期，请重新登录。' }),
    ])
    expect(requestsTo('api/patient/user/loginim')).toEqual([])
    expect(stackUrls()).toEqual(['/pages/login/login'])
  })

  it.each([
    ['a stored token', 'Bearer old', 1],
    ['no token', '', 0],
  ])('%s: the IM SDK and the table of the later pages start downloading %i time(s) before the configuration answers', async (_name, token, times) => {
    // The spies live as long as the file, so calls made by earlier tests have to be forgotten
    // before counting.
    vi.mocked(prefetchIm).mockClear()
    vi.mocked(preloadPageTable).mockClear()
    // -1 is no possible call count, so the row expecting 0 cannot pass when the configuration was
    // not requested at all.
    let startedBefore = [-1, -1]
    // Takes the counts while the configuration request is still unanswered, which tells a parallel
    // download from one begun after the reply.
    answer('get', 'patient/update.json', () => {
      startedBefore = [vi.mocked(prefetchIm).mock.calls.length, vi.mocked(preloadPageTable).mock.calls.length]
      return CONFIG
    })
    answer('post', 'api/patient/user/isConnection', { success: true, msg: '', data: { token: 'fresh' } })
    setStorageSync('token', token)
    await start()
    expect(startedBefore).toEqual([times, times])
    // The total equals the earlier snapshot, so the later steps did not ask for the SDK again.
    expect(prefetchIm).toHaveBeenCalledTimes(times)
    // A signed-out start leaves the table for after the login page has had the line.
    expect(preloadPageTable).toHaveBeenCalledTimes(times)
  })

  // A 500 makes `loadUpdateInfo` return null, and `resumptionStep` stops there even though a token
  // is stored.
  it('no configuration: no renewal, no login page, the entry page stays', async () => {
    answer('get', 'patient/update.json', withStatus(500))
    setStorageSync('token', 'Bearer old')
    await start()
    expect(requestsTo('api/patient/user/isConnection')).toEqual([])
    expect(stackUrls()).toEqual([COVER])
  })

  // Covers both ways a field can be missing: `yunstore` is null and `helper` is absent. The `!=
  // null` checks treat them alike and leave the store untouched.
  it('a configuration without file prefixes or help links leaves those store fields empty', async () => {
    answer('get', 'patient/update.json', { open_ipApi: 'a', open_ipWs: 'b', yunstore: null })
    await start()
    expect(useStore().yunstore).toEqual({})
    expect(useStore().helper).toEqual({})
  })
})

describe('a cold start with a launch link', () => {
  const HOME = '/pages/index/index'
  const DOCTOR = '/pages/doctors/doctorsDetails?id=9'

  beforeEach(() => {
    // Fakes just the timeouts that delay routing; `useAppTest` puts the real ones back afterwards.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('get', 'api/patient/user/getUnreadMessage', { success: true, msg: '', data: { count: 0 } })
  })

  /** The foreground step and the resumption step, as the platform runs them at a cold start. */
  function coldStart(link: string) {
    // The link is set before either step runs, and the foreground step is not awaited, so the two
    // overlap.
    runtime.setLaunchArgs(link)
    void foregroundStep()
    return resumptionStep()
  }

  const afterRouteDelay = async () => {
    await vi.advanceTimersByTimeAsync(500)
    await settle()
  }

  it('regression: a referral invitation reaches the login page when the configuration comes after it', async () => {
    // Holds the configuration back until `release` is called, so the routing delay can run out
    // first.
    let release = () => undefined as void
    const configuration = new Promise<void>((done) => (release = done))
    answer('get', 'patient/update.json', async () => {
      await configuration
      return CONFIG
    })
    const started = coldStart('?scene=clinic_vip_fission&clinic_id=5&activity_id=77&referral_code=R1')
    await afterRouteDelay()
    release()
    await started
    await settle()
    // One page means the invitation came with the login page itself and no second page was opened
    // for it.
    const pages = stackUrls()
    expect(pages).toHaveLength(1)
    expect(pages[0]).toMatch(/^\/pages\/login\/login\?fissionParams=/)
    expect(JSON.parse(decodeURIComponent(pages[0].split('fissionParams=')[1]))).toMatchObject({ clinic_id: '5' })
  })

  it.each([
    ['the renewal is refused', () => answer('post', 'api/patient/user/isConnection', { success: false, msg: '' })],
    ['the IM SDK does not start', () => imLoopback!.fail('initSDK')],
  ])('regression: when %s, the link waits and is routed once when the home tab is first reached', async (_name, stop) => {
    answer('get', 'patient/update.json', CONFIG)
    answer('post', 'api/patient/user/isConnection', { success: true, msg: '', data: { token: 'fresh' } })
    // Runs after the default replies so that the refused renewal replaces the successful one
    // registered just above.
    stop()
    setStorageSync('token', 'Bearer old')
    await coldStart('?drId=9')
    await afterRouteDelay()
    expect(stackUrls()).toEqual([COVER])
    // a return to the foreground before the home tab is reached
    void foregroundStep()
    await afterRouteDelay()
    expect(stackUrls()).toEqual([COVER])
    // the patient reaches the home tab by a sign-in
    await switchTab({ url: HOME })
    await afterRouteDelay()
    // The doctor page appears once although the foreground step ran twice before the home tab was
    // reached.
    expect(stackUrls()).toEqual([HOME, DOCTOR])
  })
})

describe('the launch step', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['has loaded', 'complete', false],
    ['is still loading', 'loading', true],
  ] as const)('logs the push client id; the update check waits until the page %s and its first page has had the line', async (_, readyState, loads) => {
    // Fakes the date along with the timers, which `whenStill` needs because it compares
    // `Date.now()` with the last movement.
    vi.useFakeTimers()
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(readyState)
    const check = vi.spyOn(updater, 'check').mockResolvedValue()
    launchStep()
    expect(console.log).toHaveBeenCalledWith('推送客户端标识', SANDBOX_CLIENT_ID)
    if (loads) {
      // The whole wait passes without a check, because the countdown is armed by the load event
      // and not by `launchStep`.
      await vi.advanceTimersByTimeAsync(AFTER_START)
      expect(check).not.toHaveBeenCalled()
      window.dispatchEvent(new Event('load'))
    }
    // Checks both sides of the limit: nothing at 2999 ms, one check at 3000 ms.
    await vi.advanceTimersByTimeAsync(AFTER_START - 1)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledOnce()
  })

  // The scroll event does not bubble, so it is heard on `window` only through the capturing
  // listener; the other two bubble as real ones do.
  it.each([
    ['an inner view scrolls', (view: HTMLElement) => view.dispatchEvent(new Event('scroll'))],
    ['a finger moves', (view: HTMLElement) => view.dispatchEvent(new Event('touchmove', { bubbles: true }))],
    ['the wheel turns', (view: HTMLElement) => view.dispatchEvent(new Event('wheel', { bubbles: true }))],
  ])('regression: the update check waits while %s until the screen has been still, so it never lands in a fling', async (_, move) => {
    vi.useFakeTimers()
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('complete')
    const check = vi.spyOn(updater, 'check').mockResolvedValue()
    // The view must be in the document, or its events would not pass through `window`.
    const view = document.body.appendChild(document.createElement('div'))
    launchStep()
    await vi.advanceTimersByTimeAsync(AFTER_START - 200)
    move(view)
    // The move comes at 2800 ms. At 3000 ms `whenStill` finds 2800 + 1000 - 3000 = 800 ms left, so
    // the check is due at 3800 ms; this line stops at 3799.
    await vi.advanceTimersByTimeAsync(200 + STILL - 201)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledOnce()
    view.remove()
  })
})
