/*
 * Tests the clinic chooser through the home page: the helpers open the page, tap 拍照续方 and work on
 * the DOM that the dialog renders. The path under test runs from the list request over the clinic
 * selection, the photo source sheet, the picking and the compression to a select event with the
 * clinic and a data URL. HTTP replies, device media and, where a photo gets that far, the
 * compression are simulated. The mounted page is shared by the helpers within one test, so what
 * the dialog remembers between two openings can be checked.
 */
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app'
import { media, type PickedImage } from '@/platform/media'
import { uiShown } from '@/platform/ui'
import { device } from '@/testing/device'
import { answer, API, server } from '@/testing/msw'
import { usePageTests } from '@/testing/mountPage'
import { toasts } from '@/testing/ui'
import { openHome, type OpenedHome } from '@/pages/index/homeTesting'
import hospitalSelector from './hospital-selector.vue'

usePageTests()

/**
 * Only the clinic with id 1 has a picture; its relative path lets a test see the server prefix
 * being added.
 */
const clinic = (clinid: number, cliname: string) => ({ clinid, cliname, cliaddress: `${cliname}路 1 号`, face: clinid === 1 ? 'img/c1.png' : '', score: 5 })
const favourites = [clinic(1, '阳光诊所'), clinic(2, '康宁诊所')]

let home: OpenedHome | undefined

beforeEach(() => {
  vi.spyOn(getApp(), 'initPush').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

// Cleared as well as unmounted: openChooser reuses home when it is set, so a stale value would
// make the next test work on a page that is gone.
afterEach(() => {
  home?.page.unmount()
  home = undefined
})

/**
 * The second round picks up work that the first one only set off, such as a render that follows a
 * reply.
 */
const flush = async () => {
  await home?.page.flush()
  await home?.page.flush()
}

async function openChooser(): Promise<void> {
  // Mounts the page on the first call only; a later call in the same test taps the same page
  // again, so the selector keeps its state.
  home ??= await openHome()
  ;[...document.querySelectorAll<HTMLElement>('.grid__item')].find((b) => b.textContent?.includes('拍照续方'))?.click()
  await flush()
}

/**
 * Queries the document afresh on each call, so the result follows re-renders and also finds a
 * dialog placed outside the page's own element.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.hospital-selector__row')]
const marked = () => rows().filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.querySelector('.hospital-selector__name')?.textContent)
const dialogShown = () => document.querySelector('.modal-pop-up') !== null

async function click(selector: string, text?: string): Promise<void> {
  // Without a text the first match is taken, so a plain click on a row selects 阳光诊所.
  const target = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.trim() === text)
  // Fails loudly, since a skipped click would let tests that expect no effect pass for the wrong
  // reason.
  if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`)
  target.click()
  await flush()
}

const choose = () => click('.hospital-selector__confirm')
/** The action sheet loads with its first use: its buttons are there once its chunk has arrived. */
async function inSheet(selector: string, text?: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull(), { timeout: 15_000 })
  await click(selector, text)
}

const pickSource = (name: '拍照' | '从相册选择') => inSheet('.van-action-sheet__item', name)
const toastTitles = () => toasts().map((t) => t.title)

/** A compressed photo of `size` bytes whose data URL is `dataUrl`. */
function compressTo(size: number, dataUrl = 'data:image/jpeg;base64,AAAA') {
  // Keeps the picked photo's other fields and replaces just the size, so a limit can be tested
  // without a file of that many bytes.
  vi.spyOn(media, 'compressImage').mockImplementation(async (picked: PickedImage) => ({ ...picked, size }))
  vi.spyOn(media, 'toDataUrl').mockResolvedValue(dataUrl)
}

const photo = [{ name: 'rx.jpg', type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,/9j/2w==' }]

describe('the clinic chooser', () => {
  it('asks for page 1 of the favourites and lists them, the clinic picture under the clinic server', async () => {
    // The route has to be in place before the chooser opens, because opening it sends the list
    // request.
    const sent = answer('get', 'api/patient/collect/getlist', { success: true, data: favourites })
    await openChooser()
    expect(sent.map((s) => s.body)).toEqual([{ page: '1' }])
    expect(rows().map((row) => row.querySelector('.hospital-selector__name')?.textContent)).toEqual(['阳光诊所', '康宁诊所'])
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toBe('http://api.test/his/img/c1.png')
    expect(uiShown().filter((s) => s.kind === 'loading').map((s) => s.title)).toContain('加载中...')
  })

  it.each([
    ['an empty list', { success: true, data: [] }],
    ['a reply without data', { success: false, msg: '' }],
  ])('with %s shows the empty sign, and "选择医院" asks for a clinic', async (_case, reply) => {
    answer('get', 'api/patient/collect/getlist', reply)
    await openChooser()
    expect(document.querySelector('.modal-pop-up__title')?.textContent).toBe('选择医院')
    expect(document.querySelector('.hospital-selector__empty')?.textContent).toContain('暂无收藏医院')
    expect(document.querySelector('.hospital-selector__empty')?.textContent).toContain('请先收藏医院后再进行续方')
    await choose()
    expect(toasts()).toEqual([expect.objectContaining({ title: '请选择医院', icon: 'none' })])
  })

  it('keeps the selection when closed with "取消", and goes straight to the photo source next time', async () => {
    answer('get', 'api/patient/collect/getlist', { success: true, data: favourites })
    await openChooser()
    await click('.hospital-selector__row', undefined)
    expect(marked()).toEqual(['阳光诊所'])
    await click('.modal-pop-up__cancel', '取消')
    expect(dialogShown()).toBe(false)
    await openChooser()
    expect(marked()).toEqual(['阳光诊所'])
    await choose()
    // Comparing the whole filtered list also proves that the confirm button opened one sheet and
    // not two.
    expect(uiShown().filter((s) => s.kind === 'actionSheet')).toEqual([
      expect.objectContaining({ itemList: ['拍照', '从相册选择'], itemColor: '#333333' }),
    ])
  })

  it('a list request that fails on the second opening leaves the first list', async () => {
    answer('get', 'api/patient/collect/getlist', { success: true, data: favourites })
    await openChooser()
    await click('.modal-pop-up__close')
    // msw puts handlers added by use in front of the earlier ones, so requests from here on fail
    // while the first list has already arrived.
    server.use(http.get(API + 'api/patient/collect/getlist', () => HttpResponse.error()))
    await openChooser()
    expect(rows()).toHaveLength(2)
  })

  it('a second opening while the list loads sends no second request', async () => {
    let release = () => {}
    // Resolved by hand through release, which keeps the reply open and makes sure that the second
    // opening falls into the loading time.
    const held = new Promise<void>((done) => (release = done))
    let asked = 0
    server.use(
      http.get(API + 'api/patient/collect/getlist', async () => {
        asked++
        await held
        return HttpResponse.json({ success: true, data: favourites })
      }),
    )
    home = await openHome()
    // Calls open on the component instance because a tap would give the test no promise to wait
    // for.
    const selector = home.page.wrapper.findComponent(hospitalSelector).vm as unknown as { open(): Promise<void> }
    // Cannot be awaited here: the promise waits for the held reply, and release comes only further
    // down.
    const first = selector.open()
    await flush()
    // Can be awaited while the reply is still held, since an opening during loading returns
    // without waiting for the list; otherwise the test would hang here.
    await selector.open()
    expect(asked).toBe(1)
    release()
    await first
  })

  describe('the photo', () => {
    async function selectAndChoose(source: '拍照' | '从相册选择' = '拍照') {
      answer('get', 'api/patient/collect/getlist', { success: true, data: favourites })
      await openChooser()
      await click('.hospital-selector__row')
      await choose()
      await pickSource(source)
      // Waits for either outcome, the processing indicator after a successful pick or a toast
      // after a failed one; waiting for just one of them would time out in the other tests.
      await vi.waitFor(() => expect(uiShown().some((s) => s.kind === 'loading' && s.title === '处理图片中...') || toasts().length > 0).toBe(true))
      await flush()
    }

    // emitted gives undefined for an event that never fired; the empty list lets the refusal tests
    // compare with [].
    const selected = () => home!.page.wrapper.findComponent(hospitalSelector).emitted('select') ?? []

    it.each([
      ['拍照', 'camera'],
      ['从相册选择', 'album'],
    ] as const)('"%s" picks one compressed photo from the %s, compresses it at 30 and reports it with the clinic', async (source, from) => {
      const chosen = vi.spyOn(media, 'chooseImage')
      // The line break inside the base64 text has to be gone from the reported image, which is
      // expected as AAAA.
      compressTo(2000, 'data:image/jpeg;base64,AA\r\nAA')
      // Queued before the chooser opens, because the next pick consumes it.
      device().media.next(photo)
      await selectAndChoose(source)
      expect(chosen).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: [from] })
      expect(media.compressImage).toHaveBeenCalledWith(expect.objectContaining({ name: 'rx.jpg' }), 30)
      expect(selected()).toEqual([[{ hospital: favourites[0], prescriptionImage: 'data:image/jpeg;base64,AAAA' }]])
      expect(dialogShown()).toBe(false)
    })

    it('after a photo was reported, the next opening starts with no clinic selected', async () => {
      compressTo(2000)
      device().media.next(photo)
      await selectAndChoose()
      await openChooser()
      // Reporting a photo clears the selection, whereas closing with 取消 keeps it.
      expect(marked()).toEqual([])
    })

    it('cancelling the action sheet shows nothing and keeps the dialog', async () => {
      answer('get', 'api/patient/collect/getlist', { success: true, data: favourites })
      await openChooser()
      await click('.hospital-selector__row')
      await choose()
      await inSheet('.van-action-sheet__cancel')
      // Dismissing the sheet stays silent, unlike dismissing the image chooser behind it, which
      // shows 未选择图片.
      expect(toasts()).toEqual([])
      expect(marked()).toEqual(['阳光诊所'])
    })

    // Failures are told apart by their text: auth deny and cancel count as no picture chosen, just
    // like null, while no camera is reported as a real failure.
    it.each([
      ['a cancelled chooser', null, '未选择图片'],
      ['a chooser refused its permission', { error: 'chooseImage:fail auth deny' }, '未选择图片'],
      ['a chooser cancelled with an error', { error: 'chooseImage:fail cancel' }, '未选择图片'],
      ['a chooser that fails', { error: 'chooseImage:fail no camera' }, '选择图片失败'],
    ])('%s shows its text, keeps the dialog open and the clinic selected', async (_case, pick, title) => {
      device().media.next(pick)
      await selectAndChoose()
      expect(toastTitles()).toEqual([title])
      expect(selected()).toEqual([])
      expect(marked()).toEqual(['阳光诊所'])
    })

    // Two limits apply, both inclusive: 3 * 1048576 = 3145728 bytes for the compressed file and
    // 1398101 characters for the data URL. Each row at a limit keeps the other value small, so a
    // refusal has a single cause. A size of NaN must not block the photo.
    it.each([
      ['exactly 3 MiB of compressed file is accepted', 3 * 1048576, 'data:image/jpeg;base64,AAAA', null],
      ['one byte more is refused', 3 * 1048576 + 1, 'data:image/jpeg;base64,AAAA', '图片文件过大'],
      ['an unreadable size is accepted', Number.NaN, 'data:image/jpeg;base64,AAAA', null],
      ['a data URL of exactly the renewal limit is accepted', 10, 'x'.repeat(1398101), null],
      ['a data URL above the renewal limit is refused at choosing', 10, 'x'.repeat(1398102), '图片文件过大'],
    ])('%s', async (_case, size, dataUrl, refusal) => {
      compressTo(size, dataUrl)
      device().media.next(photo)
      await selectAndChoose()
      // A refusal must leave the clinic selected, so the patient can try another photo at once;
      // null marks the accepted rows.
      if (refusal) {
        expect(toastTitles()).toEqual([refusal])
        expect(selected()).toEqual([])
        expect(marked()).toEqual(['阳光诊所'])
      } else {
        expect(selected()).toHaveLength(1)
      }
    })

    // Neither case reports a photo, but only the real failure shows a toast; a cancel during
    // compression passes without a word.
    it.each([
      ['a compression that fails', new Error('decode failed'), ['选择图片失败']],
      ['a compression the patient cancelled', new Error('compressImage:fail cancel'), []],
    ])('%s', async (_case, error, shown) => {
      vi.spyOn(media, 'compressImage').mockRejectedValue(error)
      device().media.next(photo)
      await selectAndChoose()
      expect(toastTitles()).toEqual(shown)
      expect(selected()).toEqual([])
    })
  })
})
