/*
 * Drives the referral activity page from its opening query to the shared link. A case registers
 * replies for the results and the share data, opens an address built by `url`, then reads the
 * page, the toasts and what the simulated device was asked to share. The outcome of a share is set
 * on the device before the tap. `open` has to finish first, since the helpers look up elements
 * that exist only once the lazily loaded content is in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeReferral, makeShareInfo, ok } from '@/testing/activities'
import { device } from '@/testing/device'
import { answer, networkError, requestsTo } from '@/testing/msw'
import { isRefreshing, mountPage, pullDown, settle, tap, usePageTests, type MountedPage } from '@/testing/mountPage'
import { shownOf, toasts } from '@/testing/ui'

usePageTests()

const HOME = '/pages/activity/fission-home'
const REWARD = 'api/patient/vip/fission/reward'
const SHARE = 'api/patient/vip/fission/share'

/**
 * The referee's config is JSON text and names no count; the page is expected to read that as one
 * coupon.
 */
const referral = (fields: Record<string, unknown> = {}) =>
  makeReferral({ referee_reward_config: JSON.stringify({ type: 'fixed', reward_type: 'coupon', mode: 'manual_redeem' }), ...fields })
/**
 * The poster path is relative on purpose, so a case can see which server it is resolved against.
 */
const shareInfo = (fields: Record<string, unknown> = {}) => makeShareInfo({ poster_config: JSON.stringify({ background_url: 'poster/a.jpg' }), ...fields })
const summary = { success_count: 4, total_balance_reward: '30.00', coupon_count: 2 }

let page: MountedPage
const text = () => document.querySelector('.fission-home')?.textContent ?? ''
const figures = () => [...document.querySelectorAll('.fission-home__figure-value')].map((f) => f.textContent)
const steps = () => [...document.querySelectorAll('.fission-home__step-title')].map((s) => s.textContent)
const rules = () => [...document.querySelectorAll('.fission-home__rules li')].map((r) => r.textContent)
const loadings = () => shownOf('loading')

/**
 * The record is encoded once, as `activityQuery` does it. With null the `activity_data` parameter
 * is left out altogether, and `ids` lets a case drop the clinic or change the ids.
 */
const url = (activity: Record<string, unknown> | null, ids = 'activity_id=31&clinic_id=12') =>
  `${HOME}?${ids}${activity ? `&activity_data=${encodeURIComponent(JSON.stringify(activity))}` : ''}`

/** The page mounts inside the lazily loaded pull-down control. */
async function open(target: string): Promise<void> {
  page = await mountPage(target)
  // Loading the module can take longer than the one second `waitFor` allows by default, hence the
  // longer limit.
  await vi.waitFor(() => expect(document.querySelector('.fission-home')).not.toBeNull(), { timeout: 5000 })
  await page.flush()
}

async function share(): Promise<void> {
  // A missing button is passed over silently here, so the cases rely on the toast, request or
  // shared link that must follow.
  document.querySelector<HTMLElement>('.fission-home__share')?.click()
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the referral activity page', () => {
  it('shows the activity, its rewards, the steps and rules of a joining referral, and the results', async () => {
    const sent = answer('get', REWARD, ok(summary))
    await open(url(referral()))
    expect(sent.map((s) => s.fields)).toEqual([[['clinic_id', '12'], ['activity_id', '31']]])
    expect(text()).toContain('推荐入会')
    expect(text()).toContain('老带新')
    expect(text()).toContain('活动周期：2025-03-01 08:00:00 - 2025-04-30 23:59:59')
    // Icon fonts place their glyphs in the Unicode private use range; removing those characters
    // leaves only the words to compare.
    expect([...document.querySelectorAll('.fission-home__reward')].map((r) => r.textContent?.replace(/[\ue000-\uf8ff]/g, ''))).toEqual([
      '推荐人奖励手动兑换余额最高20元',
      '被推荐人奖励优惠券1张',
    ])
    expect(steps()).toEqual(['分享给好友', '好友注册/登录', '好友加入该机构 VIP', '双方获得奖励'])
    expect(rules()).toHaveLength(5)
    expect(rules()[0]).toBe('用户需通过专属分享页面进行邀请，且被邀请人需为首次注册机构的新用户。')
    expect(figures()).toEqual(['4', '¥30.00', '2'])
    expect(text()).toContain('奖池信息推荐人余额：30元 / 100元')
    expect(text()).toContain('被推荐人券池：0张 / 不限制')
  })

  it('opens and closes the reward details', async () => {
    answer('get', REWARD, ok(summary))
    await open(url(referral()))
    // The colon matters: the summary row reads "推荐人奖励", so "推荐人：" is found only while the details
    // are open.
    expect(text()).not.toContain('推荐人：')
    await tap('展开全部 ▼')
    expect(text()).toContain('推荐人：推荐成功 3 人，奖励 10 元余额；推荐成功 5 人，奖励 20 元余额')
    expect(text()).toContain('被推荐人：固定奖励：发放 1 张优惠券到您的账户')
    await tap('收起 ▼')
    expect(text()).not.toContain('推荐人：')
  })

  it('without activity_data shows the empty form, still loads the results and shares as type 1', async () => {
    const sent = answer('get', REWARD, ok(summary))
    const asked = answer('get', SHARE, ok(shareInfo()))
    await open(url(null))
    // Without a record there is no type, and anything other than 1 counts as a paying referral, so
    // this tag shows although the share below is sent as type 1.
    expect(text()).toContain('推荐消费')
    expect(text()).toContain('加载中...')
    expect(text()).not.toContain('活动周期')
    expect([...document.querySelectorAll('.fission-home__reward-value')].map((v) => v.textContent)).toEqual(['--', '--'])
    expect(document.querySelector('.fission-home__expand')).toBeNull()
    expect(steps()).toEqual([])
    expect(rules()).toEqual([])
    expect(text()).not.toContain('奖池信息')
    expect(sent).toHaveLength(1)
    // Set before the tap, because the device needs its outcome ready when the page hands over the
    // link.
    device().share.next('success')
    await share()
    expect(asked.map((s) => s.fields)).toEqual([[['clinic_id', '12'], ['type', '1']]])
    const shared = device().share.shared().at(-1)
    expect(new URL(shared?.href ?? '').searchParams.get('type')).toBe('1')
    expect(shared?.summary).toBe('邀请好友加入VIP，双方都有奖励')
  })

  it('takes the record id when its activity_id is empty, for the results and the records', async () => {
    const sent = answer('get', REWARD, ok(summary))
    await open(url(referral({ activity_id: '', id: 77 }), 'activity_id=31&clinic_id=12'))
    // The record's `id` 77 wins over the 31 in the query, as in `activityIdOf`, and is sent as
    // text.
    expect(sent[0].body.activity_id).toBe('77')
    await tap('查看推荐记录')
    expect(page.stack().at(-1)).toEqual({ route: '/pages/activity/fission-records', query: { activity_id: '77', clinic_id: '12' } })
  })

  it('an activity of type 3 shows the paying steps and rules, and shares with the joining summary', async () => {
    answer('get', REWARD, ok(summary))
    answer('get', SHARE, ok(shareInfo()))
    // Type 3 stands for any value but 1: it gets the paying tag, steps and rules, yet the summary
    // of the share keeps the joining words.
    await open(url(referral({ type: 3 })))
    expect(text()).toContain('推荐消费')
    expect(steps()).toEqual(['好友支付前输入推荐码', '满足活动指定消费条件', '支付成功', '发放奖励'])
    expect(rules()).toEqual([
      '用户需通过专属分享页面获取推荐码，且被邀请人在指定商品中使用推荐码。',
      '余额奖励可直接用于机构医疗服务抵扣，优惠券具有效期限，请在规定时间内使用。',
      '严禁利用任何不正当手段（包括但不限于刷单、虚假注册等）参与活动，一经发现机构有权收回奖励。',
      '推荐人的余额奖励和优惠券都得在活动结束时间内兑换。',
    ])
    device().share.next('success')
    await share()
    expect(device().share.shared().at(-1)?.summary).toBe('邀请好友加入VIP，双方都有奖励')
  })

  it('an activity_data that does not decode leaves the empty form and the query ids', async () => {
    const sent = answer('get', REWARD, ok(summary))
    // "%7Bbad" decodes to "{bad", which is not JSON. The record is then null, so the activity id
    // falls back to the query's 31 and the results still load.
    await open(`${HOME}?activity_id=31&clinic_id=12&activity_data=%7Bbad`)
    expect(text()).toContain('加载中...')
    expect(sent[0].body).toEqual({ clinic_id: '12', activity_id: '31' })
  })

  it('without clinic_id says "缺少机构信息" and, on sharing, "活动信息异常", asking nothing', async () => {
    answer('get', REWARD, ok(summary))
    answer('get', SHARE, ok(shareInfo()))
    await open(url(referral(), 'activity_id=31'))
    // The missing clinic is reported once on opening and again, in other words, on sharing; both
    // happen before a request is made, as the empty request lists show.
    expect(toasts()).toEqual([expect.objectContaining({ title: '缺少机构信息', icon: 'none' })])
    await share()
    expect(toasts().at(-1)).toMatchObject({ title: '活动信息异常', icon: 'none' })
    expect(requestsTo(REWARD)).toEqual([])
    expect(requestsTo(SHARE)).toEqual([])
  })

  it.each([
    ['success', { title: '分享成功', icon: 'success' }],
    ['fail', { title: '分享失败', icon: 'none' }],
    ['cancel', { title: '分享失败', icon: 'none' }],
  ] as const)('a share that ends in %s says so with the loading closed', async (outcome, toast) => {
    answer('get', REWARD, ok(summary))
    answer('get', SHARE, ok(shareInfo()))
    await open(url(referral()))
    // Shares are compared with the count taken here rather than with zero, so entries left from
    // earlier do not matter.
    const before = device().share.shared().length
    device().share.next(outcome)
    await share()
    expect(loadings()).toContainEqual(expect.objectContaining({ title: '正在生成分享链接...', mask: true }))
    expect(shownOf('toast').at(-1)).toMatchObject(toast)
    // A closed loading toast may stay in the document with `display: none`, so the selector looks
    // only for one that is still visible.
    expect(document.querySelector('.van-toast--loading:not([style*="display: none"])')).toBeNull()
    expect(device().share.shared()).toHaveLength(before + (outcome === 'success' ? 1 : 0))
  })

  it.each([
    ['a refusal with its message', { success: false, msg: '仅限本机构会员参与' }, '仅限本机构会员参与'],
    ['a refusal without one', { success: false, msg: '' }, '获取分享链接失败'],
    ['a reply without data', { success: true, msg: '' }, '获取分享链接失败'],
    ['a failed request', networkError, '获取分享链接失败'],
  ])('%s shows "%s" and shares nothing', async (_case, reply, toast) => {
    answer('get', REWARD, ok(summary))
    // `networkError` is in the table as a function and is called here, within the running case;
    // the other replies are plain objects used as they are.
    answer('get', SHARE, typeof reply === 'function' ? reply() : reply)
    await open(url(referral()))
    const before = device().share.shared().length
    await share()
    expect(toasts().at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(device().share.shared()).toHaveLength(before)
    // No share sheet may open either: without a link the page has to stop before it reaches the
    // device.
    expect(document.querySelector('.sandbox-share-sheet')).toBeNull()
  })

  it('shares the link with the name read back whole, the poster picture from the clinic-image server', async () => {
    answer('get', REWARD, ok(summary))
    // The name holds a space, "&" and "#". Unencoded in a link, "&" would end the parameter and
    // "#" would start the fragment, so reading the name back whole proves it was encoded.
    answer('get', SHARE, ok(shareInfo({ share_url: '', activity_name: '春季 老带新&好友#1' })))
    await open(url(referral()))
    device().share.next('success')
    await share()
    const shared = device().share.shared().at(-1)
    // "poster/a.jpg" resolves under `hisBase`, here the "his/" folder of the API server, and not
    // under the API server itself.
    expect(shared).toMatchObject({ title: '春季 老带新&好友#1', summary: '邀请好友加入VIP，双方都有奖励', imageUrl: 'http://api.test/his/poster/a.jpg' })
    const link = new URL(shared?.href ?? '')
    expect(`${link.origin}${link.pathname}`).toBe('http://api.test/share/fission.html')
    expect(link.searchParams.get('activity_name')).toBe('春季 老带新&好友#1')
    expect(link.searchParams.get('referral_code')).toBe('VEL2026')
  })

  it('a second tap while the link is being made sends nothing more', async () => {
    answer('get', REWARD, ok(summary))
    answer('get', SHARE, async () => {
      // The delay keeps the first request pending while both taps below arrive.
      await new Promise((done) => setTimeout(done, 30))
      return ok(shareInfo())
    })
    await open(url(referral()))
    const before = device().share.shared().length
    device().share.next('success')
    // Clicked directly instead of through `share`, whose `settle` would give the first request
    // time to finish between the taps.
    document.querySelector<HTMLElement>('.fission-home__share')?.click()
    document.querySelector<HTMLElement>('.fission-home__share')?.click()
    await vi.waitFor(() => expect(device().share.shared()).toHaveLength(before + 1))
    expect(requestsTo(SHARE)).toHaveLength(1)
    // A single toast shows that the second tap was dropped without a message of its own.
    expect(toasts().map((t) => t.title)).toEqual(['分享成功'])
  })

  it('a pull-down reloads the results and ends once they are in; a failing one keeps the figures', async () => {
    // The replies are used in order: 4 successes for the opening load, 5 for the first pull-down
    // and a network failure for the second, after which the 5 must still stand.
    answer('get', REWARD, ok(summary), ok({ success_count: 5, total_balance_reward: '40.00', coupon_count: 3 }), networkError())
    await open(url(referral()))
    pullDown()
    await vi.waitFor(() => expect(isRefreshing()).toBe(false))
    expect(figures()).toEqual(['5', '¥40.00', '3'])
    pullDown()
    await vi.waitFor(() => expect(isRefreshing()).toBe(false))
    await page.flush()
    expect(figures()).toEqual(['5', '¥40.00', '3'])
  })

  it('reads 0, ¥0.00 and 0 before any results, and a refusal leaves them', async () => {
    // The refusal brings no figures, so what shows are the page's starting values, with the
    // balance already written as an amount.
    answer('get', REWARD, { success: false, msg: '仅限本机构会员参与' })
    await open(url(referral()))
    expect(figures()).toEqual(['0', '¥0.00', '0'])
  })

  it('a pull-down while the results are on their way waits for them instead of asking again', async () => {
    let release = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver by the time
    // the case calls it; the empty function only gives the variable a type and a first value.
    const held = new Promise<void>((done) => (release = done))
    answer('get', REWARD, async () => {
      await held
      return ok(summary)
    })
    page = await mountPage(url(referral()))
    // Waiting for the request itself makes sure the pull-down meets a load that is under way, not
    // one that has yet to start.
    await vi.waitFor(() => expect(requestsTo(REWARD)).toHaveLength(1), { timeout: 5000 })
    pullDown()
    await settle()
    // While the reply is held back the indicator must stay, which shows that it follows the load
    // and not a timer.
    expect(isRefreshing()).toBe(true)
    release()
    await vi.waitFor(() => expect(isRefreshing()).toBe(false))
    // One request for both the opening and the pull-down means the second joined the first, as
    // `join` in `singleLoad` does. A separate request to the same pending path would be refused
    // and could show as a failure, hence the check for no toasts.
    expect(requestsTo(REWARD)).toHaveLength(1)
    expect(figures()).toEqual(['4', '¥30.00', '2'])
    expect(toasts()).toEqual([])
  })
})
