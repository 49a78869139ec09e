/*
 * Mounts the referral records page on queued server replies and checks what a patient sees and
 * which requests went out. A test first registers replies through `answerAll`, and `answer` for a
 * redemption, then calls `open`, because the page starts loading as soon as it is mounted. Small
 * readers query the document afresh at each call, so they can be used before and after a tap. The
 * arrays of sent requests fill up as the page works and show the order and number of its calls.
 * The groups cover the list, the redemption card and the pull-down, where the loads may overlap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform/router/stack'
import { ok } from '@/testing/activities'
import { answer, networkError, requestsTo, type Reply } from '@/testing/msw'
import { isRefreshing, mountPage, pullDown, settle, tap, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const RECORDS_PAGE = '/pages/activity/fission-records'
const REWARD = 'api/patient/vip/fission/reward'
const RECORDS = 'api/patient/vip/fission/records'
const INFO = 'api/patient/vip/fission/recommenderRedeem/info'
const REDEEM = 'api/patient/vip/fission/recommenderRedeem/redeem'

const summary = { success_count: 8, total_balance_reward: '12.50', coupon_count: 1 }

/**
 * Numbers the phones from `from`, so `records(20, 21)` yields endings 0021 to 0040. Distinct
 * phones show whether a later page was appended or has replaced the list.
 */
const records = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    referee_phone_masked: `138****${String(from + i).padStart(4, '0')}`,
    success_time: '2025-03-01T10:20:30',
    reward_status: 1,
    invitee_reward_status: 0,
  }))

/**
 * By default the first tier has nothing left and the second has 2, so the first redeemable tier
 * differs from the first in the list.
 */
const balanceInfo = (tiers: unknown[] = [{ count: 3, amount: 10, max_redeemable_quantity: 0 }, { count: 5, amount: 20, max_redeemable_quantity: 2 }]) =>
  ok({ tiers, reward_config: { type: 'tiered', reward_type: 'balance', mode: 'manual_redeem' }, unredeemed_success_count: 11 })
const couponInfo = (tiers: unknown[]) => ok({ tiers, reward_config: { type: 'tiered', reward_type: 'coupon', mode: 'manual_redeem' }, unredeemed_success_count: 3 })

let page: MountedPage
const text = () => document.querySelector('.fission-records')?.textContent ?? ''
const card = () => document.querySelector('.redeem-card')
const tiers = () => [...document.querySelectorAll<HTMLElement>('.redeem-card__tier')]
const quantity = () => document.querySelector('.redeem-card__quantity')?.textContent
const phones = () => [...document.querySelectorAll('.record-card__phone')].map((p) => p.textContent)
const submit = () => document.querySelector<HTMLButtonElement>('.redeem-card__submit')

interface Answers {
  reward?: Reply[]
  records?: Reply[]
  info?: Reply[]
}

/**
 * The reply list is renamed to `pages` because its default calls the builder `records`. A
 * parameter of the same name would hide the builder and fail on reading itself before it is set.
 */
function answerAll({ reward = [ok(summary)], records: pages = [ok(records(3))], info = [balanceInfo()] }: Answers = {}) {
  return {
    reward: answer('get', REWARD, ...reward),
    records: answer('get', RECORDS, ...pages),
    info: answer('get', INFO, ...info),
  }
}

/**
 * Waits for the page's root element before settling, since the page may appear some time after
 * mounting. Tests that need a page underneath, or must act while the first replies are held, call
 * `mountPage` themselves.
 */
async function open(query = 'clinic_id=12&activity_id=31'): Promise<void> {
  page = await mountPage(`${RECORDS_PAGE}?${query}`)
  await vi.waitFor(() => expect(document.querySelector('.fission-records')).not.toBeNull(), { timeout: 5000 })
  await settle()
}

/** A reply that waits until `release()`. */
function held(reply: unknown) {
  // The promise runs its callback at once, so `release` already holds the resolver when `held`
  // returns. The reply waits on `gate` and then hands over the value unchanged.
  let release = () => {}
  const gate = new Promise<void>((done) => (release = done))
  return { reply: (async () => (await gate, reply)) as Reply, release: () => release() }
}

// Several tests provoke failed or refused requests, so console output is muted to keep the test
// log readable.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('referral records', () => {
  it('shows the summary and the records, each with its masked phone, time and reward states', async () => {
    // The two statuses differ, so tags shown in swapped order would fail the check below.
    answerAll({ records: [ok([{ referee_phone_masked: '138****0001', success_time: '2025-03-01T10:20:30', reward_status: 2, invitee_reward_status: 3 }])] })
    await open()
    expect(text()).toContain('8人推荐成功')
    expect(text()).toContain('¥12.50累计奖励')
    expect(text()).toContain('1张优惠券')
    // The "T" of the server time has to become a blank for this text to match.
    expect(document.querySelector('.record-card__time')?.textContent).toContain('2025-03-01 10:20')
    expect([...document.querySelectorAll('.record-tag')].map((t) => t.textContent)).toEqual(['处理中', '发放失败'])
  })

  // An unlisted status such as 9 gets a text of its own, and the text "1" reads like the number 1.
  it.each([
    [0, '未发放'],
    [1, '已发放'],
    [2, '处理中'],
    [3, '发放失败'],
    [9, '未知'],
    ['1', '已发放'],
  ])('a reward status %j reads "%s"', async (status, tag) => {
    // The same status goes into both fields, so one case checks the referrer's tag and the
    // invitee's tag together.
    answerAll({ records: [ok([{ referee_phone_masked: '138****0001', success_time: '2025-03-01 10:20:30', reward_status: status, invitee_reward_status: status }])] })
    await open()
    expect([...document.querySelectorAll('.record-tag')].map((t) => t.textContent)).toEqual([tag, tag])
  })

  it('without activity_id shows no redemption area and asks with clinic_id alone', async () => {
    const sent = answerAll()
    await open('clinic_id=12')
    expect(document.querySelector('.fission-records__redeem-area')).toBeNull()
    // `fields` lists the pairs in the order sent. Comparing the whole nested list also proves that
    // a single request was made and that no `activity_id` slipped in.
    expect(sent.reward.map((s) => s.fields)).toEqual([[['clinic_id', '12']]])
    expect(sent.records.map((s) => s.fields)).toEqual([[['clinic_id', '12'], ['page', '1']]])
    expect(sent.info).toEqual([])
  })

  // A page of 20 counts as full and leaves room for another, while 19 is short and ends the list
  // without a further request.
  it.each([
    [20, '加载更多▼'],
    [19, '没有更多记录了'],
  ])('a first page of %i records ends with "%s"', async (n, end) => {
    answerAll({ records: [ok(records(n))] })
    await open()
    expect(phones()).toHaveLength(n)
    expect(text()).toContain(end)
  })

  it('"加载更多" appends the next page, and the bottom of the page does too', async () => {
    // Two full pages and a short one: 20, then 40, then 45 records. The list ends at the third
    // because 5 is below 20.
    const sent = answerAll({ records: [ok(records(20)), ok(records(20, 21)), ok(records(5, 41))] })
    await open()
    await tap('加载更多▼')
    expect(phones()).toHaveLength(40)
    // Calls the hook of the topmost page directly, which stands for scrolling to the bottom.
    pageStack.at(-1)?.hooks.call('reachBottom')
    await settle()
    expect(phones()).toHaveLength(45)
    expect(phones().at(-1)).toBe('138****0045')
    expect(sent.records.map((s) => s.body.page)).toEqual(['1', '2', '3'])
    // `activity_id` follows `page` here. Comparing pairs instead of `body` pins that order.
    expect(sent.records[1].fields).toEqual([['clinic_id', '12'], ['page', '2'], ['activity_id', '31']])
    expect(text()).toContain('没有更多记录了')
  })

  it('an empty first page invites to invite, and "去邀请好友" goes back', async () => {
    answerAll({ records: [ok([])] })
    // Mounted over another page so that going back has somewhere to land. The final check expects
    // that page alone on the stack.
    page = await mountPage(`${RECORDS_PAGE}?clinic_id=12&activity_id=31`, { over: '/pages/cover/cover' })
    await vi.waitFor(() => expect(text()).toContain('还没有推荐成功记录'), { timeout: 5000 })
    await tap('去邀请好友')
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/cover/cover'])
  })

  it('records that cannot be loaded say "获取记录失败" and the list stays', async () => {
    // Page 2 fails at the network, so the 20 records of page 1 must survive and the control for
    // more must remain, which lets the patient try again.
    answerAll({ records: [ok(records(20)), networkError()] })
    await open()
    await tap('加载更多▼')
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '获取记录失败', icon: 'none' }))
    expect(phones()).toHaveLength(20)
    expect(text()).toContain('加载更多')
  })

  it('a refused page ends the list without a word', async () => {
    // Unlike a network failure, a reply with `success: false` closes the list, and its message is
    // not shown as a toast.
    answerAll({ records: [ok(records(20)), { success: false, msg: '系统繁忙' }] })
    await open()
    await tap('加载更多▼')
    expect(phones()).toHaveLength(20)
    expect(text()).toContain('没有更多记录了')
    expect(toasts()).toEqual([])
  })
})

describe('the redemption card', () => {
  it('selects the first redeemable tier; a tier that cannot be redeemed ignores taps; the stepper keeps to its range', async () => {
    answerAll()
    await open()
    expect(card()?.textContent).toContain('待兑换次数11次')
    expect(tiers().map((t) => t.textContent)).toEqual(['¥10满3次', '¥20满5次'])
    // The tier of 3 has a maximum of 0 and is disabled, so the selection starts at the tier of 5.
    expect(tiers()[0].classList).toContain('is-disabled')
    expect(tiers()[1].classList).toContain('is-selected')
    expect(card()?.textContent).toContain('每满5次成功推荐，可兑换20元余额')
    expect(card()?.textContent).toContain('当前最多可兑换2份')
    expect(quantity()).toBe('1')
    // Clicks the disabled tier itself. The selection has to stay on the second one.
    tiers()[0].click()
    await settle()
    expect(tiers()[1].classList).toContain('is-selected')
    // The quantity starts at 1, the lower bound, so "-" changes nothing.
    await tap('-')
    expect(quantity()).toBe('1')
    // From 1, the first "+" gives 2 and the second is ignored, because the selected tier allows 2.
    await tap('+')
    await tap('+')
    expect(quantity()).toBe('2')
    // At the upper bound exactly one of the step buttons is disabled.
    expect(document.querySelectorAll('.redeem-card__step.is-disabled')).toHaveLength(1)
    expect(submit()?.disabled).toBe(false)
  })

  // These refusals mean the patient has no access to redemption, so the card disappears instead of
  // showing an error. The messages mix Chinese and English, and "VIP" appears in both cases.
  it.each([
    ['活动未开启'],
    ['Feature NOT ENABLED'],
    ['仅限本机构会员参与'],
    ['非VIP用户'],
    ['vip only'],
    ['会员专享'],
  ])('a refusal "%s" hides the card', async (msg) => {
    answerAll({ info: [{ success: false, msg }] })
    await open()
    expect(card()).toBeNull()
    // The loading text must go as well, or the area would seem to wait forever.
    expect(text()).not.toContain('加载兑换信息')
  })

  // Other refusals and failures keep the card. The server's message is shown if there is one, with
  // a fixed text for an empty message and another for a network failure.
  it.each([
    ['another refusal', { success: false, msg: '活动已结束' }, '活动已结束'],
    ['a refusal without a message', { success: false, msg: '' }, '获取兑换信息失败'],
    ['a failed request', 'network', '网络异常，请稍后重试'],
  ])('%s shows a card with nothing to redeem and its error text', async (_case, reply, error) => {
    // The word "network" in the table is a marker that is turned into a network error here, inside
    // the running test.
    answerAll({ info: [reply === 'network' ? networkError() : (reply as Reply)] })
    await open()
    expect(card()?.textContent).toContain('待兑换次数0次')
    expect(card()?.textContent).toContain('当前无可兑换的奖励档位')
    expect(document.querySelector('.redeem-card__error')?.textContent).toBe(error)
    expect(submit()).toBeNull()
  })

  it('an activity whose recommender is rewarded without redeeming asks nothing and shows no card', async () => {
    // The config is tiered but has no `mode`, so it does not count as redeemed by hand and the
    // information request is left out, although `activity_id` is present.
    const activity = { activity_id: 31, recommender_reward_config: JSON.stringify({ type: 'tiered', reward_type: 'balance', tiers: [{ count: 3, amount: 10 }] }) }
    const sent = answerAll()
    await open(`clinic_id=12&activity_id=31&activity_data=${encodeURIComponent(JSON.stringify(activity))}`)
    expect(sent.info).toEqual([])
    expect(card()).toBeNull()
  })

  it('a manual record with no tiers in the reply offers the tiers of its config', async () => {
    // The query has no `activity_id`, so the 33 sent below must come from the record's `id`.
    const activity = { id: 33, recommender_reward_config: { type: 'tiered', reward_type: 'coupon', mode: 'manual_redeem', tiers: [{ count: 2, coupon_name: '洁牙券' }] } }
    const sent = answerAll({ info: [couponInfo([])] })
    await open(`clinic_id=12&activity_data=${encodeURIComponent(JSON.stringify(activity))}`)
    expect(sent.info[0].body).toEqual({ clinic_id: '12', activity_id: '33' })
    // The empty list in the reply gives way to the tiers of the config. Those carry no redeemable
    // quantity, so the tier is displayed but cannot be redeemed.
    expect(tiers().map((t) => t.textContent)).toEqual(['洁牙券满2次'])
    expect(card()?.textContent).toContain('当前无可兑换的奖励档位')
  })

  it('redeems a tier named by min_count, sending the body in order, once however often it is tapped', async () => {
    const sent = answerAll({ info: [balanceInfo([{ min_count: 4, amount: '7.5', max_redeemable_quantity: 3 }])] })
    // The reply takes 20 ms, which keeps the first request open while the second click arrives.
    const redeemed = answer('post', REDEEM, async () => {
      await new Promise((done) => setTimeout(done, 20))
      return ok({ amount_granted: 7.5 })
    })
    await open()
    await tap('+')
    // Two clicks with no wait between them, so the guard against a double redemption has to work
    // at once and cannot rely on a later redraw.
    submit()?.click()
    submit()?.click()
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '兑换成功', content: '已到账7.50元余额', showCancel: false }))
    expect(redeemed).toHaveLength(1)
    // `min_count` 4 is sent as `tier_min_count`, and one "+" from 1 gives the quantity 2. The
    // pairs must keep this order.
    expect(redeemed[0].fields).toEqual([['activity_id', '31'], ['tier_min_count', '4'], ['quantity', '2'], ['clinic_id', '12']])
    // The success dialog is still open, so the redemption information has not been asked for
    // again.
    expect(sent.info).toHaveLength(1)
  })

  it.each([
    ['with its name', { coupon_name: '洁牙券' }, '已发放优惠券"洁牙券"'],
    ['without a name', {}, '优惠券已发放'],
  ])('a coupon redemption %s reports it, and closing reloads summary, page 1 and the information', async (_case, granted, content) => {
    // The third records reply is the reload of page 1. In the second information reply the tier of
    // 3 drops from 1 to 0, while the tier of 5 keeps 1.
    const sent = answerAll({
      records: [ok(records(20)), ok(records(20, 21)), ok(records(2))],
      info: [couponInfo([{ count: 3, coupon_name: '洁牙券', max_redeemable_quantity: 1 }, { count: 5, coupon_name: '体检券', max_redeemable_quantity: 1 }]), couponInfo([{ count: 3, coupon_name: '洁牙券', max_redeemable_quantity: 0 }, { count: 5, coupon_name: '体检券', max_redeemable_quantity: 1 }])],
    })
    answer('post', REDEEM, ok(granted))
    await open()
    await tap('加载更多▼')
    expect(card()?.textContent).toContain('每满3次成功推荐，可兑换优惠券"洁牙券"')
    await tap('立即兑换')
    expect(modals().at(-1)).toMatchObject({ title: '兑换成功', content })
    // The reload hangs on closing the dialog, not on the redemption reply. The count rises to 2
    // after "确定".
    expect(sent.info).toHaveLength(1)
    await tapDialog('确定')
    await vi.waitFor(() => expect(sent.info).toHaveLength(2))
    await settle()
    expect(sent.reward).toHaveLength(2)
    // Page 2 had been loaded, yet the reload starts again at page 1, and its 2 records replace the
    // 40 on show.
    expect(sent.records.map((s) => s.body.page)).toEqual(['1', '2', '1'])
    expect(phones()).toHaveLength(2)
    // the tier of 3 is used up: the selection moves on
    expect(tiers()[1].classList).toContain('is-selected')
    expect(quantity()).toBe('1')
  })

  it('keeps the selected tier across a reload, its quantity lowered to what is left', async () => {
    // The tier of 5 falls from 3 to 1 between the replies but stays redeemable, so the selection
    // must not jump back to the tier of 3.
    answerAll({
      info: [
        balanceInfo([{ count: 3, amount: 10, max_redeemable_quantity: 4 }, { count: 5, amount: 20, max_redeemable_quantity: 3 }]),
        balanceInfo([{ count: 3, amount: 10, max_redeemable_quantity: 4 }, { count: 5, amount: 20, max_redeemable_quantity: 1 }]),
      ],
    })
    answer('post', REDEEM, ok({ amount_granted: 20 }))
    await open()
    // Picks the second tier by hand. The first is redeemable too and would be the default, so a
    // lost selection would be noticed.
    tiers()[1].click()
    await settle()
    await tap('+')
    await tap('+')
    expect(quantity()).toBe('3')
    await tap('立即兑换')
    await tapDialog('确定')
    await vi.waitFor(() => expect(requestsTo(INFO)).toHaveLength(2))
    await settle()
    expect(tiers()[1].classList).toContain('is-selected')
    // The chosen 3 exceeds the 1 that is left and is cut down to it.
    expect(quantity()).toBe('1')
  })

  it.each([
    ['a refusal with its message', { success: false, msg: '奖池已空' }, '奖池已空'],
    ['a refusal without one', { success: false, msg: '' }, '兑换失败'],
    ['a failed request', 'network', '网络异常，请稍后重试'],
  ])('%s says so and reloads nothing', async (_case, reply, toast) => {
    answerAll()
    answer('post', REDEEM, reply === 'network' ? networkError() : (reply as Reply))
    await open()
    await tap('立即兑换')
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: toast, icon: 'none' }))
    // Both counts stay at the one request of the first load, since a failed redemption has changed
    // nothing to reload.
    expect(requestsTo(INFO)).toHaveLength(1)
    expect(requestsTo(RECORDS)).toHaveLength(1)
    // The button works again after the failure, so the patient can retry.
    expect(submit()?.disabled).toBe(false)
  })
})

describe('a pull-down', () => {
  it('reloads the three and stops its indicator after a second, though the replies take longer', async () => {
    // The second summary reply is held back, so the pull-down's loading cannot finish while the
    // indicator is watched.
    const slow = held(ok(summary))
    answerAll({ reward: [ok(summary), slow.reply] })
    await open()
    pullDown()
    await settle()
    expect(isRefreshing()).toBe(true)
    // The indicator must stop within 2.5 seconds although the summary is still held, so a timer
    // ends it and not the replies.
    await vi.waitFor(() => expect(isRefreshing()).toBe(false), { timeout: 2500, interval: 50 })
    expect(requestsTo(REWARD)).toHaveLength(2)
    expect(requestsTo(RECORDS)).toHaveLength(2)
    expect(requestsTo(INFO)).toHaveLength(2)
    // Frees the held request so it does not stay open after the test.
    slow.release()
  })

  it('during a further page waits for it, then loads page 1, with no failure shown', async () => {
    // Page 2 hangs until released, which places the pull-down in the middle of a running load.
    const further = held(ok(records(20, 21)))
    const sent = answerAll({ records: [ok(records(20)), further.reply, ok(records(4))] })
    await open()
    document.querySelector<HTMLElement>('.fission-records__more')?.click()
    await settle()
    expect(text()).toContain('加载中...')
    pullDown()
    await settle()
    // Still the requests for pages 1 and 2: the reload queues behind the running page instead of
    // racing it, so a late page 2 cannot land in the new list.
    expect(sent.records).toHaveLength(2)
    further.release()
    await vi.waitFor(() => expect(sent.records).toHaveLength(3))
    await settle()
    expect(sent.records.map((s) => s.body.page)).toEqual(['1', '2', '1'])
    // The 4 records of the reloaded page 1 stand alone, with nothing left from either earlier
    // page.
    expect(phones()).toHaveLength(4)
    expect(toasts()).toEqual([])
  })

  it('while the first loads are on their way joins them instead of sending them again', async () => {
    const summaryHeld = held(ok(summary))
    const recordsHeld = held(ok(records(3)))
    const infoHeld = held(balanceInfo())
    // All three first replies are held, so the pull-down below meets loads that are still running.
    answerAll({ reward: [summaryHeld.reply], records: [recordsHeld.reply], info: [infoHeld.reply] })
    page = await mountPage(`${RECORDS_PAGE}?clinic_id=12&activity_id=31`)
    // Waits for the information request to leave rather than for content, because no reply has
    // arrived yet.
    await vi.waitFor(() => expect(requestsTo(INFO)).toHaveLength(1), { timeout: 5000 })
    pullDown()
    await settle()
    summaryHeld.release()
    recordsHeld.release()
    infoHeld.release()
    await vi.waitFor(() => expect(phones()).toHaveLength(3))
    await settle()
    // One request per address: the pull-down shared the running loads. Neither an error nor a
    // toast may come from joining them.
    expect(requestsTo(REWARD)).toHaveLength(1)
    expect(requestsTo(RECORDS)).toHaveLength(1)
    expect(requestsTo(INFO)).toHaveLength(1)
    expect(document.querySelector('.redeem-card__error')).toBeNull()
    expect(toasts()).toEqual([])
  })
})
