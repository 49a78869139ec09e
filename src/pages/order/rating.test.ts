/*
 * Mounts the order list page and rates an order through its card, checking the popup, the request
 * it posts and the extra check behind a one-star score. Each test first calls `openRating`, which
 * sets up the server replies, mounts the page and opens the popup, because the popup helpers need
 * it on screen. `answer` hands back an array that fills with the requests received, so the tests
 * read bodies and count calls from it after acting. Results that arrive late are awaited with
 * `vi.waitFor`, while `settle` follows each simulated input.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OrderSummary } from '@/api/order'
import { device } from '@/testing/device'
import { mountPage, settle, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer, networkError, withStatus, type Reply } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const LIST = 'api/patient/order/getlist'
const EVALUATE = 'api/patient/evaluation/evaluate'
const CHECK = 'api/v2/patient/user_review/checkReview'

/**
 * A null `has_evaluation` is what gives the card its "评价" button. The two ids differ on purpose:
 * the rating is posted with `id` 41, not with the order number in `orderid`.
 */
const done: OrderSummary = { id: 41, orderid: 'SB000041', clinid: 12, ordertype: 0, status: 3, pay_type: 2, has_evaluation: null, addDate: '2026-12-20 10:00', doctname: '王医生' }

/**
 * Looked up afresh on each call, because the element leaves the DOM when the popup closes and a
 * kept reference would go stale.
 */
const popup = () => document.querySelector<HTMLElement>('.qvr-comment')
const comment = () => document.querySelector<HTMLTextAreaElement>('.qvr-comment__field')
const litStars = () => document.querySelectorAll('.qvr-comment [role="radio"][aria-checked="true"]').length
const popupButton = (name: string) => [...document.querySelectorAll<HTMLElement>('.qvr-comment button')].find((b) => b.textContent?.trim() === name)

/**
 * The list has two replies: the unrated order for the first load, the rated one for a reload. A
 * card showing "已评价" therefore proves that the list was fetched again.
 */
async function openRating(evaluate: Reply = { success: true, msg: '评价成功', data: null }) {
  const listed = answer('get', LIST, [done], [{ ...done, has_evaluation: { score: 4, content: '好', adddate: '2026-12-26 10:00:00' } }])
  const rated = answer('post', EVALUATE, evaluate)
  await mountPage('/pages/order/index')
  await vi.waitFor(() => expect(document.querySelector('.order-card')).not.toBeNull(), { timeout: 5000 })
  await tapRate()
  return { listed, rated }
}

/**
 * Waits for the shown class rather than for the element alone, so that a test does not act on a
 * popup that is still opening.
 */
async function tapRate() {
  const rate = [...document.querySelectorAll<HTMLElement>('.order-card button')].find((b) => b.textContent?.trim() === '评价')
  if (!rate) throw new Error('no "评价" on the card')
  rate.click()
  await vi.waitFor(() => expect(popup()?.classList.contains('qvr-comment--shown')).toBe(true))
}

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the text.
 */
async function write(text: string) {
  const field = comment()
  if (!field) throw new Error('no comment field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

async function chooseStars(count: number) {
  document.querySelector<HTMLElement>(`.qvr-comment [aria-label="${count}星"]`)?.click()
  await settle()
}

async function publish() {
  popupButton('发布')?.click()
  await settle()
}

describe('rating an order from its card', () => {
  it('opens with five stars, an empty field and the placeholder "发布评论"', async () => {
    await openRating()
    expect(litStars()).toBe(5)
    expect(comment()?.value).toBe('')
    expect(comment()?.placeholder).toBe('发布评论')
  })

  // The id and the score go out as strings, 41 as '41' and three stars as '3'. The second list
  // request is the reload after the rating.
  it('publishes the order id, the comment and the score, reloads the list and shows the reply with the success icon', async () => {
    const { listed, rated } = await openRating()
    await chooseStars(3)
    await write('医生很耐心')
    await publish()
    await vi.waitFor(() => expect(rated).toHaveLength(1))
    expect(rated[0].body).toEqual({ orderid: '41', evaluation: '医生很耐心', score: '3' })
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '评价成功', icon: 'success', duration: 2000 }))
    await vi.waitFor(() => expect(listed).toHaveLength(2))
    expect(listed[1].body).toEqual({ pager: '1', type: '0' })
    await vi.waitFor(() => expect(document.querySelector('.order-card')?.textContent).toContain('已评价'))
  })

  it('publishes an empty comment as it is', async () => {
    const { rated } = await openRating()
    await publish()
    await vi.waitFor(() => expect(rated).toHaveLength(1))
    expect(rated[0].body).toEqual({ orderid: '41', evaluation: '', score: '5' })
  })

  it('a refused rating shows the server text without an icon and still reloads the list', async () => {
    const { listed } = await openRating({ success: false, msg: '该订单已评价', data: null })
    await publish()
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '该订单已评价', icon: 'none' }))
    await vi.waitFor(() => expect(listed).toHaveLength(2))
  })

  it('a rating whose request failed is dropped, and the popup opens again with the last comment and score', async () => {
    const { listed, rated } = await openRating(networkError())
    await chooseStars(4)
    await write('还不错')
    await publish()
    // The test leaves open how many times a failing request is sent, so it asks for at least one.
    await vi.waitFor(() => expect(rated.length).toBeGreaterThan(0))
    await settle()
    // Loading and untitled toasts are filtered out, so what must be missing is a message to the
    // user.
    expect(toasts().filter((t) => t.title !== '' && t.icon !== 'loading')).toEqual([])
    expect(listed).toHaveLength(1)
    await vi.waitFor(() => expect(popup()).toBeNull())
    await tapRate()
    expect([litStars(), comment()?.value]).toEqual([4, '还不错'])
  })

  it('"取消" and a tap on the dimmed layer hide the popup, which keeps what was written', async () => {
    await openRating()
    await chooseStars(2)
    await write('一般')
    popupButton('取消')?.click()
    await vi.waitFor(() => expect(popup()).toBeNull())
    await tapRate()
    // Clicks the popup's root element itself, which is the dimmed layer around the panel.
    popup()?.click()
    await vi.waitFor(() => expect(popup()).toBeNull())
    await tapRate()
    expect([litStars(), comment()?.value]).toEqual([2, '一般'])
  })

  it('the comment stops at 140 characters, typed or pasted', async () => {
    await openRating()
    expect(comment()?.maxLength).toBe(140)
    // `maxLength` limits typing but not a value set by script, so this write shows that the page
    // cuts the text itself: 141 characters become 140.
    await write('好'.repeat(141))
    expect(comment()?.value).toBe('好'.repeat(140))
    // The emoji takes two UTF-16 units, so the text is 139 + 2 = 141 long, one over the limit.
    await write(`${'评'.repeat(139)}😀`)
    // An emoji that does not fit whole is left out rather than cut in half.
    expect(comment()?.value).toBe('评'.repeat(139))
  })
})

describe('the one-star rule', () => {
  it('two stars ask nothing', async () => {
    const checked = answer('get', CHECK, { errno: 0, msg: '', data: { status: 0 } })
    await openRating()
    await chooseStars(2)
    expect([checked.length, modals().length, litStars()]).toEqual([0, 0, 2])
  })

  // Status 1 warns about blocking the doctor, and "确定" keeps the one star. With 0 or -1 the dialog
  // asks for verification instead: the score returns to five whichever button is tapped, and "确定"
  // also opens the verification page.
  it.each([
    [1, '确定', '评分低于2分，将拉黑该医生', 1, false],
    [1, '取消', '评分低于2分，将拉黑该医生', 5, false],
    [0, '取消', '评分为1分，需实名认证', 5, false],
    [0, '确定', '评分为1分，需实名认证', 5, true],
    [-1, '确定', '评分为1分，需实名认证', 5, true],
  ])('review status %i, "%s" on "%s": publishes %i stars, verification page opened: %s', async (status, button, content, published, opened) => {
    answer('get', CHECK, { errno: 0, msg: '', data: { status } })
    answer('get', 'api/v2/patient/user_review/review', { errno: 0, msg: '', data: null })
    const { rated } = await openRating()
    await chooseStars(1)
    await vi.waitFor(() => expect(modals().at(-1)).toMatchObject({ title: '温馨提示', content }))
    await tapDialog(button)
    await vi.waitFor(() => expect(litStars()).toBe(published))
    // With the verification page on top the row ends here, so in these rows `published` is checked
    // against the lit stars and nothing is sent.
    if (opened) {
      await vi.waitFor(() => expect(device().router.stack().at(-1)?.route).toBe('/pages/recipientAddress/authentication'))
      return
    }
    expect(device().router.stack()).toHaveLength(1)
    await publish()
    await vi.waitFor(() => expect(rated).toHaveLength(1))
    expect(rated[0].body.score).toBe(String(published))
  })

  // Whether the check fails by status, by connection or by an `errno` other than 0, the score
  // falls back to five, and that is what gets published.
  it.each([
    ['a server error', withStatus(500)],
    ['no network', networkError()],
    ['an unreadable reply', { errno: 1, msg: '', data: null }],
  ])('a check failing with %s leaves no one-star score to publish: no dialog, back to 5', async (_, reply) => {
    answer('get', CHECK, reply)
    const { rated } = await openRating()
    await chooseStars(1)
    await vi.waitFor(() => expect(litStars()).toBe(5))
    expect(modals().filter((m) => m.content === '评分为1分，需实名认证' || m.content === '评分低于2分，将拉黑该医生')).toEqual([])
    await publish()
    await vi.waitFor(() => expect(rated).toHaveLength(1))
    expect(rated[0].body.score).toBe('5')
  })
})
