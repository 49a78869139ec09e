/*
 * Opens the health record form from the user tab and checks how it loads, edits and saves a
 * record. Loading goes in two steps, the option lists first and the record after them, and saving
 * is allowed only when both have arrived. Replies therefore have to be registered before
 * `openForm`, and `answerSave` before `tapSave`, so that the tests can count what was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { toasts } from '@/testing/ui'
import { navigateTo } from '@/platform/router'

usePageTests()

const CONFIG = {
  liver_list: ['正常', '异常'],
  renal_list: ['正常', '异常'],
  marital_status_list: ['未婚', '已婚'],
  fertility_status_list: ['未育', '已育'],
  sickness_history_list: ['高血压', '糖尿病'],
  allergy_list: ['青霉素'],
  food_allergy_list: ['海鲜'],
  personal_habit: ['熬夜'],
}
/**
 * The values cover the awkward cases: 偶有异常 is not in `renal_list`, 偏头痛 is not a listed sickness,
 * and the family history has two unlisted parts. The key order matters too, since the save is
 * compared with it.
 */
const RECORD = {
  height: '172',
  weight: '63.5',
  waist: '',
  smoke_history: { is_smoke: '是', smoke_age: '3年', smoke_num: '5根' },
  drinking_history: { is_drinking: '', drinking_age: '', drinking_type: '', drinking_capacity: '' },
  liver: '正常',
  renal: '偶有异常',
  marital_status: '',
  fertility_status: '',
  sickness_history: '高血压,偏头痛',
  family_sickness_history: '糖尿病,父亲,母亲',
  drug_allergy: '暂无',
  other_allergy: '',
  habit: '',
}

let page: MountedPage

/**
 * `length` is a getter so that it reads the request list at the moment of the check; a plain
 * property would keep the 0 from when the helper was called. `at` parses the raw text, so a body
 * that is not JSON makes the test fail.
 */
function answerSave(msg = '保存成功') {
  const sent = answer('post', 'api/patient/records/setinfo', { success: true, msg, data: null })
  return {
    get length() {
      return sent.length
    },
    at: (i: number) => ({ contentType: sent[i].headers.get('content-type'), body: JSON.parse(sent[i].text) as Record<string, unknown> }),
  }
}

async function openForm() {
  page = await mountPage('/pages/user/user')
  await navigateTo({ url: '/pages/medrecord/health/record_list' })
  await page.flush()
}

/**
 * Taps the last title-bar button and then lets the page settle, so a request that should not have
 * gone out would already be counted.
 */
async function tapSave() {
  ;[...document.querySelectorAll<HTMLElement>('.title-bar__button')].at(-1)?.click()
  await page.flush()
}

const block = (field: string) => document.querySelector<HTMLElement>(`[data-block="${field}"]`)
/**
 * A missing block gives an empty list, the same as a block with nothing selected.
 */
const lit = (field: string) => [...(block(field)?.querySelectorAll('.health__chip.is-on') ?? [])].map((c) => c.textContent)

/**
 * The user tab lies under the form and makes requests of its own; these replies keep them from
 * disturbing the tests.
 */
function silenceUserTab() {
  answer('get', 'api/patient/user/getPendingTaskSum', {})
  answer('get', 'api/patient/user_sign/status', { errno: 1 })
  answer('get', 'api/patient/user/getinfo', {})
}

describe('health record form', () => {
  it('loads the record into its blocks and saves it back unchanged as JSON', async () => {
    silenceUserTab()
    answer('get', 'api/patient/records/getconfiglist', { success: true, msg: '', data: CONFIG })
    answer('get', 'api/patient/records/getinfo', { success: true, msg: '', data: RECORD })
    const saved = answerSave()
    await openForm()
    expect(document.querySelector('[data-habit="smoke"]')?.textContent).toBe('是;3年;5根')
    expect(document.querySelector('[data-habit="drink"]')?.textContent).toBe('请选择饮酒史')
    expect(lit('liver')).toEqual(['正常'])
    // No chip matches 偶有异常, so none is lit, yet the comparison after saving expects the text back
    // unchanged.
    expect(lit('renal')).toEqual([])
    expect(lit('sickness_history')).toEqual(['高血压', '其他'])
    expect(block('sickness_history')?.querySelector('textarea')?.value).toBe('偏头痛')
    expect(lit('family_sickness_history')).toEqual(['糖尿病', '其他'])
    // Both unlisted parts return as one text with their comma, while 糖尿病 lights its chip.
    expect(block('family_sickness_history')?.querySelector('textarea')?.value).toBe('父亲,母亲')
    expect(lit('drug_allergy')).toEqual(['暂无'])

    await tapSave()
    expect(saved.length).toBe(1)
    expect(saved.at(0).contentType).toMatch(/^application\/json/)
    // Comparing the key lists checks the order of the fields, which `toEqual` on the objects
    // ignores.
    expect(Object.keys(saved.at(0).body)).toEqual(Object.keys(RECORD))
    expect(saved.at(0).body).toEqual(RECORD)
    expect(toasts().at(-1)).toEqual({ kind: 'toast', title: '保存成功', icon: 'none' })
  })

  it('cuts a typed measurement to its leading number', async () => {
    silenceUserTab()
    answer('get', 'api/patient/records/getconfiglist', { success: true, msg: '', data: CONFIG })
    answer('get', 'api/patient/records/getinfo', { success: true, msg: '', data: RECORD })
    await openForm()
    const input = document.querySelector<HTMLInputElement>('input[placeholder="请输入腰围"]')
    if (!input) throw new Error('no waist field')
    expect(input.maxLength).toBe(5)
    // Setting the value from a script is not limited by `maxLength` and fires no event, so all
    // eight characters reach the handler through the event sent by hand. 'abc1.234' loses its
    // letters and the third decimal.
    input.value = 'abc1.234'
    input.dispatchEvent(new Event('input'))
    await page.flush()
    expect(input.value).toBe('1.23')
  })

  it('option lists refused: the toast, no chips, the record not asked for, and "保存" sends nothing', async () => {
    silenceUserTab()
    answer('get', 'api/patient/records/getconfiglist', { success: false, msg: '配置加载失败', data: null })
    // The record reply is ready but must stay unused: without option lists the form does not ask
    // for the record, and the save has nothing to send.
    const asked = answer('get', 'api/patient/records/getinfo', { success: true, msg: '', data: RECORD })
    const saved = answerSave()
    await openForm()
    expect(toasts()).toContainEqual({ kind: 'toast', title: '配置加载失败', icon: 'none' })
    expect(asked).toEqual([])
    expect(lit('liver')).toEqual([])
    await tapSave()
    expect(saved.length).toBe(0)
  })

  it('a failed record load never writes an empty record', async () => {
    silenceUserTab()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answer('get', 'api/patient/records/getconfiglist', { success: true, msg: '', data: CONFIG })
    answer('get', 'api/patient/records/getinfo', networkError)
    const saved = answerSave()
    await openForm()
    // The two chips show that the option lists did load, so it is the failed record request that
    // holds the save back. Sending the empty form here would overwrite the stored record.
    expect(block('liver')?.querySelectorAll('.health__chip')).toHaveLength(2)
    await tapSave()
    expect(saved.length).toBe(0)
  })
})
