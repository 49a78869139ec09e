/*
 * Drives the clinic activity list as a patient would: replies are registered, the page is mounted,
 * and the cards, toasts, dialogs and page stack are read back. Replies come before the mount,
 * because the page asks for its data as it opens. `page` is shared by the cases and by `tapIn`, so
 * a case has to mount before it taps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { makeMarketing, makeReferral, ok } from '@/testing/activities'
import { answer, networkError, requestsTo } from '@/testing/msw'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const VIP = 'api/patient/vip/getlist'
const ACTIVITY = 'api/patient/vip/fission/activity'
const LIST = '/pages/activity/fission-activity-list'

/**
 * The reward config is JSON text inside the record, so it is stringified here too. `fields` is
 * spread last, so a case can override any value, the config included.
 */
const referral = (fields: Record<string, unknown> = {}) =>
  makeReferral({
    name: '老带新 & 好友',
    recommender_reward_config: JSON.stringify({ type: 'tiered', reward_type: 'balance', mode: 'manual_redeem', tiers: [{ count: 3, amount: 10 }, { count: 5, amount: 20.5 }] }),
    referee_coupon_pool_used: 3,
    referee_coupon_pool_limit: 50,
    ...fields,
  })
const marketing = makeMarketing

let page: MountedPage
const text = () => document.querySelector('.activity-list')?.textContent ?? ''
const cards = () => [...document.querySelectorAll<HTMLElement>('.activity-card')]
const top = () => page.stack().at(-1)

/**
 * The cases open clinic 12, so a membership list holding 12 makes the patient a member and one
 * holding 99 does not. The returned list collects the activity requests, which lets a case check
 * the fields sent.
 */
function answerList(activities: unknown[], { member = true } = {}) {
  answer('get', VIP, ok(member ? [{ clindId: 12 }] : [{ clindId: 99 }]))
  return answer('get', ACTIVITY, ok(activities))
}

async function tapIn(card: HTMLElement, label: string): Promise<void> {
  const button = [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)
  // A missing button has to fail here with its label; a silent miss would let the cases that
  // expect nothing to happen pass.
  if (!button) throw new Error(`no "${label}" on the card`)
  button.click()
  await page.flush()
}

// Several cases provoke failures on purpose, and their logging would otherwise fill the test
// output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the clinic activity list', () => {
  it('asks the membership, then the activities of the clinic without `activity`', async () => {
    const sent = answerList([referral()])
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(requestsTo(VIP)).toHaveLength(1)
    // Fields are compared as ordered pairs, so an additional field or another order fails as well.
    expect(sent.map((s) => s.fields)).toEqual([[['clinic_id', '12']]])
  })

  // `&&` only chains two registrations in one expression: `answer` returns a list, which is truthy
  // even while empty, so the second call runs too.
  it.each([
    ['without clinic_id', '', () => answerList([])],
    ['after a failed request', '?clinic_id=12', () => answer('get', ACTIVITY, networkError()) && answer('get', VIP, ok([]))],
    ['after a refused reply', '?clinic_id=12', () => answer('get', ACTIVITY, { success: false, msg: '系统繁忙' }) && answer('get', VIP, ok([]))],
    ['after an empty list', '?clinic_id=12', () => answerList([])],
  ])('reads "暂无进行中的活动" %s', async (_case, query, answerAll) => {
    answerAll()
    page = await mountPage(`${LIST}${query}`)
    expect(text()).toContain('📭')
    expect(text()).toContain('暂无进行中的活动')
  })

  it('sends nothing without clinic_id, and says only a failed request failed', async () => {
    answerList([])
    page = await mountPage(LIST)
    expect(requestsTo(VIP)).toEqual([])
    expect(requestsTo(ACTIVITY)).toEqual([])

    // The membership reply from `answerList` still stands; only the activities are answered anew.
    // A refused reply leaves the list empty without a toast, while a request that fails on the
    // network shows one.
    answer('get', ACTIVITY, { success: false, msg: '系统繁忙' })
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(toasts()).toEqual([])

    answer('get', ACTIVITY, networkError())
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(toasts()).toEqual([expect.objectContaining({ title: '获取活动列表失败', icon: 'none' })])
  })

  it('shows a referral card with tags, dates, rewards, pools and buttons', async () => {
    answerList([referral()])
    page = await mountPage(`${LIST}?clinic_id=12`)
    const card = cards()[0].textContent ?? ''
    expect(card).toContain('老带新 & 好友进行中推荐入会')
    expect(card).toContain('2025.03.01 - 2025.04.30')
    // The tiers pay 10 and 20.5, so the card names the higher one, written with two decimals:
    // 20.50.
    expect(card).toContain('推荐人奖励手动兑换余额最高20.50元')
    expect(card).toContain('被推荐人奖励优惠券1张')
    expect(card).toContain('推荐人余额：30元 / 100元')
    expect(card).toContain('被推荐人券池：3张 / 50张')
    expect([...cards()[0].querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['进入活动', '查看记录'])
  })

  // Status 7 stands for any value outside the four known states, which has to read as unknown
  // instead of breaking the card.
  it.each([
    [0, '草稿'],
    [1, '进行中'],
    [2, '已暂停'],
    [3, '已结束'],
    [7, '未知'],
  ])('status %s reads "%s"', async (status, tag) => {
    answerList([referral({ status })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(cards()[0].querySelector('.activity-tag')?.textContent).toBe(tag)
  })

  it.each([
    [1, '推荐入会'],
    [2, '推荐消费'],
    [3, '推荐消费'],
  ])('kind %s reads "%s"', async (type, badge) => {
    answerList([referral({ type })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    // The first tag on a card is the state and the second the kind. Only kind 1 is a joining
    // referral, so 2 and 3 read the same.
    expect(cards()[0].querySelectorAll('.activity-tag')[1].textContent).toBe(badge)
  })

  // `%j` prints the text '2' with its quotes, which tells that case from the number 2 in the test
  // names.
  it.each([0, 2, 3, 7, '2'])('offers only "查看记录" on an activity of status %j', async (status) => {
    answerList([referral({ status })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect([...cards()[0].querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['查看记录'])
  })

  it('a status "1" sent as text shows "进入活动" and enters the activity', async () => {
    answerList([referral({ status: '1' })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    await tapIn(cards()[0], '进入活动')
    expect(top()?.route).toBe('/pages/activity/fission-home')
  })

  it('opens a member into the referral page with activity_id, clinic_id and the whole record', async () => {
    const record = referral()
    answerList([record])
    page = await mountPage(`${LIST}?clinic_id=12`)
    await tapIn(cards()[0], '进入活动')
    expect(top()?.route).toBe('/pages/activity/fission-home')
    // `toEqual` ignores the order of keys, so the order in which the query was written is checked
    // through the key list.
    expect(Object.keys(top()?.query ?? {})).toEqual(['activity_id', 'clinic_id', 'activity_data'])
    expect(top()?.query.activity_id).toBe('31')
    expect(top()?.query.clinic_id).toBe('12')
    // The value on the stack is still percent-encoded, so it is decoded before parsing. The
    // record's name holds an "&", which would cut the query short if it were not encoded.
    expect(JSON.parse(decodeURIComponent(top()?.query.activity_data ?? ''))).toEqual(record)
  })

  it('a membership of another clinic asks a non-member to join, and only says so on confirm', async () => {
    answerList([referral()], { member: false })
    page = await mountPage(`${LIST}?clinic_id=12`)
    // Counted after the mount, so the later comparison shows that confirming neither joins the
    // clinic nor loads anything again.
    const before = requestsTo(ACTIVITY).length + requestsTo(VIP).length
    await tapIn(cards()[0], '进入活动')
    expect(modals()).toEqual([expect.objectContaining({ title: '温馨提示', content: '该功能需要先加入诊所会员，是否现在加入？' })])
    await tapDialog('确定')
    expect(toasts()).toEqual([expect.objectContaining({ title: '请先加入诊所会员', icon: 'none' })])
    expect(page.stack()).toHaveLength(1)
    expect(requestsTo(ACTIVITY).length + requestsTo(VIP).length).toBe(before)
  })

  it('a non-member who cancels stays on the list with nothing said', async () => {
    answerList([referral()], { member: false })
    page = await mountPage(`${LIST}?clinic_id=12`)
    await tapIn(cards()[0], '进入活动')
    await tapDialog('取消')
    expect(toasts()).toEqual([])
    expect(page.stack()).toHaveLength(1)
  })

  it('a failing membership list still lists, and counts the patient as no member', async () => {
    // The membership request fails while the activities arrive: the card must still be listed, and
    // the tap must lead to the join dialog.
    answer('get', VIP, networkError())
    answer('get', ACTIVITY, ok([referral()]))
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(cards()).toHaveLength(1)
    await tapIn(cards()[0], '进入活动')
    expect(modals().at(-1)).toMatchObject({ title: '温馨提示' })
  })

  it('opens the records for anyone, clinic_id before activity_id', async () => {
    // Neither the ended state nor the lacking membership may keep the patient from the records.
    answerList([referral({ status: 3 })], { member: false })
    page = await mountPage(`${LIST}?clinic_id=12`)
    await tapIn(cards()[0], '查看记录')
    expect(top()).toEqual({ route: '/pages/activity/fission-records', query: { clinic_id: '12', activity_id: '31' } })
    expect(Object.keys(top()?.query ?? {})).toEqual(['clinic_id', 'activity_id'])
  })

  it('shows a marketing card with its statement, or "无描述", and opens it with the record alone', async () => {
    // The second card carries id 42, so the record read back at the end proves that the tapped
    // card's own data was passed on, not the first card's.
    answerList([marketing(), marketing({ activity_id: 42, statement: '' })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(cards()[0].textContent).toContain('春季体检')
    expect(cards()[0].textContent).not.toContain('进行中')
    expect(cards()[0].textContent).toContain('2025.03.01 - 2025.03.31')
    expect(cards()[0].textContent).toContain('说明全套体检八折')
    expect(cards()[1].textContent).toContain('说明无描述')
    await tapIn(cards()[1], '查看活动')
    expect(top()?.route).toBe('/pages/activity/marketing-activity')
    expect(Object.keys(top()?.query ?? {})).toEqual(['activity_data'])
    expect(JSON.parse(decodeURIComponent(top()?.query.activity_data ?? '')).activity_id).toBe(42)
  })

  it('an activity of another type gives an empty card; a config that is not JSON only empties its rewards', async () => {
    // "{oops" is not valid JSON. It may empty the recommender's reward and drop the balance pool
    // line, but the referee's reward has its own config and still shows.
    answerList([{ activity_type: 3, activity_id: 51, name: '未知类型' }, referral({ recommender_reward_config: '{oops' })])
    page = await mountPage(`${LIST}?clinic_id=12`)
    expect(cards()[0].textContent?.trim()).toBe('')
    expect([...cards()[1].querySelectorAll('.activity-card__reward-value')].map((v) => v.textContent)).toEqual(['', '优惠券1张'])
    expect(cards()[1].textContent).not.toContain('推荐人余额')
  })

  it('does not load again on coming back', async () => {
    answerList([referral()])
    page = await mountPage(`${LIST}?clinic_id=12`)
    // These replies are in place before the tap opens the records page, so what is asked there
    // gets an answer and cannot disturb the count below.
    answer('get', 'api/patient/vip/fission/reward', ok({}))
    answer('get', 'api/patient/vip/fission/records', ok([]))
    answer('get', 'api/patient/vip/fission/recommenderRedeem/info', ok({}))
    await tapIn(cards()[0], '查看记录')
    await navigateBack()
    await page.flush()
    // The one request is the first load; a second would mean that returning from the records page
    // had loaded the list again.
    expect(requestsTo(ACTIVITY)).toHaveLength(1)
  })
})
