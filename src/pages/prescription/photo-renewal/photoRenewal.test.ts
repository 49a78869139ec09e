/*
 * Runs the photo renewal page in a mounted app, from receiving or choosing the prescription photo
 * to submitting the request. A new renewal gets its clinic and photo from an event emitted after
 * the page has opened, while a resubmission reads `renewal_id` and `clinicId` from the query and
 * loads the clinic itself. Replies, picker results and spies have to be in place before the action
 * that uses them, so each test arranges first, then acts through the DOM helpers and checks
 * toasts, recorded requests and the page stack. The size cases work with text lengths around the
 * limits, since the estimate is length × 0.75 / 1048576.
 */
import { describe, expect, it, vi } from 'vitest'
import { media } from '@/platform/media'
import { navigateBack, pageStack } from '@/platform/router/stack'
import { device } from '@/testing/device'
import { mountPage, settle, tap, usePageTests } from '@/testing/mountPage'
import { answer, networkError } from '@/testing/msw'
import { shownOf, toasts } from '@/testing/ui'

usePageTests()

const PHOTO = '/pages/prescription/photo-renewal/index'
/** A page that asks the server nothing, to open the renewal from. */
const OPENER = '/pages/login/protocol'
const SUBMIT = 'api/patient/prescriptionrenewal/renewalphoto'
const CLINICS = 'api/patient/collect/getlist'
const DEPARTMENTS = 'api/patient/hospital/getalldepartment'
/**
 * The id matches the `hospitalId=9` and `clinicId=9` of the queries used below.
 */
const clinic = { clinid: 9, cliname: '仁和诊所', cliaddress: '南京东路1号', face: 'f.png', score: 4.8, hascollect: 1 }
/**
 * Type 2 is the kind the dialog leaves out. It stands between the other two, so after filtering
 * the second row is 全科 with id 92, and a mix-up of list positions would show in the submitted
 * `departid`.
 */
const departments = [
  { id: 91, department: '中医内科', type: 1 },
  { id: 93, department: '康复理疗科', type: 2 },
  { id: 92, department: '全科', type: 1 },
]
/**
 * Status 1 makes this the address a submission uses without asking. The same address with status 0
 * leads to "请选择收货地址".
 */
const home = { id: 501, receiver: '林安然', telephone: '13800001001', address: '人民大道1号', status: 1 }
/** A data URL of exactly `length` characters. */
const imageOf = (length: number) => {
  // The prefix counts towards the length: it has 23 characters, so `imageOf(63)` adds 40 letters.
  // A length below 23 would make `repeat` throw.
  const head = 'data:image/jpeg;base64,'
  return head + 'A'.repeat(length - head.length)
}
const IMAGE = imageOf(63)

/**
 * Sets up the replies that most cases share and returns the recorded department requests. The
 * clinic list is left out, so a test that needs it answers it itself.
 */
function serve({ addresses = [home] as unknown[], list = departments as unknown } = {}) {
  answer('get', 'api/patient/prescriptionrenewal/getlist', { data: { list: [] } })
  answer('get', 'api/patient/user/getAddresslist', addresses)
  return answer('get', DEPARTMENTS, { success: true, data: list })
}

/** The home chooser's hand-over, as it comes after the page opened. */
async function transfer(prescriptionImage = IMAGE, hospital: object = clinic): Promise<void> {
  // The event goes to the page on top of the stack, so the renewal page must already be mounted
  // and topmost. With an empty stack nothing is emitted.
  pageStack.at(-1)?.channel.emit('transferPrescriptionData', { hospital, prescriptionImage })
  await settle()
}

/**
 * Puts `OPENER` beneath the renewal page, so that the stack shows what remains after going back or
 * being replaced.
 */
async function openFromHome(prescriptionImage = IMAGE) {
  const page = await mountPage(`${PHOTO}?hospitalId=9`, { over: OPENER })
  await transfer(prescriptionImage)
  return page
}

const lastToast = () => toasts().at(-1)
const el = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const departmentRows = () => [...document.querySelectorAll<HTMLElement>('.photo-renewal__department')]
const dialogShown = () => el('[data-department-mask]') !== null
/**
 * Drops the arrow from the selector's text. Without a choice the result is the placeholder
 * "请选择科室".
 */
const chosenDepartment = () => el('.photo-renewal__selector')?.textContent?.replace('>', '').trim()
const submitButton = () => el<HTMLButtonElement>('.photo-renewal__submit')!

/**
 * A missing target throws here, so a wrong selector cannot pass for a click that had no effect.
 */
async function click(target: HTMLElement | null | undefined): Promise<void> {
  if (!target) throw new Error('nothing to click')
  target.click()
  await settle()
}

/**
 * Tapping a row marks it provisionally; the closing "确定" is what makes it the page's department.
 */
async function chooseDepartment(name = '中医内科'): Promise<void> {
  await click(el('.photo-renewal__selector'))
  await click(departmentRows().find((row) => row.textContent?.includes(name)))
  await tap('确定')
}

/** The action sheet loads with its first use: its items are there once its chunk has arrived. */
async function pickSource(name: '拍照' | '从相册选择' | null): Promise<void> {
  await vi.waitFor(() => expect(el('.van-action-sheet__cancel')).not.toBeNull(), { timeout: 5000 })
  const item = name === null ? el('.van-action-sheet__cancel') : [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.trim() === name)
  await click(item)
  // `offsetParent` is null for an element hidden with `display: none`, and `?? null` covers one
  // that is gone, so either way of closing the sheet ends the wait.
  await vi.waitFor(() => expect(el('.van-action-sheet')?.offsetParent ?? null).toBeNull())
  await settle()
}

/**
 * The upload area exists while there is no photo. Once one is shown, "重新选择" opens the same sheet.
 */
async function choosePhoto(source: '拍照' | '从相册选择' | null = '从相册选择'): Promise<void> {
  await click(el('.photo-renewal__upload') ?? [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '重新选择'))
  await pickSource(source)
}

/** The album hands over one picture that compression keeps as it is. */
function picked(dataUrl = IMAGE): true {
  // Queues the picker's next result, so it has to run before `choosePhoto`. Returning true lets
  // the failure table below chain a spy with `&&`.
  device().media.next([{ name: 'rx.jpg', dataUrl, compressAsIs: true }])
  return true
}

const shownImage = () => el<HTMLImageElement>('.photo-renewal__photo')?.getAttribute('src') ?? null

describe('photo renewal opened from the home chooser', () => {
  it('shows the clinic and photo of the event that came after the first show; reads nothing of "hospitalId"', async () => {
    serve()
    const clinics = answer('get', CLINICS, { data: [clinic] })
    await mountPage(`${PHOTO}?hospitalId=9`)
    // The query already names clinic 9 at this point, yet no clinic appears until the event
    // arrives.
    expect(el('.photo-renewal__clinic')).toBeNull()
    expect(el('.photo-renewal__upload')?.textContent).toContain('点击上传处方照片')
    await transfer()
    expect(el('.photo-renewal__clinic')?.textContent).toContain('仁和诊所南京东路1号')
    expect(shownImage()).toBe(IMAGE)
    expect(chosenDepartment()).toBe('请选择科室')
    expect(clinics).toHaveLength(0)
  })

  it('loads the departments at the first tap and keeps the ordinary ones; the choice stays provisional until "确定"', async () => {
    const loads = serve()
    await openFromHome()
    expect(loads).toHaveLength(0)
    await click(el('.photo-renewal__selector'))
    expect(loads.map((s) => s.body)).toEqual([{ id: '9' }])
    expect(departmentRows().map((row) => row.textContent)).toEqual(['中医内科普通科室', '全科普通科室'])
    expect(el<HTMLButtonElement>('.photo-renewal__dialog-confirm')?.disabled).toBe(true)
    await click(departmentRows()[1])
    expect(departmentRows()[1].querySelector('.photo-renewal__radio')?.textContent).toBe('✓')
    // A tap inside the dialog keeps it open.
    await click(el('.photo-renewal__dialog-head'))
    expect(dialogShown()).toBe(true)
    await tap('确定')
    expect(dialogShown()).toBe(false)
    expect(chosenDepartment()).toBe('全科')
    await click(el('.photo-renewal__selector'))
    // Reopening the dialog uses the list loaded before, so the count stays at one.
    expect(loads).toHaveLength(1)
    expect(departmentRows()[1].getAttribute('aria-checked')).toBe('true')
  })

  // The closers are functions because their elements exist only while the dialog is open; they are
  // called after it has been reopened.
  it.each([
    ['"取消"', () => [...document.querySelectorAll<HTMLElement>('.photo-renewal__dialog-cancel')][0]],
    ['"×"', () => el('.photo-renewal__close')],
    ['the dimmed area', () => el('[data-department-mask]')],
  ])('closing with %s leaves the earlier choice', async (_name, closer) => {
    serve()
    await openFromHome()
    await chooseDepartment('中医内科')
    await click(el('.photo-renewal__selector'))
    // Marks 全科 without confirming. Closing must discard this mark, so the reopened dialog has 中医内科
    // checked again.
    await click(departmentRows()[1])
    await click(closer())
    expect(dialogShown()).toBe(false)
    expect(chosenDepartment()).toBe('中医内科')
    await click(el('.photo-renewal__selector'))
    expect(departmentRows()[0].getAttribute('aria-checked')).toBe('true')
  })

  it('a clinic without ordinary departments gives an empty dialog whose "确定" stays off', async () => {
    serve({ list: [{ id: 93, department: '康复理疗科', type: 2 }] })
    await openFromHome()
    await click(el('.photo-renewal__selector'))
    expect(departmentRows()).toHaveLength(0)
    expect(el<HTMLButtonElement>('.photo-renewal__dialog-confirm')?.disabled).toBe(true)
  })

  it('a failed department load says so and opens the dialog empty; the next tap tries again', async () => {
    answer('get', 'api/patient/user/getAddresslist', [home])
    // The first reply fails and the second succeeds. A failed load must not count as loaded, or
    // the second tap would show an empty list without asking again.
    const loads = answer('get', DEPARTMENTS, { success: false }, { data: departments })
    await openFromHome()
    await click(el('.photo-renewal__selector'))
    expect(lastToast()).toMatchObject({ title: '加载科室列表失败', icon: 'none' })
    expect(dialogShown()).toBe(true)
    expect(departmentRows()).toHaveLength(0)
    await tap('取消')
    await click(el('.photo-renewal__selector'))
    expect(loads).toHaveLength(2)
    expect(departmentRows()).toHaveLength(2)
  })

  it('sends a new request without "renewal_id", then stays off until the status list replaces it', async () => {
    serve()
    const sent = answer('post', SUBMIT, { success: true, msg: '' })
    const page = await openFromHome()
    await chooseDepartment('全科')
    const area = el<HTMLTextAreaElement>('textarea')!
    // The blanks around the text are there to be trimmed: the request carries '头痛三天'.
    area.value = '  头痛三天 '
    area.dispatchEvent(new Event('input'))
    await settle()
    await tap('提交续方申请')
    // Compares the fields as ordered pairs, so an additional `renewal_id` would fail the test just
    // as a missing field would.
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ['clinic_id', '9'],
        ['departid', '92'],
        ['image', IMAGE],
        ['description', '头痛三天'],
        ['addressid', '501'],
      ],
    ])
    expect(shownOf('loading').map((l) => l.title)).toContain('提交中...')
    expect(lastToast()).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(submitButton().disabled).toBe(true)
    // The button is disabled after the success, so a second click sends nothing while the status
    // list is still on its way.
    submitButton().click()
    await settle()
    expect(sent).toHaveLength(1)
    // The status list takes the renewal page's place, leaving `OPENER` directly below it, so going
    // back does not return to a form already sent.
    await vi.waitFor(() => expect(page.stack().map((p) => p.route)).toEqual([OPENER, '/pages/prescription/renewal-status/index']), { timeout: 10_000 })
  })

  it('leaving before the status list opens leaves the page below in place', async () => {
    serve()
    answer('post', SUBMIT, { success: true, msg: '' })
    // Installed before mounting so that the page's own timers run on the fake clock. Just the
    // timeout functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await openFromHome()
    await chooseDepartment()
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title: '提交成功' })
    await navigateBack()
    // The page is gone by now. If its pending redirect still fired, it would replace `OPENER`,
    // which is then the top of the stack.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(page.stack().map((p) => p.route)).toEqual([OPENER])
  })

  it('a refused request shows its reason and keeps the photo, department, description and address', async () => {
    serve()
    // The first submission is refused with a reason, which is shown as it is. The second fails on
    // the network and has no server text, so the general "提交失败" appears.
    answer('post', SUBMIT, { success: false, msg: '科室已停诊' }, networkError())
    const page = await openFromHome()
    await chooseDepartment()
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title: '科室已停诊', icon: 'none' })
    expect(submitButton().disabled).toBe(false)
    expect(shownImage()).toBe(IMAGE)
    expect(chosenDepartment()).toBe('中医内科')
    expect(page.wrapper.text()).toContain('林安然')
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title: '提交失败', icon: 'none' })
    expect(page.stack().at(-1)?.route).toBe(PHOTO)
  })
})

interface Form {
  /**
   * An omitted field falls back to the valid form in the test's parameters. An empty `image` is
   * not omitted: defaults replace only `undefined`, so '' reaches the page as no photo.
   */
  image?: string
  department?: boolean
  addresses?: unknown[]
}

describe('what a submission checks, in order', () => {
  // The photo is checked first, its presence before its size, and then the department. The third
  // row breaks two rules and must show the photo's message. At the 1 MB limit, 1398102 × 0.75 =
  // 1048576.5, just above 1048576.
  it.each<[string, string, Form]>([
    ['no photo', '请选择处方图片', { image: '' }],
    ['a photo over 1 MB estimated', '图片过大，请重新选择', { image: imageOf(1398102) }],
    ['a photo of 2 MB estimated and no department', '图片过大，请重新选择', { image: imageOf(2796203), department: false }],
    ['no department', '请选择就诊科室', { department: false }],
    ['no address', '请选择收货地址', { addresses: [{ ...home, status: 0 }] }],
  ])('%s: "%s"', async (_name, title, { image = IMAGE, department = true, addresses = [home] }) => {
    serve({ addresses })
    const sent = answer('post', SUBMIT, { success: true })
    await openFromHome(image)
    if (department) await chooseDepartment()
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title, icon: 'none' })
    expect(sent).toHaveLength(0)
  })

  // One character less than the refused length: 1398101 × 0.75 = 1048575.75, which stays below
  // 1048576.
  it('a photo of just under 1 MB estimated is sent', async () => {
    serve()
    const sent = answer('post', SUBMIT, { success: true })
    const page = await openFromHome(imageOf(1398101))
    await chooseDepartment()
    await tap('提交续方申请')
    expect(sent.map((s) => s.body.image.length)).toEqual([1398101])
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe('/pages/prescription/renewal-status/index'), { timeout: 10_000 })
  })

  // Without the event the page has no clinic, so no department can have been chosen, and the
  // department check stops the request.
  it('opened with neither clinic nor event, a photo still cannot go past "请选择就诊科室"', async () => {
    serve()
    const sent = answer('post', SUBMIT, { success: true })
    await mountPage(PHOTO)
    picked()
    await choosePhoto()
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title: '请选择就诊科室', icon: 'none' })
    expect(sent).toHaveLength(0)
  })
})

describe('choosing the photo on the page', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
  ] as const)('"%s" asks for one compressed picture from the %s, compresses it at 30 and shows it', async (source, sourceType) => {
    serve()
    const compress = vi.spyOn(media, 'compressImage')
    await mountPage(PHOTO)
    // Requests the picker had received earlier are skipped by this count, so the comparison covers
    // just this choice.
    const before = device().media.asked().length
    picked()
    await choosePhoto(source)
    expect(shownOf('actionSheet').at(-1)).toMatchObject({ itemList: ['拍照', '从相册选择'] })
    expect(device().media.asked().slice(before)).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: [sourceType] }])
    expect(compress.mock.calls.map(([, quality]) => quality)).toEqual([30])
    expect(shownOf('loading').map((l) => l.title)).toContain('处理图片中...')
    expect(shownImage()).toBe(IMAGE)
  })

  // A null title means silence: error texts containing "cancel" or "deny" are treated as the
  // user's own decision and tested before "permission". Errors from compressing or reading are
  // replaced by the step's message, so 'decode' and 'read' do not surface. The last row is just
  // over the limit: 4194305 × 0.75 = 3145728.75, against 3 × 1048576 = 3145728.
  it.each([
    ['a cancelled picker', null, () => device().media.next({ error: 'chooseImage:fail cancel' })],
    ['a denied picker', null, () => device().media.next({ error: 'chooseImage:fail auth deny' })],
    ['a picker without permission', '请授予相机/相册权限', () => device().media.next({ error: 'chooseImage:fail no permission' })],
    ['another picker failure', '选择图片失败', () => device().media.next({ error: 'chooseImage:fail busy' })],
    ['a picker that hands over nothing', '未选择图片', () => device().media.next([])],
    ['a failed compression', '图片压缩失败', () => picked() && vi.spyOn(media, 'compressImage').mockRejectedValue(new Error('decode'))],
    ['a failed reading', '图片格式转换失败', () => picked() && vi.spyOn(media, 'toDataUrl').mockRejectedValue(new Error('read'))],
    ['a photo over 3 MB estimated', '图片过大，请选择小于3MB的图片', () => picked() && vi.spyOn(media, 'toDataUrl').mockResolvedValue(imageOf(4194305))],
  ])('%s keeps the earlier photo and shows %s', async (_name, title, arrange) => {
    serve()
    await openFromHome()
    arrange()
    const before = toasts().length
    await choosePhoto()
    expect(shownImage()).toBe(IMAGE)
    expect(toasts().slice(before).map((t) => [t.title, t.icon, t.duration])).toEqual(title ? [[title, 'none', 2000]] : [])
    // The loading toast must be gone after a failure too, including one that happens after
    // "处理图片中..." was shown.
    expect(el('.van-toast--loading')?.offsetParent ?? null).toBeNull()
  })

  it('a photo of exactly 3 MB estimated is taken', async () => {
    serve()
    // The line break brings the data URL to 4194304 characters. It is stripped before the size is
    // estimated, so the accepted image is 4194302 long.
    vi.spyOn(media, 'toDataUrl').mockResolvedValue(`${imageOf(4194304 - 2)}\r\n`)
    await mountPage(PHOTO)
    picked()
    await choosePhoto()
    expect(shownImage()?.length).toBe(4194302)
  })

  it('the camera refused by the phone: "请授予相机/相册权限"', async () => {
    serve()
    await mountPage(PHOTO)
    device().permissions.set('camera', false)
    // The permission is restored in `finally`, so the refusal does not outlast this test even if
    // choosing the photo throws.
    try {
      await choosePhoto('拍照')
    } finally {
      device().permissions.set('camera', true)
    }
    expect(lastToast()).toMatchObject({ title: '请授予相机/相册权限', icon: 'none' })
    expect(el('.photo-renewal__upload')).not.toBeNull()
  })

  // A dismissed sheet ends the choice before the picker is reached, with a null message, so the
  // page has nothing to show and keeps its photo.
  it('dismissing the sheet asks the picker nothing and shows nothing', async () => {
    serve()
    await openFromHome()
    const asked = device().media.asked().length
    await choosePhoto(null)
    expect(device().media.asked()).toHaveLength(asked)
    expect(toasts()).toHaveLength(0)
    expect(shownImage()).toBe(IMAGE)
  })

  it('the photo opens alone full screen; "删除" brings back the upload area', async () => {
    serve()
    // The stub keeps a real viewer from opening; the call's arguments are all this test needs.
    const preview = vi.spyOn(media, 'previewImage').mockResolvedValue()
    await openFromHome()
    await click(el('.photo-renewal__photo'))
    expect(preview.mock.calls).toEqual([[{ urls: [IMAGE], current: 0 }]])
    await tap('删除')
    expect(el('.photo-renewal__upload')?.textContent).toContain('点击上传处方照片')
    await tap('提交续方申请')
    expect(lastToast()).toMatchObject({ title: '请选择处方图片' })
  })
})

describe('resubmitting a refused photo renewal', () => {
  it('"?renewal_id=5&clinicId=9" retitles the page, loads the clinic and then its departments, and sends the id', async () => {
    // Both replies are functions that log their name when asked, which records the order of the
    // two requests. The departments must come second, as they are requested for the clinic found.
    const order: string[] = []
    answer('get', 'api/patient/prescriptionrenewal/getlist', { data: { list: [] } })
    answer('get', 'api/patient/user/getAddresslist', [home])
    // Clinic 8 comes first in the list, so the page has to find the clinic by `clinicId` instead
    // of taking the first entry.
    const clinics = answer('get', CLINICS, () => (order.push('clinics'), { data: [{ ...clinic, clinid: 8 }, clinic] }))
    answer('get', DEPARTMENTS, () => (order.push('departments'), { data: departments }))
    const sent = answer('post', SUBMIT, { success: true })
    const page = await mountPage(`${PHOTO}?renewal_id=5&clinicId=9`)
    await settle()
    expect(pageStack.at(-1)?.state.title).toBe('重新提交续方申请')
    expect(clinics.map((s) => s.body)).toEqual([{ page: '1' }])
    expect(order).toEqual(['clinics', 'departments'])
    expect(shownOf('loading').map((l) => l.title)).toEqual(expect.arrayContaining(['加载中...', '加载科室...']))
    expect(page.wrapper.text()).toContain('仁和诊所')
    expect(el('.photo-renewal__upload')).not.toBeNull()
    expect(chosenDepartment()).toBe('请选择科室')
    picked()
    await choosePhoto()
    await click(el('.photo-renewal__selector'))
    // The departments were loaded along with the clinic, so opening the dialog adds no request.
    expect(order).toEqual(['clinics', 'departments'])
    await click(departmentRows()[0])
    await tap('确定')
    await tap('提交续方申请')
    expect(sent.map((s) => s.fields[0])).toEqual([['renewal_id', '5']])
    expect(sent[0].body).toMatchObject({ clinic_id: '9', departid: '91', image: IMAGE })
    await vi.waitFor(() => expect(page.stack().at(-1)?.route).toBe('/pages/prescription/renewal-status/index'), { timeout: 10_000 })
  })

  // In all three cases clinic 9 cannot be found, whether the list lacks it, is absent or did not
  // arrive. A successful reply without a list is handled like a failed request.
  it.each([
    ['a clinic no longer followed', { data: [{ ...clinic, clinid: 8 }] }],
    ['a reply without clinics', { success: true }],
    ['a failed request', networkError()],
  ])('%s: "加载失败", then back after 1500 ms', async (_name, reply) => {
    answer('get', 'api/patient/user/getAddresslist', [home])
    answer('get', CLINICS, reply)
    const departmentLoads = answer('get', DEPARTMENTS, { data: departments })
    // The fake clock must be running before the page mounts, because the failure during loading
    // starts the delay before going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await mountPage(`${PHOTO}?renewal_id=5&clinicId=9`, { over: OPENER })
    await settle()
    expect(toasts().map((t) => [t.title, t.icon])).toContainEqual(['加载失败', 'none'])
    // Stops one millisecond short of the 1500 to show that the page is still there; the next step
    // completes the delay and `OPENER` is on top again.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.stack().at(-1)?.route).toBe(PHOTO)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(page.stack().map((p) => p.route)).toEqual([OPENER])
    // Without a clinic there is nothing to load departments for, so that request must not go out.
    expect(departmentLoads).toHaveLength(0)
  })
})
