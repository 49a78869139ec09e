/*
 * Opens the membership list on both of its routes and checks grouping, row contents, the record
 * handed to the account page, refreshing and the end, empty and error texts. The whole list comes
 * in one reply, so tests that count requests expect one per load. Names are turned into pinyin
 * with tables that load on first use, which is why opening waits for a visible outcome before any
 * check runs.
 */
import { PullRefresh } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError, requestsTo, type Reply } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

const LIST = 'api/patient/vip/getlist'
const membership = (clindId: number | string, clindName: string, clindFace = 'Public/face/a.jpg') => ({ clindId, clindName, clindFace, clindScore: 4.5, clindAddress: `${clindName}地址` })

let page: MountedPage
/**
 * Headings, index letters and names are read in document order, so comparing the arrays checks the
 * sorting as well as the contents.
 */
const headings = () => [...document.querySelectorAll('.letter-list__heading')].map((el) => el.textContent?.trim())
const index = () => [...document.querySelectorAll('.letter-list__letter')].map((el) => el.textContent?.trim())
const names = () => [...document.querySelectorAll('.favourite-row__name')].map((el) => el.textContent)
const rows = () => [...document.querySelectorAll<HTMLElement>('.favourite-row')]

/**
 * Several replies are used up in turn: the first answers the opening request, the second a later
 * refresh.
 */
async function open(route: string, ...replies: Reply[]) {
  answer('get', LIST, ...replies)
  page = await mountPage(route, { over: '/pages/cover/cover' })
  // The pinyin tables load on first use.
  await vi.waitFor(() => expect(document.querySelector('.favourite-row, .van-list__error-text, .list-pager__empty')).not.toBeNull(), { timeout: 5000 })
  // The wait above ends at the first row, empty tip or error text; this lets whatever is still
  // pending finish.
  await settle()
}

const reply = (...list: unknown[]) => ({ success: true, msg: '', data: list })

describe('clinic memberships', () => {
  it.each(['/pages/user/stores/store_list', '/pages/user/stores/members_list'])('%s groups the memberships by pinyin initial: digit, A, then Z', async (route) => {
    // The reply order is Z, A, digit, the reverse of the expected one, so a list left unsorted
    // would fail.
    await open(route, reply(membership(1, '正心门诊'), membership(2, '爱心诊所'), membership(3, '3号社区诊所')))
    expect(requestsTo(LIST)).toHaveLength(1)
    expect(headings()).toEqual(['3', 'A', 'Z'])
    expect(index()).toEqual(['3', 'A', 'Z'])
    expect(names()).toEqual(['3号社区诊所', '爱心诊所', '正心门诊'])
  })

  it('keeps reply order within a section and groups a name with a leading blank by its first letter', async () => {
    // by pinyin 维尔莫拉 (weier) would come before 维康 (weikang)
    await open('/pages/user/stores/store_list', reply(membership(1, '维康社区诊所'), membership(2, ' 百草堂诊所'), membership(3, '维尔莫拉中医门诊部')))
    expect(headings()).toEqual(['B', 'W'])
    // The blank is ignored only for choosing the section; the name is still shown with it.
    expect(names()).toEqual([' 百草堂诊所', '维康社区诊所', '维尔莫拉中医门诊部'])
  })

  it('draws a row with the picture, the name, the rating and the address, and our picture for a clinic without one', async () => {
    await open('/pages/user/stores/store_list', reply(membership(1, '爱心诊所'), membership(2, '安康中医馆', '')))
    // A comes before B in the reply and both names start with A, so the rows keep reply order:
    // first the one with a picture, then the one without.
    const [withPicture, without] = rows()
    expect(withPicture.querySelector('img')?.getAttribute('src')).toMatch(/Public\/face\/a\.jpg$/)
    expect(without.querySelector('img')?.getAttribute('src')).toMatch(/clinic-default.*\.svg$/)
    expect(withPicture.textContent).toBe('爱心诊所评分：4.5爱心诊所地址')
  })

  it('opens the account with the row’s record, its pinyin and section letter added', async () => {
    await open('/pages/user/stores/store_list', reply(membership('12', '维尔莫拉中医门诊部')))
    // Answered before the click, because the account page asks for its details as soon as it
    // opens.
    answer('get', 'api/patient/vip/getDetails', { success: true, msg: '', data: { memberBalance: '0', couponsCount: 0 } })
    rows()[0].click()
    await settle()
    const opened = page.stack().at(-1)
    expect(opened?.route).toBe('/pages/user/stores/store_detail')
    // The value on the page stack is still encoded, hence the decoding before parsing. The whole
    // record must match, with "W" taken from the first letter of the pinyin.
    expect(JSON.parse(decodeURIComponent(opened?.query.data ?? ''))).toEqual({ ...membership('12', '维尔莫拉中医门诊部'), pinyin: 'weiermolazhongyimenzhenbu', sort: 'W' })
  })

  it('a pull-down asks again and shows the new reply in place of the old', async () => {
    await open('/pages/user/stores/store_list', reply(membership(1, '爱心诊所'), membership(2, '百草堂')), reply(membership(3, '正心门诊')))
    const pull = page.wrapper.findComponent(PullRefresh)
    // The component's own pull sets its model to true and then emits refresh; both are emitted
    // here to imitate that.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await vi.waitFor(() => expect(names()).toEqual(['正心门诊']))
    // Only Z remains, so the new reply replaced the A and B sections instead of being added to
    // them.
    expect(headings()).toEqual(['Z'])
    expect(requestsTo(LIST)).toHaveLength(2)
  })

  it.each`
    count | end
    ${1}  | ${''}
    ${2}  | ${'-- END --'}
  `('shows the end text under $count memberships only from 2 on: "$end"', async ({ count, end }) => {
    // Taking the first `count` of two memberships gives the lists of 1 and 2 rows. Neither leads
    // to a second request, however short the list is.
    await open('/pages/user/stores/store_list', reply(...[membership(1, '爱心诊所'), membership(2, '百草堂')].slice(0, count)))
    expect(document.querySelector('.van-list__finished-text')?.textContent ?? '').toBe(end)
    expect(requestsTo(LIST)).toHaveLength(1)
  })

  it('shows "~ 空空如也 ~" without memberships', async () => {
    await open('/pages/user/stores/store_list', reply())
    expect(document.body.textContent).toContain('~ 空空如也 ~')
  })

  it.each`
    case           | fault
    ${'a refusal'} | ${{ success: false, msg: '服务繁忙' }}
    ${'a failure'} | ${networkError}
  `('after $case the list offers a retry and shows no message', async ({ fault }) => {
    // A refusal and a network failure end alike: the load yields null and the list offers the
    // retry. The refusal's text is deliberately expected not to appear as a toast.
    await open('/pages/user/stores/store_list', fault)
    expect(document.body.textContent).toContain('加载失败，点击重试')
    expect(toasts()).toEqual([])
  })
})
