/*
 * Checks the questionnaire's line builders on their own and then the page in its two modes:
 * composing, opened with `userInfo=create` above a chat room, and viewing a card carried in the
 * query. The compose cases answer the record request first, then let `openCompose` fill the
 * profile and build the page stack. They type into the boxes and read either the shown lines or
 * the file in storage, through which the page hands its result to the room.
 */
import { describe, expect, it } from 'vitest'
import { StorageKey } from '@/common/storageKeys'
import { navigateBack, navigateTo, reLaunch } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { mountPage, settle, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer } from '@/testing/msw'
import { drinkingLine, genderText, isMeasured, smokingLine, type HealthFile } from './healthFile'

usePageTests()

/**
 * Weight 0 and an empty waist are there to prove that unmeasured values get no line.
 * `sickness_history`, `drug_allergy` and `family_sickness_history` must reappear under the
 * questionnaire's own names, and the absent drinking entry must read "无".
 */
const RECORD = {
  height: 172,
  weight: 0,
  waist: '',
  sickness_history: '高血压,糖尿病',
  drug_allergy: '青霉素',
  family_sickness_history: '暂无',
  other_allergy: '花粉',
  habit: '熬夜',
  liver: '正常',
  renal: '正常',
  marital_status: '已婚',
  fertility_status: '已育',
  smoke_history: { is_smoke: '否', smoke_age: '无', smoke_num: '无' },
}

let page: MountedPage

/**
 * The profile has to be in the store before the questionnaire opens, since name, gender and birth
 * come from there. The room is put below it so that sending has a page to return to.
 */
async function openCompose() {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo({ patname: '林安然', gender: 0, birth: '1990-01-02' })
  await reLaunch({ url: '/pages/tim/room?conversationID=si_doc_3&toUserInfo=%7B%7D' })
  await navigateTo({ url: '/pages/inquiry/health?userInfo=create' })
  await page.flush()
  await settle()
}

const lines = () => [...document.querySelectorAll('.questionnaire__line')].map((p) => p.textContent)
const box = (field: string) => document.querySelector<HTMLTextAreaElement>(`[data-field="${field}"]`)!

/**
 * Setting `value` from a script fires no event, so the input event is dispatched by hand for the
 * page to take the text over.
 */
async function typeInto(field: string, value: string) {
  box(field).value = value
  box(field).dispatchEvent(new Event('input'))
  await settle()
}

describe('health questionnaire: lines', () => {
  const file = (fields: Partial<HealthFile>) => ({ patname: '', gender: '', birth: '', nowillness: '', personalill: '', pastill: '', allergies: '', familyill: '', ...fields }) as HealthFile
  // "否" is an answer too and prints the whole line with its "无" parts; only an empty or absent
  // answer shortens it.
  it.each([
    ['a smoker who says no', { smoke_history: { is_smoke: '否', smoke_age: '无', smoke_num: '无' } }, '吸烟史：否;烟龄无;每日无'],
    ['an empty smoking answer', { smoke_history: { is_smoke: '' } }, '吸烟史：无'],
    ['no smoking entry', {}, '吸烟史：无'],
  ])('smoking: %s', (_, fields, line) => {
    expect(smokingLine(file(fields))).toBe(line)
  })

  // The capacity comes before the type in the line, although the record lists them the other way
  // round.
  it.each([
    ['a drinker', { drinking_history: { is_drinking: '是', drinking_age: '5年', drinking_type: '啤酒', drinking_capacity: '1瓶' } }, '饮酒史：是;酒龄5年;每日1瓶;种类：啤酒'],
    ['no drinking entry', {}, '饮酒史：无'],
  ])('drinking: %s', (_, fields, line) => {
    expect(drinkingLine(file(fields))).toBe(line)
  })

  // An unset gender reads like 0, so the line always has a text.
  it.each([
    [0, '女'],
    [1, '男'],
    ['', '女'],
  ])('gender %j reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })

  it.each([
    [0, false],
    ['', false],
    [null, false],
    [172, true],
  ])('a measure of %j shows: %s', (value, shows) => {
    expect(isMeasured(value)).toBe(shows)
  })
})

describe('health questionnaire: compose and view', () => {
  it('fills from the profile and the record, and hands the typed file to the room on "发送"', async () => {
    answer('get', 'api/patient/records/getinfo', { success: true, msg: '', data: RECORD })
    await openCompose()
    // Weight and waist have no line here, while smoking and drinking close the list even without
    // data.
    expect(lines()).toEqual([
      '姓名：林安然',
      '性别：女',
      '出生日期：1990-01-02',
      '身高：172CM',
      '疾病史：高血压,糖尿病',
      '家族病史：暂无',
      '药物过敏：青霉素',
      '食物/接触物过敏：花粉',
      '个人习惯：熬夜',
      '肝功能：正常',
      '肾功能：正常',
      '婚姻状态：已婚',
      '生育状态：已育',
      '吸烟史：否;烟龄无;每日无',
      '饮酒史：无',
    ])
    // The characters &, = and ? would break a query string; the file travels through storage as
    // JSON, so they must arrive unchanged.
    await typeInto('nowillness', '头痛&发热=3天?')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '发送')!.click()
    const sent = JSON.parse(String(getStorageSync(StorageKey.healthData))) as HealthFile
    // The file keeps the raw gender 0, although the page shows "女".
    expect(sent).toMatchObject({ patname: '林安然', gender: 0, nowillness: '头痛&发热=3天?', pastill: '高血压,糖尿病', allergies: '青霉素' })
    await settle()
    expect(page.stack().map((p) => p.route)).toEqual(['/pages/tim/room'])
  })

  it('keeps the typed fields when it comes back from the health record form', async () => {
    // The two replies are used in turn: the first when the page opens, the second when it comes
    // back. The changed habit proves that the record was read again; the typed fields survive
    // because the record has no entries of those names to lay over them.
    answer('get', 'api/patient/records/getinfo', { success: true, msg: '', data: RECORD }, { success: true, msg: '', data: { ...RECORD, habit: '久坐' } })
    answer('get', 'api/patient/records/getconfiglist', { success: true, msg: '', data: {} })
    await openCompose()
    await typeInto('nowillness', '咳嗽')
    await typeInto('personalill', '无')
    document.querySelector<HTMLElement>('.title-bar__buttons button')!.click()
    await settle()
    expect(page.stack().at(-1)?.route).toBe('/pages/medrecord/health/record_list')
    await navigateBack()
    await settle()
    expect(lines()).toContain('个人习惯：久坐')
    expect([box('nowillness').value, box('personalill').value]).toEqual(['咳嗽', '无'])
  })

  // A refused record must not block the questionnaire: the profile lines and the two closing lines
  // remain, and sending still stores a file.
  it('shows only the store fields when the record cannot be read, and can still send', async () => {
    answer('get', 'api/patient/records/getinfo', { success: false, msg: '' })
    await openCompose()
    expect(lines().slice(0, 3)).toEqual(['姓名：林安然', '性别：女', '出生日期：1990-01-02'])
    expect(lines().slice(-2)).toEqual(['吸烟史：无', '饮酒史：无'])
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '发送')!.click()
    expect(getStorageSync(StorageKey.healthData)).not.toBe('')
  })

  it('views a card read-only, with no button and "无" for an empty personal history', async () => {
    const card = { patname: '林安然', gender: 1, birth: '1990-01-02', nowillness: '头痛&发热=3天?', personalill: '' }
    // Encoding the JSON keeps the & and = inside the text from being taken for separators of the
    // page's query.
    page = await mountPage(`/pages/inquiry/health?userInfo=${encodeURIComponent(JSON.stringify(card))}`)
    await settle()
    expect(lines().slice(0, 2)).toEqual(['姓名：林安然', '性别：男'])
    expect(box('nowillness').value).toBe('头痛&发热=3天?')
    // "无" is only the placeholder of the empty box; its value stays empty.
    expect([box('nowillness').readOnly, box('personalill').readOnly, box('personalill').placeholder]).toEqual([true, true, '无'])
    expect(document.querySelector('.title-bar__buttons button')).toBeNull()
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === '发送')).toBe(false)
  })
})
