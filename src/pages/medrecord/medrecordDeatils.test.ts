// @vitest-environment jsdom
// DOMPurify needs a real DOM to sanitise; happy-dom lets handlers through.
import { describe, expect, it, vi } from 'vitest'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { toasts } from '@/testing/ui'

usePageTests()

/**
 * One finished check with a result and one still in progress, so both display states come from a
 * single record. The image with an onerror handler is there to be stripped from the rich text.
 */
const DRUGS = {
  clinid: 7,
  medicine: [{ id: 1, drug: [{ name: '连花清瘟胶囊', usages: '口服', rate: '一日三次', singlemeasure: 4, singlemeasureunit: '粒', measure: 2, measureunit: '盒' }] }],
  check: [
    { name: '血常规', type: 2, check_status: 3, result: '<p>正常</p><img src=x onerror="window.__xss=1">', check_time: '2026-11-28 10:30' },
    { name: '胸片', type: 1, check_status: 1, result: '', check_time: '' },
  ],
}
/**
 * The empty cliname must drop the clinic line, and the empty birth forces the age to come from
 * `age` and `ageunit`: 5 with unit 2 reads 5月.
 */
const DETAIL = { realname: '王医生', cliname: '', patname: '林安然', gender: 0, birth: '', age: 5, ageunit: 2, diagonsis: '感冒', familyill: '高血压' }

let page: MountedPage
/**
 * Gives an empty string while the page is not rendered, so waiting code can poll it without an
 * error.
 */
const text = () => document.querySelector('.medrecord')?.textContent ?? ''
/**
 * Matches the exact button text and returns undefined when the button is absent, which the hidden
 * cases rely on.
 */
const renewalButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '续方')

/**
 * Registers both replies before mounting, since the page requests them as it opens, then waits for
 * the doctor's name from the detail reply. The returned arrays collect the requests, so a test can
 * inspect what was sent.
 */
async function openDetails(query = 'medid=101', drugs: Record<string, unknown> = DRUGS, detail: Record<string, unknown> = DETAIL) {
  const sent = { drugs: answer('get', 'api/patient/medrecord/getdruglist', drugs), detail: answer('get', 'api/patient/medrecord/getetail', detail) }
  page = await mountPage(`/pages/medrecord/medrecordDeatils?${query}`)
  // The first page of the file loads the list component and the kit's styles: give it time.
  await vi.waitFor(() => expect(text()).toContain('【处方医生】王医生'), { timeout: 5000 })
  return sent
}

describe('medical record details', () => {
  it('asks both replies with the id and merges them into one record', async () => {
    const sent = await openDetails()
    // The id arrives as the string taken from the page's query, not as a number.
    expect(sent.drugs[0].body).toEqual({ id: '101' })
    expect(sent.detail[0].body).toEqual({ id: '101' })
    expect(text()).toContain('【患者年龄】5月')
    expect(text()).toContain('【患者性别】女')
    expect(text()).toContain('【家族史】高血压')
    expect(text()).not.toContain('【医院名称】')
    // One line joins the drug's name, usage, rate, single dose (4粒/次) and total (共2盒).
    expect(text()).toContain('连花清瘟胶囊 ,口服 ,一日三次 ,4粒/次， 共2盒')
  })

  it('a check in progress shows its state; a finished one its result, sanitised', async () => {
    await openDetails()
    // The elements follow the order of `check` in DRUGS: the finished blood test first, the X-ray
    // in progress second.
    const [done, pending] = [...document.querySelectorAll<HTMLElement>('[data-check]')]
    // Both entries are opened by their heads before their content is compared.
    pending.querySelector<HTMLElement>('.expand-collapse__head')?.click()
    done.querySelector<HTMLElement>('.expand-collapse__head')?.click()
    await page.flush()
    expect(pending.textContent).toContain('报告处理中')
    expect(done.textContent).toContain('检验结果')
    expect(done.textContent).toContain('检验时间: 2026-11-28 10:30')
    const result = done.querySelector('.medrecord__rich')
    expect(result?.innerHTML).toContain('<p>正常</p>')
    // The paragraph survives while the handler attribute is gone, which shows that the markup is
    // filtered rather than escaped or dropped as a whole.
    expect(result?.innerHTML).not.toContain('onerror')
  })

  it('"续方" opens the renewal with the record and a renewal id that is set', async () => {
    await openDetails('medid=101&renewal_id=12')
    renewalButton()?.click()
    await page.flush()
    expect(page.stack().at(-1)).toEqual({ route: '/pages/prescription/regular-renewal/index', query: { medid: '101', renewal_id: '12' } })
  })

  // The first case has prescriptions but a non-empty noShowBut; the second has neither `piece` nor
  // `medicine`. Each reason hides the button by itself.
  it.each([
    ['noShowBut "false"', 'medid=101&noShowBut=false', DRUGS],
    ['a record without prescriptions', 'medid=101', { clinid: 7 }],
  ])('"续方" is hidden for %s', async (_case, query, drugs) => {
    await openDetails(query, drugs)
    expect(renewalButton()).toBeUndefined()
  })

  it('without a medid "续方" only says the record is incomplete', async () => {
    // The default DRUGS still has a medicine list, so the button is shown and the missing id is
    // noticed at the tap.
    await openDetails('medid=')
    renewalButton()?.click()
    await page.flush()
    expect(toasts()).toEqual([{ kind: 'toast', title: '病历信息不完整', icon: 'none' }])
    // A single entry in the stack means that no renewal page was opened.
    expect(page.stack()).toHaveLength(1)
  })
})
