/*
 * Calls the `api` client for real with msw answering, and pins down three things: what is sent
 * (address, encoding, headers, number of sends), what the caller gets back, and what the patient
 * is shown. The router is mocked, so a 401 is read from the calls to `reLaunch`, and
 * `getCurrentPages` supplies whatever stack a test needs. The client remembers things between
 * calls, such as pending paths, an unanswered failure dialog and the state of the network watch.
 * The hooks therefore reset it after every test, and tests about that memory make several calls in
 * a row.
 */
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getCurrentPages, reLaunch } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetUi, uiShown } from '@/platform/ui'
import { device } from '@/testing/device'
import { answer, networkError, useMsw, withStatus } from '@/testing/msw'
import { api, BASEURL, HISBASEURL, RequestRefused, resetApiState } from './api'

// Replaces the whole module, so these two functions are all the router offers here. The empty
// default stack means that no login page is open, and a 401 will open one.
vi.mock('@/platform/router', () => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn((): { route: string; options: Record<string, string> }[] => []),
}))

// Replies are registered per test with `answer`; the list it returns gains an entry for each
// request received, which is how the tests count sends.
useMsw()

/**
 * Filters a log of what was shown, not what is on screen: an entry stays after its dialog or
 * indicator has gone. `visibleLoading` and `visibleToast` look at the screen instead.
 */
const shown = (kind: string) => uiShown().filter((entry) => entry.kind === kind)

/**
 * Presses a dialog button by its label. The last match is taken because an older dialog with the
 * same label may still be in the document, and a missing button throws with its label instead of
 * failing later on a side effect.
 */
async function tap(text: string) {
  await nextTick()
  const buttons = [...document.body.querySelectorAll<HTMLElement>('.van-dialog button')]
  const target = buttons.filter((b) => b.textContent?.trim() === text).pop()
  if (!target) throw new Error(`no button "${text}"`)
  target.click()
  await nextTick()
}

function dialogButtons(): string[] {
  return [...document.body.querySelectorAll('.van-dialog button')].map((b) => b.textContent?.trim() ?? '')
}

beforeEach(() => {
  // The stored token lives in `localStorage`, so this makes every test start signed out.
  localStorage.clear()
  // Forgets the calls but keeps any implementation a test has set, such as the slow `reLaunch`
  // further down.
  vi.mocked(reLaunch).mockClear()
  vi.mocked(getCurrentPages).mockReturnValue([])
})

afterEach(() => {
  vi.useRealTimers()
  // Comes before the two resets because a network change can itself show something or alter the
  // client's state, which the resets then wipe.
  device().network('wifi')
  resetApiState()
  resetUi()
})

describe('base URLs', () => {
  it('come from the settings and end in "/"', () => {
    expect(BASEURL).toBe('http://api.test/')
    expect(HISBASEURL.endsWith('/')).toBe(true)
  })

  // The handler matches the address with a single slash, so a path joined to the base with two
  // slashes, or with none, would leave `seen` empty.
  it.each(['api/patient/collect/getlist', '/api/patient/collect/getlist'])(
    '%s reaches the API server with exactly one "/"',
    async (path) => {
      const seen = answer('get', 'http://api.test/api/patient/collect/getlist')
      await api.get(path)
      expect(seen).toHaveLength(1)
    },
  )

  it('an absolute URL is used unchanged', async () => {
    const seen = answer('post', 'http://captcha.test/get.php')
    await api.post('http://captcha.test/get.php', { captchaType: 'clickWord' })
    expect(seen).toHaveLength(1)
  })
})

describe('2xx replies are handed over unchanged', () => {
  // The client judges by HTTP status alone: `success: false` and a non-zero `errno` still resolve,
  // and the caller has to read them from the body.
  it.each([
    ['an ApiReply', { success: false, msg: '未登录', data: null }],
    ['an ErrnoReply', { errno: 10, msg: '需绑定手机', data: { id: 1 } }],
    ['a code reply', { code: '0000', data: { repCode: '0000' } }],
    ['a bare array', [{ id: 1 }, { id: 2 }]],
    ['an empty array', []],
  ])('%s', async (_name, body) => {
    answer('get', 'http://api.test/api/x', () => HttpResponse.json(body))
    await expect(api.get('api/x')).resolves.toEqual(body)
  })
})

describe('request encoding', () => {
  // One body covers the encoding rules: arrays get indexed brackets, nested objects get named
  // ones, null is sent as an empty value and undefined is left out.
  it('sends a form-encoded body with accept JSON by default', async () => {
    const seen = answer('post', 'http://api.test/api/form')
    await api.post('api/form', { name: '张 三', age: 3, list: [1, 2], addr: { city: '杭州' }, none: null, skip: undefined })
    expect(seen[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(seen[0].headers.get('accept')).toBe('application/json')
    // Brackets and Chinese characters travel percent-encoded, so the text is decoded first.
    // `decodeURIComponent` leaves "+" alone, so the space in the name must have been sent as %20.
    expect(decodeURIComponent(seen[0].text)).toBe('name=张 三&age=3&list[0]=1&list[1]=2&addr[city]=杭州&none=')
  })

  it('sends GET params in the query', async () => {
    const seen = answer('get', 'http://api.test/api/list')
    // The "&" inside the keyword has to be escaped, or the server would read the rest as another
    // parameter.
    await api.get('api/list', { params: { page: 2, keyword: '牙科&口腔' } })
    expect(seen[0].url.searchParams.get('page')).toBe('2')
    expect(seen[0].url.searchParams.get('keyword')).toBe('牙科&口腔')
  })

  // The content type chooses the encoding of the body as well as the label on it, so numbers and
  // nesting arrive with their types intact.
  it('a "content-type" "application/json" header sends the body as JSON', async () => {
    const seen = answer('post', 'http://api.test/api/json')
    await api.post('api/json', { ids: [1, 2], nested: { a: 'b' } }, { header: { 'content-type': 'application/json' } })
    expect(seen[0].headers.get('content-type')).toBe('application/json')
    expect(JSON.parse(seen[0].text)).toEqual({ ids: [1, 2], nested: { a: 'b' } })
  })

  // Passing one header must not drop the others: `accept` is still the default.
  it('merges a per-call header over the defaults', async () => {
    const seen = answer('get', 'http://api.test/api/h')
    await api.get('api/h', { header: { 'x-client': 'patient' } })
    expect(seen[0].headers.get('x-client')).toBe('patient')
    expect(seen[0].headers.get('accept')).toBe('application/json')
  })

  // The option the client reads is `header`, in the singular. The cast is needed because the type
  // has no `headers`, and the body shows that the multipart type had no effect on the encoding.
  it('ignores an option named headers: the body still goes form-encoded', async () => {
    const seen = answer('post', 'http://api.test/api/upload')
    const options = { headers: { 'content-type': 'multipart/form-data' } } as never
    await api.post('api/upload', { a: 1 }, options)
    expect(seen[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(seen[0].text).toBe('a=1')
  })
})

describe('the token', () => {
  // The prefix is part of the stored value, so the client must not add one of its own.
  it('goes to the API server as stored, "Bearer " included', async () => {
    setStorageSync('token', 'Bearer abc')
    const seen = answer('get', 'http://api.test/api/me')
    await api.get('api/me')
    expect(seen[0].headers.get('authorization')).toBe('Bearer abc')
  })

  // Whether the token goes along depends on how the address is written: relative paths get it,
  // absolute ones do not. The check is that the header is absent, not merely empty.
  it('never goes to the captcha server or another absolute URL', async () => {
    setStorageSync('token', 'Bearer abc')
    const captcha = answer('post', 'http://captcha.test/check.php')
    const other = answer('get', 'https://elsewhere.test/x')
    await api.post('http://captcha.test/check.php', { token: 't' })
    await api.get('https://elsewhere.test/x')
    expect(captcha[0].headers.has('authorization')).toBe(false)
    expect(other[0].headers.has('authorization')).toBe(false)
  })

  it.each([
    ['an HTTP failure', withStatus(500)],
    ['a failure without status', networkError],
  ])('is not in what %s rejects with, so a caller that logs it does not leak it', async (_, reply) => {
    setStorageSync('token', 'Bearer secret')
    answer('get', 'http://api.test/api/me', reply)
    // Turns the rejection into a value so that the object a caller would log can be inspected.
    const failure = await api.get('api/me').catch((error: unknown) => error)
    // Searches the failure as serialised text, so a token nested deep inside, for instance in
    // request headers, is found too.
    expect(JSON.stringify(failure, (_key, value: unknown) => (typeof value === 'function' ? undefined : value))).not.toContain('secret')
  })

  // The token must be read synchronously inside the call: storage is cleared on the very next
  // line, before anything is awaited. A sign-out relies on this when it sends its request and
  // drops the session together.
  it('a request carries the token stored when it was issued, even when storage is cleared in the same tick', async () => {
    setStorageSync('token', 'Bearer leaving')
    const seen = answer('post', 'http://api.test/api/patient/user/logout')
    const logout = api.post('api/patient/user/logout')
    localStorage.clear()
    await logout
    expect(seen[0].headers.get('authorization')).toBe('Bearer leaving')
  })

  it('a repeat carries the token of the first issue', async () => {
    setStorageSync('token', 'Bearer first')
    let calls = 0
    // The first request fails without a status and the second succeeds, which makes the client
    // send the GET again by itself.
    const seen = answer('get', 'http://api.test/api/me', () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json({})))
    const request = api.get('api/me')
    // Storage is already empty when the repeat goes out, so its token can only come from what was
    // kept at the first issue.
    localStorage.clear()
    await request
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual(['Bearer first', 'Bearer first'])
  })

  // The caller's header wins over the stored token instead of being joined with it.
  it('a header passed by the caller is sent as it is', async () => {
    setStorageSync('token', 'Bearer stored')
    const seen = answer('get', 'http://api.test/api/me')
    await api.get('api/me', { header: { Authorization: 'Bearer given' } })
    expect(seen[0].headers.get('authorization')).toBe('Bearer given')
  })

  it('is empty when nothing is stored', async () => {
    const seen = answer('get', 'http://api.test/api/me')
    await api.get('api/me')
    // Accepts both a missing header and an empty one, since either means that no token was sent.
    expect(seen[0].headers.get('authorization') ?? '').toBe('')
  })
})

describe('the pending-path guard', () => {
  it('refuses a second request to a pending path, whatever its params, and sends nothing', async () => {
    let release = () => {}
    // Keeps the first request unanswered, so its path is still pending when the second call is
    // made.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const seen = answer('get', 'http://api.test/api/doctors', async () => {
      await gate
      return HttpResponse.json({ success: true })
    })
    const first = api.get('api/doctors', { params: { page: 1 } })
    // The params differ and the call is refused all the same: the guard goes by the path alone.
    // The separate error class lets a caller tell this from a failed request.
    await expect(api.get('api/doctors', { params: { page: 2 } })).rejects.toBeInstanceOf(RequestRefused)
    release()
    await first
    expect(seen.map((s) => s.url.searchParams.get('page'))).toEqual(['1'])
    // The refused call brings up neither an indicator nor a dialog, so the one entry belongs to
    // the first request.
    expect(shown('loading')).toHaveLength(1)
    expect(shown('modal')).toEqual([])
    // Once the first answer is in, the path is free again and page 3 goes out as the second
    // request.
    await api.get('api/doctors', { params: { page: 3 } })
    expect(seen).toHaveLength(2)
  })

  it('frees the path when the body cannot be encoded', async () => {
    const seen = answer('post', 'http://api.test/api/json')
    const json = { header: { 'content-type': 'application/json' } }
    // `JSON.stringify` throws on a BigInt, so this call fails before anything is sent. The path
    // must be released on that way out too, or the next call would be refused.
    await expect(api.post('api/json', { n: BigInt(1) }, json)).rejects.toBeTruthy()
    await api.post('api/json', { n: 1 }, json)
    expect(seen).toHaveLength(1)
  })

  // The guard compares paths as the caller wrote them, before the slash is normalised, so both
  // calls go to the same address at the same time.
  it('"/a" and "a" are different paths', async () => {
    const seen = answer('get', 'http://api.test/a')
    await Promise.all([api.get('/a'), api.get('a')])
    expect(seen).toHaveLength(2)
  })

  // The second call also rejects with 403. A path left pending would have given a `RequestRefused`
  // without a status.
  it('frees the path after a failure', async () => {
    answer('get', 'http://api.test/api/gone', withStatus(403))
    await expect(api.get('api/gone')).rejects.toMatchObject({ status: 403 })
    await expect(api.get('api/gone')).rejects.toMatchObject({ status: 403 })
  })
})

describe('the loading indicator', () => {
  it('shows "加载中.." with a mask and hides when the answer arrives', async () => {
    answer('get', 'http://api.test/api/x')
    await api.get('api/x')
    await nextTick()
    // The log still holds the indicator after it has closed, so the next line checks the screen to
    // see that it is hidden.
    expect(uiShown()).toEqual([{ kind: 'loading', title: '加载中..', mask: true }])
    expect(visibleLoading()).toBe(false)
  })

  it('is hidden after 15000 ms when no answer comes', async () => {
    // Fakes only the timeouts, leaving promises and the other timers real so that the request can
    // still travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    answer('get', 'http://api.test/api/slow', async () => {
      await gate
      return HttpResponse.json({})
    })
    const call = api.get('api/slow')
    // The steps add up to 14000, 14900 and 15050 ms, so the indicator is seen shortly before the
    // limit and gone shortly after it.
    await vi.advanceTimersByTimeAsync(14000)
    expect(visibleLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(900)
    expect(visibleLoading()).toBe(true)
    await vi.advanceTimersByTimeAsync(150)
    expect(visibleLoading()).toBe(false)
    // The call still resolves after the indicator has gone: the limit applies to the indicator,
    // not to the request.
    release()
    await call
  })
})

/**
 * A closed toast can stay in the document, either with `display: none` or while its leave
 * transition runs, and both count as hidden here.
 */
function visibleToast(text: string): boolean {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')].some(
    (t) => t.style.display !== 'none' && !t.className.includes('leave-active') && t.textContent?.includes(text),
  )
}

function visibleLoading(): boolean {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast--loading')].some(
    (t) => t.style.display !== 'none' && !t.className.includes('leave-active'),
  )
}

describe('the failure table', () => {
  // The columns are status, body, dialog text, button labels and `showCancel`. Where the last is
  // undefined the client leaves the option out, and the dialog then has both buttons. For 422 the
  // text is the server's own `msg`.
  it.each([
    [422, { msg: '手机号格式不正确' }, '手机号格式不正确', ['取消', '确定'], undefined],
    [500, {}, '服务器出问题了，请联系客服，反应情况。', ['确定'], false],
    [502, {}, '服务器出问题了，请联系客服，反应情况。', ['确定'], false],
    [503, {}, '服务器出问题了，请联系客服，反应情况。', ['确定'], false],
    [504, {}, '服务器出问题了，请联系客服，反应情况。', ['确定'], false],
    [404, {}, '当前访问路径不存在', ['取消', '确定'], undefined],
  ])('%i shows its dialog under "温馨提示" and rejects', async (status, body, content, buttons, showCancel) => {
    answer('post', 'http://api.test/api/fail', withStatus(status, body))
    await expect(api.post('api/fail', {})).rejects.toMatchObject({ status, data: body })
    const expected = showCancel === undefined ? { kind: 'modal', title: '温馨提示', content } : { kind: 'modal', title: '温馨提示', content, showCancel }
    expect(shown('modal')).toEqual([expected])
    // The dialog is drawn once its module has loaded.
    await vi.waitFor(() => expect(dialogButtons()).toEqual(buttons))
    // The log shows what was asked for; this checks that the text really reached the page.
    expect(document.body.textContent).toContain(content)
  })

  // These statuses put nothing on screen, so telling the patient is up to the caller that receives
  // the rejection.
  it.each([400, 403, 409])('%i shows nothing and rejects', async (status) => {
    answer('get', 'http://api.test/api/other', withStatus(status))
    await expect(api.get('api/other')).rejects.toMatchObject({ status })
    expect(shown('modal')).toEqual([])
    expect(shown('toast')).toEqual([])
  })

  // Resolves with undefined instead of rejecting, so a caller must be ready for a reply that is
  // not there.
  it('401 without a token opens the login page, welcomes at the bottom and resolves with nothing', async () => {
    answer('get', 'http://api.test/api/me', withStatus(401))
    await expect(api.get('api/me')).resolves.toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(shown('toast')).toEqual([
      { kind: 'toast', title: '欢迎使用，请使用账号密码登录或者使用快捷方式登录', icon: 'none', duration: 2000, position: 'bottom' },
    ])
    expect(shown('modal')).toEqual([])
  })

  // With a token stored the same status means that a session has ended, so the call rejects and
  // the patient gets a dialog instead of the welcome toast.
  it('401 with a token opens the login page, removes the token, tells why and rejects', async () => {
    setStorageSync('token', 'Bearer old')
    answer('get', 'http://api.test/api/me', withStatus(401))
    await expect(api.get('api/me')).rejects.toMatchObject({ status: 401 })
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(getStorageSync('token')).toBe('')
    expect(shown('modal')).toEqual([
      { kind: 'modal', title: '温馨提示', content: '您的账户在另一台设备登录或登录状态已过期，请重新登录。', showCancel: false },
    ])
  })
})

describe('a 401', () => {
  const sessionEnded = '您的账户在另一台设备登录或登录状态已过期，请重新登录。'

  it('two requests answered 401 with a token show one dialog: the second finds the session ended', async () => {
    setStorageSync('token', 'Bearer old')
    let answerAll: () => void = () => undefined
    // Holds both answers back so that both requests leave while the token is still stored.
    const gate = new Promise<void>((resolve) => (answerAll = resolve))
    answer('get', 'http://api.test/api/a', async () => (await gate, new HttpResponse(null, { status: 401 })))
    answer('get', 'http://api.test/api/b', async () => (await gate, new HttpResponse(null, { status: 401 })))
    // The login page opens slowly: the first 401 must not wait for it before ending the session.
    vi.mocked(reLaunch).mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 20)))
    // The two calls need not end alike, because the first 401 removes the token before the second
    // is handled; `catch` collects either outcome.
    const a = api.get('api/a').catch((error: unknown) => error)
    const b = api.get('api/b').catch((error: unknown) => error)
    answerAll()
    await Promise.all([a, b])
    // Counts by text, so anything else shown for the second 401 does not disturb the check.
    expect(shown('modal').filter((m) => 'content' in m && m.content === sessionEnded)).toHaveLength(1)
    expect(getStorageSync('token')).toBe('')
  })

  it.each([
    ['without a token', ''],
    ['with a token', 'Bearer old'],
  ])('%s while the login page is the only page leaves it as it is', async (_case, token) => {
    if (token) setStorageSync('token', token)
    // Routes on the stack have no leading slash, unlike the url given to `reLaunch`, so comparing
    // the two has to allow for that.
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/login/login', options: {} }])
    answer('get', 'http://api.test/api/me', withStatus(401))
    // The row with a token rejects and the other resolves; this test cares only about navigation
    // and accepts both.
    await api.get('api/me').catch(() => undefined)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The stack is listed bottom to top, so the register page is in front here. The exception above
  // holds only while the login page is alone.
  it('opens the login page when it lies under another page', async () => {
    vi.mocked(getCurrentPages).mockReturnValue([{ route: 'pages/login/login', options: {} }, { route: 'pages/login/register', options: {} }])
    answer('get', 'http://api.test/api/me', withStatus(401))
    await api.get('api/me')
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('no status at all', () => {
  // `once` switches off the automatic repeat of a GET. Asking for an SMS code needs it, because a
  // repeat could send a second message.
  it('a GET that sends something is never sent twice', async () => {
    const seen = answer('get', 'http://api.test/api/patient/getsmscode', networkError)
    await expect(api.get('api/patient/getsmscode', { params: { telephone: '13800000000' }, once: true })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(seen).toHaveLength(1)
    expect(shown('modal')).toEqual([{ kind: 'modal', title: '温馨提示', content: '请求失败,请重新操作！', showCancel: false }])
  })

  // The first failure is swallowed and the GET goes out once more; the dialog belongs to the
  // second failure, hence two requests and one entry.
  it('a GET is sent exactly twice, then "请求失败,请重新操作！" shows once', async () => {
    const seen = answer('get', 'http://api.test/api/flaky', networkError)
    await expect(api.get('api/flaky')).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(seen).toHaveLength(2)
    expect(shown('modal')).toEqual([{ kind: 'modal', title: '温馨提示', content: '请求失败,请重新操作！', showCancel: false }])
  })

  it('a GET that times out is sent exactly twice, then reports the failure', async () => {
    // Each issue's time-out runs out as soon as the server has the request.
    const timeouts: AbortController[] = []
    // Hands the client a signal the test can abort, so a time-out happens without waiting for one.
    // A new controller per call keeps the two issues apart.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
      const controller = new AbortController()
      timeouts.push(controller)
      return controller.signal
    })
    // The newest controller belongs to the request that has just arrived. After the abort the
    // handler waits on a promise that does not settle, so the time-out is the only way this
    // request can end.
    const seen = answer('get', 'http://api.test/api/slow', async () => {
      timeouts.at(-1)?.abort()
      await new Promise(() => undefined)
      return HttpResponse.json({})
    })
    // A time-out rejects with a code different from the `ERR_NETWORK` of a broken connection, yet
    // it is repeated and reported in the same way.
    await expect(api.get('api/slow')).rejects.toMatchObject({ code: 'ECONNABORTED' })
    expect(seen).toHaveLength(2)
    expect(shown('modal')).toEqual([{ kind: 'modal', title: '温馨提示', content: '请求失败,请重新操作！', showCancel: false }])
  })

  // The caller gets the second answer and the patient sees nothing of the first failure.
  it('the repeat that succeeds is the call result', async () => {
    let calls = 0
    answer('get', 'http://api.test/api/once', () => (++calls === 1 ? HttpResponse.error() : HttpResponse.json([1])))
    await expect(api.get('api/once')).resolves.toEqual([1])
    expect(shown('modal')).toEqual([])
  })

  // The unanswered dialog acts as a lock: two failed calls leave one entry. Confirming it opens
  // the lock, and the third failure makes the count two.
  it('a second failure before the dialog is confirmed shows nothing; after confirming it shows again', async () => {
    answer('get', 'http://api.test/api/flaky', networkError)
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    expect(shown('modal')).toHaveLength(1)
    await tap('确定')
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    expect(shown('modal')).toHaveLength(2)
  })

  // A missing answer does not tell whether the server acted on the request, so repeating this one
  // could create a second order.
  it('a POST is never sent twice and reports the failure at once', async () => {
    const seen = answer('post', 'http://api.test/api/patient/order/create', networkError)
    await expect(api.post('api/patient/order/create', { goods: 1 })).rejects.toMatchObject({ code: 'ERR_NETWORK' })
    expect(seen).toHaveLength(1)
    expect(shown('modal')).toEqual([{ kind: 'modal', title: '温馨提示', content: '请求失败,请重新操作！', showCancel: false }])
  })
})

describe('the network watch', () => {
  const noNetwork = '当前网络出问题了，请检查网络连接正常且网络权限已开启后重启应用！'

  beforeEach(() => {
    // Intervals are faked along with timeouts, so the repeated network checks advance with the
    // test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('a network that comes back within the checks hides "网络差" and shows nothing else', async () => {
    device().network('none')
    // The indicator is there as soon as the network changes, with no time passed.
    expect(uiShown()).toEqual([{ kind: 'loading', title: '网络差', mask: true }])
    await vi.advanceTimersByTimeAsync(3000)
    device().network('wifi')
    // Runs well past the point where ten checks would have ended in a dialog, to show that the
    // recovery stopped them.
    await vi.advanceTimersByTimeAsync(30000)
    expect(visibleLoading()).toBe(false)
    expect(uiShown()).toEqual([{ kind: 'loading', title: '网络差', mask: true }])
  })

  it('after ten checks without network the no-network dialog shows; "重启应用" restarts', async () => {
    device().network('none')
    // At 10000 ms the checks have not given up yet; the dialog comes within the following second,
    // when the indicator is taken down.
    await vi.advanceTimersByTimeAsync(10000)
    expect(shown('modal')).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(visibleLoading()).toBe(false)
    expect(shown('modal')).toEqual([
      { kind: 'modal', title: '温馨提示', content: noNetwork, cancelText: '设置权限', confirmText: '重启应用' },
    ])
    await tap('重启应用')
    // Moves no time on, but lets the promises behind the button press finish, since the restart is
    // logged after them.
    await vi.advanceTimersByTimeAsync(0)
    expect(device().runtime.log().filter((e) => e.kind === 'restart')).toHaveLength(1)
  })

  it('"设置权限" opens the app settings, then asks to restart', async () => {
    device().network('none')
    await vi.advanceTimersByTimeAsync(11000)
    // Remembers how long the device log already is, so that the comparisons below see only what
    // the buttons cause.
    const before = device().runtime.log().length
    await tap('设置权限')
    await vi.advanceTimersByTimeAsync(0)
    expect(device().runtime.log().slice(before)).toEqual([{ kind: 'settings', screen: 'app' }])
    // The restart waits for this second dialog; up to here the log has the settings screen alone,
    // and the restart joins it after the confirmation.
    expect(shown('modal').at(-1)).toEqual({ kind: 'modal', title: '重启应用', content: '重启应用以获取数据', showCancel: false })
    await tap('确定')
    await vi.advanceTimersByTimeAsync(0)
    expect(device().runtime.log().slice(before)).toEqual([{ kind: 'settings', screen: 'app' }, { kind: 'restart' }])
  })

  // The second loss starts neither a new indicator nor a new round of checks while the dialog is
  // open, though 20000 ms would have been enough for one.
  it('a second loss while the first is unanswered shows nothing', async () => {
    device().network('none')
    await vi.advanceTimersByTimeAsync(11000)
    device().network('none')
    await vi.advanceTimersByTimeAsync(20000)
    expect(shown('loading')).toHaveLength(1)
    expect(shown('modal')).toHaveLength(1)
  })

  // The recovery has to clear the watch completely. The second loss then shows its own indicator,
  // and after the next recovery a failed request gets its usual dialog.
  it('a recovered blip does not silence later failures', async () => {
    device().network('none')
    await vi.advanceTimersByTimeAsync(2000)
    device().network('wifi')
    device().network('none')
    expect(shown('loading')).toHaveLength(2)
    device().network('wifi')
    vi.useRealTimers()
    answer('get', 'http://api.test/api/flaky', networkError)
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    expect(shown('modal').map((m) => 'content' in m && m.content)).toEqual(['请求失败,请重新操作！'])
  })

  // Going from wifi to 4G is not a recovery, so it must not release the lock held by the
  // unanswered dialog, and the second failure stays silent.
  it('a change of network type without a loss leaves the unanswered dialog the only one', async () => {
    vi.useRealTimers()
    answer('get', 'http://api.test/api/flaky', networkError)
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    device().network('4g')
    await expect(api.get('api/flaky')).rejects.toBeTruthy()
    expect(shown('modal')).toHaveLength(1)
  })

  it('a request made with no network shows the no-network dialog once and is still sent', async () => {
    vi.useRealTimers()
    // Going offline starts the watch, so its indicator and state are wiped next. The dialog
    // checked below can then only come from the request itself.
    device().network('none')
    resetApiState()
    resetUi()
    const seen = answer('get', 'http://api.test/api/x')
    await api.get('api/x')
    await api.get('api/x')
    // Being offline does not hold a request back: both are sent, and the second adds no dialog
    // while the first is unanswered.
    expect(seen).toHaveLength(2)
    expect(shown('modal').map((m) => 'content' in m && m.content)).toEqual([noNetwork])
  })

  it('2G shows "网络差..." for 10000 ms and checks again; another type hides it', async () => {
    const slow = { kind: 'toast', title: '网络差...', icon: 'loading', mask: true, duration: 10000 }
    device().network('2g')
    await vi.advanceTimersByTimeAsync(0)
    expect(uiShown()).toEqual([slow])
    // The toast lasts as long as the pause between checks, so while the network is still 2G the
    // second one follows when the first runs out, giving two equal entries.
    await vi.advanceTimersByTimeAsync(10000)
    expect(uiShown()).toEqual([slow, slow])
    device().network('4g')
    // Three more periods pass without a new entry, so the change to 4G ended the checks as well as
    // hiding the toast.
    await vi.advanceTimersByTimeAsync(30000)
    expect(uiShown()).toEqual([slow, slow])
    expect(visibleToast('网络差...')).toBe(false)
  })
})
