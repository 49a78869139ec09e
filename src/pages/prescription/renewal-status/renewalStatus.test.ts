/*
 * Covers what happens to a renewal after it is sent: the tabbed status list, the route builders
 * for resubmission and drugs, and the detail page. The list and detail tests register a canned
 * reply, mount the page and read its text, while the route tests call `handleResubmit` and
 * `drugsUrl` directly. Following a button from a card or a detail to its route ties the two halves
 * together.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, tap, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import { drugsUrl, handleResubmit } from './resubmit'

usePageTests()

const LIST = 'api/patient/prescriptionrenewal/getlist'
const DETAIL = 'api/patient/prescriptionrenewal/detail'
/**
 * Ids are 900 plus `n`, so `renewal(2)` is expected as `renewal_id` 902 in the routes below. By
 * default it is a regular renewal in state 0.
 */
const renewal = (n: number, over: Record<string, unknown> = {}) => ({
  id: 900 + n,
  renewal_type: 1,
  status: 0,
  addDate: '2026-12-20 10:00:00',
  clinic_name: '阳光诊所',
  status_name: '',
  clinic_id: 12,
  original_medid: 101,
  ...over,
})
const pageOf = (...list: unknown[]) => ({ success: true, data: { list } })
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-renewal]')]

describe('renewal status list', () => {
  it('sends each tab its status, "全部" as empty text and "待审方" as 0', async () => {
    // The same reply serves every tab, since only the requests matter here.
    const sent = answer('get', LIST, pageOf(renewal(1)))
    await mountPage('/pages/prescription/renewal-status/index')
    await vi.waitFor(() => expect(cards()).toHaveLength(1))
    for (const tab of ['待审方', '医生通过', '药房通过', '审方拒绝']) {
      ;[...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === tab)!.click()
      await settle()
    }
    // Opening on 全部 sends the first request and the four taps send the rest, making five.
    await vi.waitFor(() => expect(sent).toHaveLength(5))
    // Each tab starts again at page 1. "0" must stay apart from the empty text, or the pending tab
    // would ask for everything.
    expect(sent.map((s) => s.body)).toEqual(
      ['', '0', '1', '2', '3'].map((status) => ({ page: '1', size: '7', status })),
    )
  })

  // Both counts are below the page size of 7, so either list is complete after one request; the
  // end text appears with four cards but not with three.
  it.each([
    [3, false],
    [4, true],
  ])('a list of %i shows the end text: %s', async (count, end) => {
    answer('get', LIST, pageOf(...Array.from({ length: count }, (_, i) => renewal(i))))
    const page = await mountPage('/pages/prescription/renewal-status/index')
    await vi.waitFor(() => expect(cards()).toHaveLength(count))
    expect(page.wrapper.text().includes('-- END --')).toBe(end)
  })

  it('shows each card, and "重新申请" only on a refused one', async () => {
    answer(
      'get',
      LIST,
      pageOf(
        renewal(1, { status: 4, renewal_type: 2, status_name: '药房复核' }),
        renewal(2, { status: 3, clinic_name: '' }),
        renewal(3, { status: 9 }),
      ),
    )
    const page = await mountPage('/pages/prescription/renewal-status/index')
    await vi.waitFor(() => expect(cards()).toHaveLength(3))
    // State 4 reads as still under way, and `status_name` supplies the step shown after 审方流程.
    expect(cards()[0].textContent).toContain('拍照续方审方中申请时间:2026-12-20 10:00:00医院名:阳光诊所审方流程:药房复核查看详情')
    // The exact match proves that an empty clinic name or step removes its whole row, label
    // included.
    expect(cards()[1].textContent).toBe('普通续方审方拒绝申请时间:2026-12-20 10:00:00查看详情重新申请')
    expect(cards()[2].textContent).toContain('未知状态')
    expect(cards().map((c) => c.textContent!.includes('重新申请'))).toEqual([false, true, false])
    ;[...cards()[1].querySelectorAll('button')][1].click()
    await page.flush()
    // A regular renewal is resubmitted by its original record, 101, together with the refused
    // request's own id, 902.
    expect(page.stack().at(-1)).toEqual({ route: '/pages/prescription/regular-renewal/index', query: { medid: '101', renewal_id: '902' } })
  })

  it('a reply without a list is the empty tip', async () => {
    // Neither a list nor a message is given, and the page still has to settle on the empty tip.
    answer('get', LIST, { success: false })
    await mountPage('/pages/prescription/renewal-status/index')
    await vi.waitFor(() => expect(document.querySelector('.list-pager__empty-tip')?.textContent).toBe('~ 暂无相关数据 ~'))
  })
})

describe('resubmission routes', () => {
  // The type is compared as text, so 2 and '2' both mean a photo renewal, and another value such
  // as 0 takes the regular page. Ids are encoded: `a&b` becomes `a%26b` and cannot split the
  // query.
  it.each([
    [{ renewal_type: 2, id: 5, clinic_id: 9 }, '/pages/prescription/photo-renewal/index?renewal_id=5&clinicId=9'],
    [{ renewal_type: '2', id: 'a&b', clinic_id: '9#' }, '/pages/prescription/photo-renewal/index?renewal_id=a%26b&clinicId=9%23'],
    [{ renewal_type: 1, id: 5, original_medid: 101 }, '/pages/prescription/regular-renewal/index?medid=101&renewal_id=5'],
    [{ renewal_type: 0, id: 6, original_medid: '1=2' }, '/pages/prescription/regular-renewal/index?medid=1%3D2&renewal_id=6'],
  ])('%o opens %s', (record, url) => {
    expect(handleResubmit({ status: 3, ...record })).toBe(url)
  })

  // An empty `new_medid` counts as missing and falls back to the original record.
  it.each([
    [{ new_medid: 202, original_medid: 101 }, '202'],
    [{ new_medid: '', original_medid: 101 }, '101'],
    [{ original_medid: 101 }, '101'],
  ])('the drugs of %o are record %s', (record, medid) => {
    expect(drugsUrl({ id: 1, renewal_type: 1, status: 2, ...record })).toBe(`/pages/medrecord/medrecordDeatils?medid=${medid}&noShowBut=true`)
  })
})

describe('renewal detail', () => {
  // Registers the reply before mounting, then waits for a heading that needs the loaded detail. It
  // works only for a successful reply, and a test may call it again to mount another detail.
  const open = async (data: Record<string, unknown>) => {
    answer('get', DETAIL, { success: true, data })
    const page = await mountPage(`/pages/prescription/renewal-status/detail?id=${String(data.id)}`)
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('申请信息'))
    return page
  }
  const drugsRow = () => document.querySelector('[data-drugs]')

  // A photo renewal has the drug row only in state 2, while a regular one shows it even when
  // pending or refused.
  it.each([
    [2, 0, false],
    [2, 1, false],
    [2, 2, true],
    [2, 3, false],
    [2, 4, false],
    [1, 0, true],
    [1, 3, true],
  ])('a renewal of type %i in state %i shows "药品列表": %s', async (type, status, shown) => {
    await open(renewal(1, { renewal_type: type, status }))
    expect(drugsRow() !== null).toBe(shown)
  })

  // States other than 2 and 3, unknown ones included, read as under review and show the tip. A
  // null reason means that neither reason label may appear.
  it.each([
    [2, '您的申请已通过', false, '通过原因'],
    [3, '您的申请已拒绝', false, '失败原因'],
    [0, '您的申请正在审核中', true, null],
    [9, '您的申请正在审核中', true, null],
  ])('state %i reads "%s", the tip shown: %s', async (status, line, tip, reason) => {
    // Two entries are given so that expecting 王医生 and 用药合理 proves the first one is used.
    const page = await open(renewal(1, { status, auditRecord: [{ auditor: '王医生', reason: '用药合理' }, { auditor: '李医生', reason: 'x' }] }))
    const text = page.wrapper.text()
    expect(text).toContain(line)
    expect(text.includes('如有任何更新，我们将通知您。')).toBe(tip)
    expect(text).toContain('医生姓名王医生')
    if (reason) expect(text).toContain(`${reason}用药合理`)
    else expect(text).not.toMatch(/通过原因|失败原因/)
    expect(text.includes('重新申请')).toBe(status === 3)
  })

  it('an unknown state shows "未知状态"; no audit entries leave the doctor and reason empty', async () => {
    const unknown = await open(renewal(1, { status: 9 }))
    expect(unknown.wrapper.text()).toContain('未知状态')
    const refused = await open(renewal(2, { status: 3 }))
    // The labels run together with nothing in between, so a missing doctor and reason print as
    // empty and not as "undefined".
    expect(refused.wrapper.text()).toContain('医生姓名失败原因重新申请')
  })

  it('links a regular renewal to its new record, and resubmits a refused photo renewal', async () => {
    answer('get', 'api/patient/medrecord/getdruglist', {})
    answer('get', 'api/patient/medrecord/getetail', {})
    // The new record 202 must win over the original 101 in the link.
    const page = await open(renewal(1, { status: 2, new_medid: 202 }))
    await tap('查看')
    expect(page.stack().at(-1)).toEqual({ route: '/pages/medrecord/medrecordDeatils', query: { medid: '202', noShowBut: 'true' } })
    // The photo route carries the request id and the clinic but no `medid`.
    const photo = await open(renewal(5, { status: 3, renewal_type: 2, clinic_id: 9, image: 'data:image/jpeg;base64,AAAA' }))
    expect(document.querySelector<HTMLImageElement>('.renewal-detail__image')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA')
    await tap('重新申请')
    expect(photo.stack().at(-1)).toEqual({ route: '/pages/prescription/photo-renewal/index', query: { renewal_id: '905', clinicId: '9' } })
  })

  it('a refused detail toasts its text and stays on "加载中..."', async () => {
    // An empty message brings out the page's own text. The detail never loads, so `open` would
    // wait in vain and the page is mounted directly.
    answer('get', DETAIL, { success: false, msg: '' })
    const page = await mountPage('/pages/prescription/renewal-status/detail?id=1')
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title: '获取详情失败', icon: 'none' }))
    expect(page.wrapper.text()).toContain('加载中...')
  })
})
