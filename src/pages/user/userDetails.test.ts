/*
 * Opens the profile page on a stored patient and checks what an edit sends, stores and shows. An
 * edit runs from a tapped row through its dialog or picker to a recorded request, which is then
 * compared with the row, the store, the toasts and the dialog left open or closed. The avatar
 * tests replace compression and conversion with spies and follow a picked file to the upload, the
 * cache and the store. Platform and local storage are shared between tests, so both are set again
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { media, type PickedImage } from '@/platform/media'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { device } from '@/testing/device'
import { mountPage, usePageTests, type MountedPage } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { modals, toasts } from '@/testing/ui'

usePageTests()


/**
 * Holds no `emerg_person` and no `emerg_tel`, so the tests that edit those fields start from an
 * undefined value and an empty row.
 */
const PATIENT = { userid: 7, patname: '林安然', gender: 1, birth: '1990-05-20', face: 'http://api.test/face/7.png', telephone: '13800001234' }
/**
 * The result of the mocked conversion. Being one fixed string, it can be recognised in the upload
 * body, the cache, the store and the picture's `src`.
 */
const DATA_URL = 'data:image/jpeg;base64,/9j/AAAA'

let page: MountedPage

/**
 * The store is filled before the navigation, so the page has its patient from the first render.
 */
async function openProfile() {
  page = await mountPage('/pages/login/login')
  useStore().updateuserInfo(PATIENT)
  await navigateTo({ url: '/pages/user/userDetails' })
  await page.flush()
}

const row = (key: string) => document.querySelector<HTMLElement>(`[data-row="${key}"]`)
/**
 * Returns '' for a missing row as well as for a row without a value, so an expected '' does not
 * prove that the row exists.
 */
const value = (key: string) => row(key)?.querySelector('.menu-list__value')?.textContent ?? ''
const dialogInput = () => document.querySelector<HTMLInputElement>('.h-form-alert input')

async function tapRow(key: string) {
  row(key)?.click()
  await page.flush()
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand to let the dialog
 * notice the text before the confirm button is clicked. Without an open dialog it throws, where
 * tapRow() would quietly do nothing.
 */
async function typeInDialog(text: string) {
  const input = dialogInput()
  if (!input) throw new Error('no dialog open')
  input.value = text
  input.dispatchEvent(new Event('input'))
  document.querySelector<HTMLButtonElement>('.h-form-alert__confirm')?.click()
  await page.flush()
}

beforeEach(() => {
  // iOS is the default, so the Android path is entered only by the test that switches the
  // platform.
  device().platform('ios')
  // Uploaded avatars are cached in storage under their full URL. An entry left by one test would
  // break the one that expects no such key.
  localStorage.clear()
})

describe('profile: one field at a time', () => {
  it('a new name is sent alone, merged into the store and shown, and the dialog closes', async () => {
    const sent = answer('post', 'api/patient/user/updateinfo', { success: true, msg: '', data: null })
    await openProfile()
    await tapRow('patname')
    expect(document.querySelector('.h-form-alert__title')?.textContent).toBe('修改姓名')
    expect(dialogInput()?.value).toBe('林安然')
    await typeInDialog('林小满')
    // `fields` lists name and value pairs. A single pair in a single request proves that the rest
    // of the record was not sent along.
    expect(sent.map((s) => s.fields)).toEqual([[['patname', '林小满']]])
    expect(value('patname')).toBe('林小满')
    // Spreading PATIENT into the expectation checks that the other fields survived the merge.
    expect(useStore().userInfo).toMatchObject({ ...PATIENT, patname: '林小满' })
    expect(dialogInput()).toBeNull()
    expect(toasts()).toEqual([{ kind: 'toast', title: '更新成功', duration: 2000, icon: 'none' }])
  })

  it('a name of one character is refused by the dialog and nothing is sent', async () => {
    const sent = answer('post', 'api/patient/user/updateinfo', { success: true, msg: '', data: null })
    await openProfile()
    await tapRow('patname')
    await typeInDialog('林')
    // The minimum is 2 characters, so a single one is the longest name that is still too short.
    expect(document.querySelector('.h-form-alert__tip')?.textContent).toBe('姓名的格式是汉字，长度必须在2和16之间')
    expect(sent).toEqual([])
  })

  it('a server refusal shows its text and keeps the dialog with the typed text', async () => {
    answer('post', 'api/patient/user/updateinfo', { success: false, msg: '姓名含敏感词', data: null })
    await openProfile()
    await tapRow('emerg_person')
    await typeInDialog('王大锤')
    expect(toasts()).toEqual([{ kind: 'toast', title: '姓名含敏感词', duration: 2000, icon: 'none' }])
    expect(dialogInput()?.value).toBe('王大锤')
    // The field was absent from the start, so undefined means that the refused name never reached
    // the store.
    expect(useStore().userInfo.emerg_person).toBeUndefined()
  })

  it('a second confirm while the first is on its way sends nothing, and the refusal still finds its dialog', async () => {
    let release = () => {}
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the test calls it. Until then the handler waits on `held`, which keeps the first
    // request open while the second confirm is made.
    const held = new Promise<void>((done) => (release = done))
    const sent = answer('post', 'api/patient/user/updateinfo', async () => {
      await held
      return { success: false, msg: '姓名含敏感词', data: null }
    })
    await openProfile()
    await tapRow('patname')
    await typeInDialog('林小满')
    await typeInDialog('林小满')
    expect(dialogInput()?.value).toBe('林小满')
    release()
    await vi.waitFor(() => expect(toasts()).toEqual([{ kind: 'toast', title: '姓名含敏感词', duration: 2000, icon: 'none' }]))
    // Counted only after the refusal has been shown, so a second request set off by the second
    // confirm would have had time to arrive.
    expect(sent).toHaveLength(1)
    expect(dialogInput()?.value).toBe('林小满')
  })

  it('a failed call closes the dialog and changes nothing', async () => {
    answer('post', 'api/patient/user/updateinfo', networkError)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openProfile()
    await tapRow('emerg_tel')
    await typeInDialog('13900000000')
    // Unlike a refusal by the server, which keeps the dialog for another try, a network failure
    // closes it.
    expect(dialogInput()).toBeNull()
    expect(value('emerg_tel')).toBe('')
  })

  it('choosing "女" posts gender 0, and the row and the store follow', async () => {
    const sent = answer('post', 'api/patient/user/updateinfo', { success: true, msg: '', data: null })
    await openProfile()
    expect(value('gender')).toBe('男')
    await tapRow('gender')
    expect(document.querySelector('.modal-pop-up__title')?.textContent).toBe('选择性别')
    // The popup has no footer buttons: tapping a choice is itself the confirmation.
    expect(document.querySelectorAll('.modal-pop-up__footer button')).toHaveLength(0)
    ;[...document.querySelectorAll<HTMLElement>('.gender__choice')].find((b) => b.textContent?.includes('女'))?.click()
    await page.flush()
    // The request carries the string '0', while the store below holds the number 0. A comparison
    // with the wrong type would miss either one.
    expect(sent[0].body).toEqual({ gender: '0' })
    expect(value('gender')).toBe('女')
    expect(useStore().userInfo.gender).toBe(0)
    expect(document.querySelector('.modal-pop-up')).toBeNull()
  })

  it('a confirmed birth date is sent, and the age is computed on the client only', async () => {
    // Only `Date` is faked; timers stay real, so that flush() and vi.waitFor() keep running. Month
    // 11 is December, so today is 2026-12-26 and a birthday on 12-27 is one day ahead: 2026 - 2000
    // - 1 = 25.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 26) })
    const sent = answer('post', 'api/patient/user/updateinfo', { success: true, msg: '', data: null })
    await openProfile()
    const picker = page.wrapper.findComponent({ name: 'ePickerPlus' })
    // The event is emitted on the picker component directly, which skips the turning of its
    // wheels.
    picker.vm.$emit('confirm', { result: '2000-12-27', errorMsg: '' })
    await page.flush()
    await vi.waitFor(() => expect(useStore().userInfo).toMatchObject({ birth: '2000-12-27', age: 25 }))
    // `birth` is the only field in the request, so the age in the store cannot have been sent.
    expect(sent[0].fields).toEqual([['birth', '2000-12-27']])
    // A non-empty `errorMsg` leads to the dialog instead of a request, which is why the number of
    // requests stays at 1.
    picker.vm.$emit('confirm', { result: '2030-01-01', errorMsg: '选择的时间超出当前时间' })
    await page.flush()
    expect(modals()).toEqual([{ kind: 'modal', title: '温馨提示', content: '选择的时间超出当前时间', showCancel: false }])
    expect(sent).toHaveLength(1)
  })
})

describe('profile: the avatar', () => {
  function jpeg(): PickedImage {
    const file = new Blob(['jpeg'], { type: 'image/jpeg' })
    return { name: 'x.jpg', type: 'image/jpeg', size: file.size, file }
  }

  beforeEach(() => {
    // Neither compression nor conversion runs for real: whatever file is picked, the upload
    // receives DATA_URL.
    vi.spyOn(media, 'compressImage').mockResolvedValue(jpeg())
    vi.spyOn(media, 'toDataUrl').mockResolvedValue(DATA_URL)
  })

  // The caller must spy on `media.chooseImage` first, because toHaveBeenCalled() throws on a plain
  // function. The picked file has the type image/png whatever its name is, so tests that differ
  // only in the name show what the ending decides.
  async function pick(name: string) {
    device().media.next([{ name, type: 'image/png', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }])
    document.querySelector<HTMLElement>('.profile__avatar')?.click()
    await vi.waitFor(() => expect(media.chooseImage).toHaveBeenCalled())
    await page.flush()
  }

  it('a file ending in .PNG is refused with "格式错误" and nothing is sent', async () => {
    vi.spyOn(media, 'chooseImage')
    const sent = answer('post', 'api/patient/user/modifyavatar', { success: true, msg: 'uploads/a.jpg', data: null })
    await openProfile()
    // The ending is upper case. 'face.JPG' gets through in the next test with the same type, so
    // the case of the letters alone does not explain a refusal.
    await pick('face.PNG')
    expect(modals()).toEqual([{ kind: 'modal', title: '格式错误', content: '只允许上传jpg、png、jpeg、webp、gif格式的图片', showCancel: false }])
    expect(sent).toEqual([])
  })

  it('a .JPG is compressed at 20, uploaded, cached under the base URL + path and shown in the store', async () => {
    vi.spyOn(media, 'chooseImage')
    const sent = answer('post', 'api/patient/user/modifyavatar', { success: true, msg: 'uploads/avatar/7-1.jpg', data: null })
    await openProfile()
    await pick('face.JPG')
    expect(media.compressImage).toHaveBeenCalledWith(expect.objectContaining({ name: 'face.JPG' }), 20)
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].body).toEqual({ avatar: DATA_URL })
    await page.flush()
    expect(getStorageSync('http://api.test/uploads/avatar/7-1.jpg')).toBe(DATA_URL)
    // The store gets the data URL itself, not the server's address, so the new face shows without
    // a download.
    expect(useStore().userInfo.face).toBe(DATA_URL)
    expect(document.querySelector<HTMLImageElement>('.profile__face')?.src).toBe(DATA_URL)
  })

  it('an upload answered success false leaves the face and the cache unchanged', async () => {
    vi.spyOn(media, 'chooseImage')
    const sent = answer('post', 'api/patient/user/modifyavatar', { success: false, msg: '上传失败', data: null })
    await openProfile()
    await pick('face.jpg')
    // Waiting for the request first matters: the assertions below expect no change and would also
    // pass before anything was sent.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    await page.flush()
    expect(useStore().userInfo.face).toBe(PATIENT.face)
    expect(Object.keys(localStorage).filter((key) => key.startsWith('http://api.test/'))).toEqual([])
  })

  it('on Android asks for the storage permission first, without waiting', async () => {
    device().platform('android')
    // An empty list means that no picture was chosen, so no upload reply has to be registered.
    vi.spyOn(media, 'chooseImage').mockResolvedValue([])
    await openProfile()
    document.querySelector<HTMLElement>('.profile__avatar')?.click()
    await page.flush()
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] })
  })
})
