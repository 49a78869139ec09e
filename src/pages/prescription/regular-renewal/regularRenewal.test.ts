/*
 * Mounts the renewal page by its URL and drives it through taps, with canned replies standing in
 * for the server. `serve` sets the usual drug, clinic and address replies and must run before the
 * mount, because the page loads as it opens. The tests then follow selection, submission, the
 * default address question and the delayed move to the status list, judging them by request
 * bodies, toasts and the page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { mountPage, settle, tap, tapDialog, usePageTests } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()

const URL = '/pages/prescription/regular-renewal/index?medid=101'
const RENEW = 'api/patient/prescriptionrenewal/renewal'
const drug = (name: string) => ({ name, singlemeasure: 1, singlemeasureunit: '片', measure: 1, measureunit: '盒' })
/**
 * One medicine and three pieces make four entries to select. The last piece has no id, so a
 * renewal names it by its position, 2.
 */
const drugs = {
  clinid: 12,
  medicine: [{ id: 11, drug: [drug('布洛芬')] }],
  piece: [
    { id: 21, number: 7, drug: [{ name: '黄芪', number: 15 }] },
    { id: 22, number: 7, drug: [{ name: '当归', number: 10 }] },
    { number: 7, drug: [{ name: '川芎', number: 6 }] },
  ],
}
const home = { id: 501, receiver: '林安然', telephone: '13800001001', address: '人民大道1号', status: 1 }

/**
 * The first address is not a default and the next two both are, so expecting 501 proves that the
 * first match with status 1 wins, not the first or last row.
 */
function serve(addresses: unknown[] = [{ ...home, id: 500, status: 0 }, home, { ...home, id: 502 }]) {
  answer('get', 'api/patient/medrecord/getdruglist', drugs)
  answer('get', 'api/patient/medrecord/getetail', { cliname: '阳光诊所', address: '漕溪北路88号' })
  return answer('get', 'api/patient/user/getAddresslist', addresses)
}
/**
 * Document order puts the medicine at index 0 and the pieces at 1 to 3.
 */
const entries = () => [...document.querySelectorAll<HTMLElement>('[data-entry]')]
const count = () => document.querySelector('.regular-renewal__count')?.textContent

describe('regular renewal', () => {
  it('selects all on opening; "全选" clears and selects again', async () => {
    serve()
    const page = await mountPage(URL)
    await vi.waitFor(() => expect(entries()).toHaveLength(4))
    expect(page.wrapper.text()).toContain('阳光诊所漕溪北路88号')
    expect(count()).toBe('已选择 4 项')
    await tap('全选')
    expect(count()).toBe('已选择 0 项')
    await tap('全选')
    expect(count()).toBe('已选择 4 项')
  })

  it('sends the herbs in the order tapped, the first default address, and stays off until replaced', async () => {
    serve()
    const sent = answer('post', RENEW, { success: true, msg: '' })
    const page = await mountPage(URL, { over: '/pages/medrecord/medrecordDeatils?medid=101' })
    await vi.waitFor(() => expect(entries()).toHaveLength(4))
    // Everything starts selected, so it is cleared first; the two clicks below then set the order
    // by themselves.
    await tap('全选')
    // Index 3 is the piece without an id and index 1 is the piece with id 21, which gives `[2,21]`
    // in the request.
    entries()[3].click()
    entries()[1].click()
    const area = document.querySelector<HTMLTextAreaElement>('textarea')!
    // A description of blanks only is expected to be sent as an empty string.
    area.value = '   '
    area.dispatchEvent(new Event('input'))
    await settle()
    await tap('确认提交')
    // A first request carries "0" as `renewal_id`, and the untouched medicine list leaves no
    // `proprietarys` key.
    expect(sent.map((s) => s.body)).toEqual([
      { renewal_id: '0', original_medid: '101', clinic_id: '12', prescriptions: '{"tablets":[2,21]}', description: '', addressid: '501' },
    ])
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    const button = document.querySelector<HTMLButtonElement>('.regular-renewal__submit')!
    expect(button.disabled).toBe(true)
    // The second click falls between success and the redirect, when `submitted` alone keeps the
    // button off.
    button.click()
    await settle()
    expect(sent).toHaveLength(1)
    // The redirect replaces the form and leaves the record page beneath it. It runs on real timers
    // 1500 ms after the toast, longer than `waitFor` waits by default.
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual(['/pages/medrecord/medrecordDeatils', '/pages/prescription/renewal-status/index']), { timeout: 10_000 })
  })

  it('a resubmission sends the refused request id, and a refusal keeps the form', async () => {
    serve()
    // The empty `msg` makes `send` fall back to its own text, 提交失败.
    const sent = answer('post', RENEW, { success: false, msg: '' })
    await mountPage(`${URL}&renewal_id=803`)
    await vi.waitFor(() => expect(entries()).toHaveLength(4))
    await tap('确认提交')
    expect(sent[0].body.renewal_id).toBe('803')
    expect(toasts().at(-1)).toMatchObject({ title: '提交失败', icon: 'none' })
    expect(count()).toBe('已选择 4 项')
    expect(document.querySelector<HTMLButtonElement>('.regular-renewal__submit')!.disabled).toBe(false)
  })

  it('the "点击查看详情" hint goes back and leaves the selection', async () => {
    // Three drugs are one more than the entry prints, which is what brings up the hint.
    answer('get', 'api/patient/medrecord/getdruglist', { clinid: 12, medicine: [{ id: 1, drug: [drug('甲'), drug('乙'), drug('丙')] }], piece: [] })
    answer('get', 'api/patient/medrecord/getetail', {})
    answer('get', 'api/patient/user/getAddresslist', [home])
    const page = await mountPage(URL, { over: '/pages/user/user' })
    await vi.waitFor(() => expect(entries()).toHaveLength(1))
    expect(entries()[0].textContent).toContain('甲、乙')
    await tap('点击查看详情')
    expect(page.stack()).toHaveLength(1)
  })

  it('without a default address asks at every show, and without a selection or address sends nothing', async () => {
    // With status 0 on the only address, `useDefaultAddress` finds no default and opens the
    // dialog.
    serve([{ ...home, status: 0 }])
    const sent = answer('post', RENEW)
    const page = await mountPage(URL)
    await vi.waitFor(() => expect(modals()).toHaveLength(1))
    expect(modals()[0]).toMatchObject({ title: '提示', content: '你未设置默认地址，请先设置默认地址', showCancel: false, confirmText: '去设置' })
    await tapDialog('去设置')
    expect(page.stack().at(-1)?.route).toBe('/pages/recipientAddress/index')
    // Coming back fires the show hook, which reads the addresses again and asks a second time.
    await navigateBack()
    await vi.waitFor(() => expect(modals()).toHaveLength(2))
    await tapDialog('去设置')
    await navigateBack()
    await settle()
    // All entries are still selected here, so the address is the only thing lacking.
    await tap('确认提交')
    expect(toasts().at(-1)).toMatchObject({ title: '请选择收货地址', icon: 'none' })
    await tap('全选')
    await tap('确认提交')
    // Now both are lacking, and the toast shows that the selection is checked before the address.
    expect(toasts().at(-1)).toMatchObject({ title: '请选择要续方的处方', icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it.each([
    [{ code: 1007 }, '病历不存在'],
    [{ code: 1008 }, '无可用处方'],
  ])('a record reply %o toasts %s', async (reply, title) => {
    answer('get', 'api/patient/medrecord/getdruglist', reply)
    answer('get', 'api/patient/medrecord/getetail', {})
    answer('get', 'api/patient/user/getAddresslist', [home])
    await mountPage(URL)
    await vi.waitFor(() => expect(toasts().at(-1)).toMatchObject({ title, icon: 'none' }))
  })

  it('without medid says "参数错误" and loads nothing', async () => {
    const sent = answer('get', 'api/patient/medrecord/getdruglist', drugs)
    answer('get', 'api/patient/user/getAddresslist', [home])
    await mountPage('/pages/prescription/regular-renewal/index')
    expect(toasts()[0]).toMatchObject({ title: '参数错误', icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  it('leaving before the status list opens leaves the record page in place', async () => {
    serve()
    answer('post', RENEW, { success: true, msg: '' })
    // Faked before the mount so that the page's own delay uses them; only these two are replaced,
    // and other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await mountPage(URL, { over: '/pages/login/protocol' })
    await settle()
    await tap('确认提交')
    expect(toasts().at(-1)).toMatchObject({ title: '提交成功' })
    await navigateBack()
    // Steps past the 1500 ms delay. A timer that outlived its page would redirect now and replace
    // the page left on top.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/login/protocol'])
  })
})
