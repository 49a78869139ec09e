/*
 * Mounts the address book and blacklist pages against mocked replies and checks what the DOM
 * shows. Each address book test calls `open`, which registers the doctors' reply before mounting
 * and waits until the rows are there; `search` then types into the mounted page, and `headings`
 * and `names` read the outcome. The mounted page is kept in the shared variable `page`, which
 * `open` must have set before a test uses it.
 */
import { describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, API, requestsTo } from '@/testing/msw'

usePageTests()

/**
 * `over` is spread last, so a test can blank a default, as with `face: ''`.
 */
const doctor = (id: number, realname: string, over: Record<string, unknown> = {}) => ({
  doctor_id: id,
  realname,
  gender: 1,
  face: `face/${id}.png`,
  brief: `${realname}简介`,
  ...over,
})

let page: MountedPage
/**
 * Limited to `.friend`, since the recent contacts render their own rows under `.two-item` in the
 * same document.
 */
const headings = () => [...document.querySelectorAll('.friend .letter-list__heading')].map((a) => a.textContent?.trim())
/**
 * Takes the first child node's text only, so whatever else sits inside the name element doesn't
 * get into the compared name.
 */
const names = (root = '.friend') => [...document.querySelectorAll(`${root} .doctor-row__name`)].map((n) => n.firstChild?.textContent?.trim())

async function open(doctors: unknown[], url = '/pages/addressBook/index') {
  answer('get', 'api/patient/doctor/getmydoctors', doctors)
  page = await mountPage(url)
  // Counts the rows under `.friend` even when another tab is active, which works because that
  // panel is hidden by style and stays in the DOM.
  await vi.waitFor(() => expect(document.querySelectorAll('.friend .doctor-row')).toHaveLength(doctors.length), { timeout: 5000 })
  await page.flush()
}

async function search(text: string) {
  const input = document.querySelector<HTMLInputElement>('.friend input')
  if (!input) throw new Error('no search bar')
  input.value = text
  // Setting `value` from script fires no event, so the input event has to be dispatched for the
  // page to notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('my doctors', () => {
  // 安 is read "an" and 艾 "ai", so sorting by reading inside the group would put 艾米 first. The
  // expected order shows that only the groups are sorted.
  it('groups Z, A, A as A then Z, the two A doctors in the reply’s order', async () => {
    await open([doctor(1, '左青'), doctor(2, '安然'), doctor(3, '艾米')])
    expect(headings()).toEqual(['A', 'Z'])
    expect(names()).toEqual(['安然', '艾米', '左青'])
  })

  // Latin text is matched against the readings whatever its case: "zh" fits 张 (zhang) and 周 (zhou)
  // but not 左 (zuo). A Chinese character is matched against the name itself.
  it.each([
    ['zh', ['张伟', '周敏']],
    ['ZH', ['张伟', '周敏']],
    ['王', ['王芳']],
    ['x', []],
  ])('searching "%s" keeps %j', async (text, kept) => {
    await open([doctor(1, '张伟'), doctor(2, '左青'), doctor(3, '王芳'), doctor(4, '周敏')])
    await search(text)
    expect(names()).toEqual(kept)
  })

  it('groups search results in first-met order, and an empty search restores the book', async () => {
    await open([doctor(1, '王芳'), doctor(2, '李明'), doctor(3, '安然')])
    await search('l')
    expect(headings()).toEqual(['L'])
    await search('')
    // The reply holds W, L, A in that order, so A, L, W shows that the full book is sorted again
    // once the search is emptied.
    expect(headings()).toEqual(['A', 'L', 'W'])
  })

  // 医 is in the first two names only. The full book would put L before W; search results keep the
  // order in which the letters are met, here W from doctor 1.
  it('a search whose matches start with W and then hold L shows W before L', async () => {
    await open([doctor(1, '王医'), doctor(2, '李医'), doctor(3, '安然')])
    await search('医')
    expect(headings()).toEqual(['W', 'L'])
  })

  // Covers the picture fallback by gender: 0 without a face gets the default girl picture, 2
  // without a face has no `img` at all, and a given face is prefixed with the API address. Both 1
  // and 2 read 男.
  it('shows each doctor’s picture, gender and brief, and opens the details', async () => {
    await open([doctor(1, '安然', { gender: 0, face: '' }), doctor(2, '艾米', { gender: 2, face: '' }), doctor(3, '左青')])
    const rows = [...document.querySelectorAll<HTMLElement>('.friend .doctor-row')]
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/static/img/defaultgirl_user.png')
    expect(rows[1].querySelector('img')).toBeNull()
    expect(rows[2].querySelector('img')?.getAttribute('src')).toBe(`${API}face/3.png`)
    expect(rows.map((r) => r.querySelector('.doctor-row__gender')?.textContent)).toEqual(['女', '男', '男'])
    expect(rows[0].textContent).toContain('安然简介')
    // The details page makes these two requests when it opens, so their answers are registered
    // before the click.
    answer('get', 'api/patient/doctor/getdetail', { id: 3, realname: '左青' })
    answer('get', 'api/patient/doctor/getevaluationlist', [])
    rows[2].click()
    await vi.waitFor(() => expect(page.stack().at(-1)).toEqual({ route: '/pages/doctors/doctorsDetails', query: { id: '3' } }))
  })

  it('regression: a list shorter than the screen is asked for once, and ends', async () => {
    await open([doctor(1, '安然'), doctor(2, '艾米')])
    // Gives a further page request time to go out; without this wait the count of one could pass
    // too early.
    await settle()
    expect(requestsTo('api/patient/doctor/getmydoctors')).toHaveLength(1)
    expect(page.wrapper.findAllComponents(List)[0].props('finished')).toBe(true)
  })

  // 左青 before 安然 is the reply's order; grouping by letter would turn it round.
  it('with tab 1 shows the recent contacts in the reply’s order', async () => {
    await open([doctor(1, '左青'), doctor(2, '安然')], '/pages/addressBook/index?tab=1')
    expect(document.querySelector('.app-tabs__tab.is-active')?.textContent).toBe('最近联系人')
    expect(names('.two-item')).toEqual(['左青', '安然'])
    expect((document.querySelector('.friend') as HTMLElement).style.display).toBe('none')
  })
})

describe('the blacklist', () => {
  // The blacklist is a page of its own with its own request, so this test mounts it directly and
  // doesn't use `open`.
  it('shows each entry with its time, and the default picture without one', async () => {
    answer('get', 'api/patient/blacklist/getlist', [
      { face: 'face/b1.png', realname: '钱医生', time: '2026-12-01 08:00:00' },
      { face: '', realname: '孙医生', time: '2026-12-02 09:00:00' },
    ])
    page = await mountPage('/pages/blacklist/index')
    await vi.waitFor(() => expect(document.querySelectorAll('.blacklist__row')).toHaveLength(2))
    const pictures = [...document.querySelectorAll('.blacklist__face')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual([`${API}face/b1.png`, '/static/img/default.png'])
    expect(document.querySelector('.blacklist__row')?.textContent).toContain('2026-12-01 08:00:00')
  })
})
