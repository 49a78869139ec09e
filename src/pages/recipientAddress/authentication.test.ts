/*
 * Drives the identity page through real navigation, with the review endpoint answered by each
 * test, and checks the page's text, its fields, the device copy under `auth` and the statuses
 * emitted on `updateAuthStatus`. A test registers its answers and any stored copy first, because
 * opening the page already loads the record. `openIdentity` then sets the patient and navigates,
 * and the helpers read or change the document. `page` and `events` are shared by the tests:
 * `events` starts empty each time, while `page` is replaced whenever a test mounts one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/common/events'
import { media } from '@/platform/media'
import { navigateTo, systemBack } from '@/platform/router'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { mountPage, tapDialog, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals } from '@/testing/ui'
import { storedFor } from './identity'

usePageTests()

/**
 * The photo check looks at the prefix alone, so these few characters after `base64,` are enough to
 * pass as an uploaded picture.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA'
const REVIEW = 'api/v2/patient/user_review/review'
/**
 * A rejected record, so the form is unlocked. Its photos are server paths, which fail the data URL
 * check: it cannot be submitted again until both sides are picked anew.
 */
const SERVER_RECORD = { realname: '林安然', id_card_num: '310101199005201234', id_card_img: 'uploads/id/1.jpg', id_card_img_back: 'uploads/id/2.jpg', status: -1, reason: '照片模糊', id: 3 }

let page: MountedPage
let events: number[]
const onStatus = (status: number) => events.push(status)

/**
 * The userid is set before the navigation, so the page finds its patient when it loads. The stack
 * ends as login, user details, identity, which gives the system back a page below that it must not
 * return to.
 */
async function openIdentity(userid: number | string = 7) {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo({ userid })
  await navigateTo({ url: '/pages/user/userDetails' })
  await navigateTo({ url: '/pages/recipientAddress/authentication' })
  await page.flush()
}

const input = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * Matches the exact label and gives undefined when there is no such button, which the tests use to
 * tell that submitting is not offered.
 */
const submitButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '提交审核')
const bodyText = () => document.querySelector('.identity')?.textContent ?? ''
const routes = () => page.stack().map((p) => p.route)

/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand; without
 * it the page would not learn of the new text.
 */
async function typeIn(placeholder: string, value: string) {
  const field = input(placeholder)
  if (!field) throw new Error(`no field ${placeholder}`)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await page.flush()
}

// Vitest runs the returned function after the test. It passes the same `onStatus` reference to
// `$off`, so listeners do not pile up and record one status several times.
beforeEach(() => {
  localStorage.clear()
  events = []
  bus.$on('updateAuthStatus', onStatus)
  return () => bus.$off('updateAuthStatus', onStatus)
})

describe('identity: what the review record shows', () => {
  // `openIdentity` is not used here because the reply must stay pending while the page is
  // examined. `release` is replaced as soon as the promise is built, so calling it later lets the
  // held reply through.
  it('before the record arrives the page shows "审核中", is locked and picks nothing', async () => {
    const pick = vi.spyOn(media, 'chooseImage')
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    answer('get', REVIEW, async () => (await held, { errno: 0, msg: '', data: null }))
    page = await mountPage('/pages/login/login')
    useStore().updateuserInfo({ userid: 7 })
    void navigateTo({ url: '/pages/recipientAddress/authentication' })
    // the page is a chunk of its own, loaded on first use
    await vi.waitFor(() => expect(document.querySelector('.identity')).not.toBeNull(), { timeout: 5000 })
    expect(bodyText()).toContain('审核中')
    expect(input('请输入您的真实姓名')?.disabled).toBe(true)
    document.querySelector<HTMLElement>('[data-photo="id_card_img"]')?.click()
    expect(pick).not.toHaveBeenCalled()
    // With the reply out, the null record becomes status -1, and the submit button appears.
    release()
    await vi.waitFor(() => expect(submitButton()).toBeDefined())
  })

  // The page falls back to -1 by itself here. The empty event list shows that this fallback is not
  // announced, unlike a -1 that comes with a server record.
  it('a patient without a record gets -1, the button and the prompts, and no event', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: null })
    await openIdentity()
    expect(submitButton()).toBeDefined()
    expect(bodyText()).toContain('1.请确保证件照片上的姓名、头像、身份证号码、有效期限清晰可见；')
    expect(bodyText()).not.toContain('审核中')
    expect(events).toEqual([])
  })

  // `isLocked(1)` is false, so the inputs stay enabled; the missing button is what prevents
  // another submission.
  it('status 1 shows "审核已通过" and no button, though the inputs accept typing', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: { ...SERVER_RECORD, status: 1, reason: '' } })
    await openIdentity()
    expect(bodyText()).toContain('审核已通过')
    expect(submitButton()).toBeUndefined()
    expect(input('请输入您的真实姓名')?.disabled).toBe(false)
    expect(events).toEqual([1])
  })

  it('a rejected record shows the reason and is stored for this patient', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: SERVER_RECORD })
    await openIdentity()
    expect(bodyText()).toContain('照片模糊')
    expect(input('请输入您的真实姓名')?.value).toBe('林安然')
    expect(getStorageSync('auth')).toEqual(storedFor(7, SERVER_RECORD))
    expect(events).toEqual([-1])
  })

  // The stored copy carries status -1 and the server says 0. The name comes from the copy, but the
  // page is under review, so a stale verdict on the device cannot unlock the form.
  it('a stored record of this patient is shown over the server copy; status follows the server', async () => {
    setStorageSync('auth', storedFor(7, { ...SERVER_RECORD, realname: '林小满', id_card_num: '31010120000101123X' }))
    answer('get', REVIEW, { errno: 0, msg: '', data: { ...SERVER_RECORD, status: 0 } })
    await openIdentity()
    expect(input('请输入您的真实姓名')?.value).toBe('林小满')
    expect(bodyText()).toContain('审核中')
  })

  // The copy is bound to "7" and the page opens for 8, so `recordFor` gives null; with no server
  // record either, the name stays empty.
  it("another patient's stored record is ignored", async () => {
    setStorageSync('auth', storedFor(7, { ...SERVER_RECORD, realname: '林安然' }))
    answer('get', REVIEW, { errno: 0, msg: '', data: null })
    await openIdentity(8)
    expect(input('请输入您的真实姓名')?.value).toBe('')
  })

  // No reply means the status stays null, which counts as locked, so nobody can submit over a
  // record that was never read.
  it('a failed load stays locked and emits nothing', async () => {
    answer('get', REVIEW, networkError)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openIdentity()
    expect(bodyText()).toContain('审核中')
    expect(events).toEqual([])
  })
})

describe('identity: submitting', () => {
  // Name and number pass, so the checks reach the photos. Both are paths and both would fail, but
  // only the first message is shown, and no request leaves the page.
  it('a server record whose photos are not data URLs is refused, naming the portrait side first', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: SERVER_RECORD })
    const sent = answer('post', REVIEW, { errno: 0, msg: '提交成功' })
    await openIdentity()
    submitButton()?.click()
    await page.flush()
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '身份证头像面没有上传', showCancel: false }])
    expect(sent).toEqual([])
  })

  it('an accepted submission locks the page, tells the home tab 0, and confirming leads home', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: SERVER_RECORD })
    const sent = answer('post', REVIEW, { errno: 0, msg: '提交成功，请等待审核' })
    // The picker, the compression and the conversion are stubbed, so both sides end up as `PHOTO`
    // and pass the check whatever the blob holds.
    vi.spyOn(media, 'chooseImage').mockResolvedValue([{ name: 'a.jpg', type: 'image/jpeg', size: 1, file: new Blob(['x']) }])
    vi.spyOn(media, 'compressImage').mockImplementation(async (p) => p)
    vi.spyOn(media, 'toDataUrl').mockResolvedValue(PHOTO)
    await openIdentity()
    for (const field of ['id_card_img', 'id_card_img_back']) {
      document.querySelector<HTMLElement>(`[data-photo="${field}"]`)?.click()
      await page.flush()
    }
    expect(media.compressImage).toHaveBeenCalledWith(expect.anything(), 20)
    await typeIn('请输入您的真实姓名', '林小满')
    submitButton()?.click()
    await page.flush()
    // `status` and `reason` are left out of the body, and the numeric id 3 arrives as the text
    // "3".
    expect(sent[0].body).toEqual({
      realname: '林小满',
      id_card_num: '310101199005201234',
      id_card_img: PHOTO,
      id_card_img_back: PHOTO,
      id: '3',
    })
    expect(getStorageSync<{ record: { realname: string } }>('auth')).toMatchObject({ userid: '7', record: { realname: '林小满' } })
    // The -1 comes from loading the rejected record, the 0 from the accepted submission.
    expect(events).toEqual([-1, 0])
    expect(bodyText()).toContain('审核中')
    expect(modals().at(-1)).toEqual({ kind: 'modal', title: '温馨提示', content: '提交成功，请等待审核' })
    await tapDialog('确定')
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/index/index']))
  })

  // The server has no record, so loading emits nothing and the form is filled from the device
  // copy. The single -1 therefore comes from the refused submission.
  it('a refused submission tells the home tab -1 and keeps the form editable', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: null })
    answer('post', REVIEW, { errno: 1, msg: '资料审核中，请勿重复提交' })
    // filled in and picked on this device before
    setStorageSync('auth', storedFor(7, { realname: '林安然', id_card_num: '310101199005201234', id_card_img: PHOTO, id_card_img_back: PHOTO }))
    await openIdentity()
    submitButton()?.click()
    await page.flush()
    expect(events).toEqual([-1])
    await tapDialog('确定')
    expect(submitButton()).toBeDefined()
    expect(routes().at(-1)).toBe('/pages/recipientAddress/authentication')
  })

  // An ordinary back would uncover the user details page; here the whole stack is replaced by the
  // home tab.
  it('the system back leads to the home tab instead of the page below', async () => {
    answer('get', REVIEW, { errno: 0, msg: '', data: null })
    await openIdentity()
    await systemBack()
    await vi.waitFor(() => expect(routes()).toEqual(['/pages/index/index']))
  })
})
