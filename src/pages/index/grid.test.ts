/*
 * Taps the shortcuts of the home tab and follows each to its effect: a page opened, a scanned code
 * acted on, a photo uploaded to a medical record, or a prescription photo handed to the renewal
 * page. Scanner results, chosen photos and server replies are queued first, because the tap
 * consumes them; toasts, dialogs, recorded requests and the page stack are read afterwards. All
 * cases share home, which scan fills if it is still empty and the teardown unmounts and clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getApp } from '@/app'
import hospitalSelector from '@/components/hospital-selector/hospital-selector.vue'
import { media } from '@/platform/media'
import { __setPageLoader, getOpenerEventChannel } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { device } from '@/testing/device'
import { answer, networkError } from '@/testing/msw'
import { tapDialog, usePageTests } from '@/testing/mountPage'
import { modals, toasts } from '@/testing/ui'
import { openHome, patient, type OpenedHome } from './homeTesting'
import HomePage from './index.vue'

usePageTests()


const SHARE = 'http://api.test/patient/share.html'
const PHOTO = '/pages/prescription/photo-renewal/index'

let home: OpenedHome | undefined

beforeEach(() => {
  vi.spyOn(getApp(), 'initPush').mockImplementation(() => undefined)
  // The upload asks for this permission without waiting for the answer, so the stub just has to
  // settle.
  vi.spyOn(getApp(), 'requestAndroidPermission').mockResolvedValue(1)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  home?.page.unmount()
  home = undefined
  // openWithRenewal installs a loader outside the page itself, so unmounting would not remove it
  // and later cases would still get the fake renewal page.
  __setPageLoader(null)
})

/**
 * Finds the button by its exact trimmed text and throws if there is none, so a changed label fails
 * here and not in a later expectation. The second flush lets work finish that the first one set
 * going.
 */
async function tapShortcut(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>('.grid__item')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no shortcut ${text}`)
  button.click()
  await home?.page.flush()
  await home?.page.flush()
}

/**
 * Queues the scanner's result before the tap that starts the scan; null stands for a cancelled
 * one. The options count only when this call opens the page: if home is already set, they are
 * ignored.
 */
async function scan(text: string | null, options: Parameters<typeof openHome>[0] = {}): Promise<OpenedHome> {
  home ??= await openHome(options)
  device().scanner.next(text)
  await tapShortcut('扫码')
  return home
}

const route = () => home?.page.stack().at(-1)
const toastTitles = () => toasts().map((t) => t.title)

describe('shortcuts', () => {
  // Each with the list the opened page asks for first, answered empty.
  it.each([
    ['会员门店', '/pages/user/stores/store_list', null],
    ['找医生', '/pages/doctors/doctorsList', ['get', 'api/patient/doctor/selectdoctorlist']],
    ['我的医生', '/pages/addressBook/index', ['get', 'api/patient/doctor/getmydoctors']],
    ['我的病历', '/pages/medrecord/medrecordList', ['get', 'api/patient/medrecord/getlist']],
    ['附近医院', '/pages/hospitals/hospitalsList', ['post', 'api/patient/hospital/getlistformdistance']],
    ['收藏医院', '/pages/hospitals/myHospitals', ['get', 'api/patient/collect/getlist']],
  ] as const)('%s opens %s without a query', async (text, path, list) => {
    // The reply is registered before the tap, so the opened page finds an answer to its first
    // request. The row with null needs none.
    if (list) answer(list[0], list[1], { success: true, msg: '', data: [] })
    home = await openHome()
    await tapShortcut(text)
    expect(route()).toEqual({ route: path, query: {} })
  })
})

describe('scanning', () => {
  it('a cancelled scan does nothing', async () => {
    await scan(null)
    expect(toasts()).toEqual([])
    // A stack of one entry means the home tab is still the only page.
    expect(home?.page.stack()).toHaveLength(1)
  })

  // The first four texts parse as JSON, so readScan never looks for a share address in them and
  // calls them unknown for lack of scanType uploadImage. The last fails to parse and does not
  // contain patient/share.html either.
  it.each([
    ['a JSON number (a bar code of digits)', '6901234567892'],
    ['a JSON text', '"hello"'],
    ['JSON of another kind', '{"scanType":"pay","userId":12}'],
    ['a JSON list', '[1,2]'],
    ['text without the share page', 'https://elsewhere.test/page?drId=9'],
  ])('%s is not recognised', async (_case, text) => {
    await scan(text)
    expect(toasts()).toEqual([expect.objectContaining({ title: '未识别', icon: 'none', duration: 2000 })])
  })

  describe('the address of a share link', () => {
    // Each text contains patient/share.html, so readScan takes it for a link and no "未识别" appears.
    // The address is then compared as a whole, and a difference ends the scan silently. The emoji
    // row differs because linkAddress drops characters from U+0080 to U+FFFF but keeps those
    // above.
    it.each([
      ['another host', `http://evil.test/patient/share.html?drId=9`],
      ['more path before', `http://api.test/x/patient/share.html?drId=9`],
      ['more path after', `${SHARE}/x?drId=9`],
      ['an emoji in it (beyond U+FFFF, kept)', `${SHARE}\u{1F600}?drId=9`],
    ])('on %s does nothing at all', async (_case, text) => {
      await scan(text)
      expect(toasts()).toEqual([])
      expect(modals()).toEqual([])
    })

    // Here linkAddress removes the odd character before the comparison: U+200B, U+FEFF and U+3000
    // all lie between U+0080 and U+FFFF. What remains equals SHARE, and the doctor dialog proves
    // that the link was accepted.
    it.each([
      ['a zero-width space', `http://api.test/\u200Bpatient/share.html?drId=9`],
      ['a byte-order mark', `\uFEFF${SHARE}?drId=9`],
      ['a full-width mark', `${SHARE}\u3000?drId=9`],
    ])('with %s is still accepted', async (_case, text) => {
      await scan(text)
      expect(modals()).toEqual([expect.objectContaining({ title: '添加好友', content: '是否确认添加此医生为好友？' })])
    })

    // The address matches in these rows, so the scan gets as far as the query and reports an error
    // there. An empty drId counts the same as a missing one.
    it.each([
      ['no query', SHARE],
      ['neither a doctor nor a clinic', `${SHARE}?userid=3&type=2`],
      ['an empty doctor', `${SHARE}?drId=&type=2`],
    ])('with %s shows "扫描地址错误"', async (_case, text) => {
      await scan(text)
      expect(toasts()).toEqual([expect.objectContaining({ title: '扫描地址错误', icon: 'error' })])
    })
  })

  describe('a doctor link', () => {
    it('confirmed, adds the doctor and opens the recent contacts while the toast shows', async () => {
      const sent = answer('post', 'api/patient/doctor/AddDoctor', { success: true, msg: '' })
      // The contacts page opened after the confirmation asks for this list, so it needs a reply
      // too.
      answer('get', 'api/patient/doctor/getmydoctors', { success: true, msg: '', data: [] })
      await scan(`${SHARE}?drId=9&hospitalId=12&userid=3&type=2`)
      await tapDialog('确定')
      await home!.page.flush()
      // Of the link's parameters only drId is sent; hospitalId, userid and type play no part once
      // a doctor is named.
      expect(sent.map((s) => s.body)).toEqual([{ doctorId: '9' }])
      expect(toasts()).toEqual([expect.objectContaining({ title: '添加成功', icon: 'success' })])
      expect(route()).toEqual({ route: '/pages/addressBook/index', query: { tab: '1' } })
    })

    it('refused, shows the server message and stays', async () => {
      answer('post', 'api/patient/doctor/AddDoctor', { success: false, msg: '已是好友' })
      await scan(`${SHARE}?drId=9`)
      await tapDialog('确定')
      expect(toasts()).toEqual([expect.objectContaining({ title: '已是好友', icon: 'none' })])
      // After a refusal the contacts page must not open, so the home tab stays alone on the stack.
      expect(home?.page.stack()).toHaveLength(1)
    })

    it('cancelled, sends nothing', async () => {
      const sent = answer('post', 'api/patient/doctor/AddDoctor', { success: true, msg: '' })
      await scan(`${SHARE}?drId=9`)
      await tapDialog('取消')
      expect(sent).toEqual([])
    })
  })

  describe('a clinic link', () => {
    // Only the exact type join leads to the membership dialog, so JOIN opens the details like type
    // 3 does. In the last row the id is passed on as it stands in the link and encoded once more:
    // the % of 12%2F.. becomes %25, giving 12%252F.., so no slash can reach the path.
    it.each([
      ['a shared clinic', `${SHARE}?hospitalId=12&userid=3&type=3`, { id: '12', type: 'invite' }],
      ['a join in capitals (the test is exact)', `${SHARE}?hospitalId=12&type=JOIN`, { id: '12', type: 'invite' }],
      ['an id that would change the path', `${SHARE}?hospitalId=12%2F..&type=3`, { id: '12%252F..', type: 'invite' }],
    ])('%s opens the clinic details', async (_case, text, query) => {
      // A refused reply is enough, since the case looks at the navigation and not at what the
      // details page shows.
      answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '' })
      await scan(text)
      expect(route()).toEqual({ route: '/pages/hospitals/hospitalDetail/hospitalDetail', query })
    })

    // The clinic is looked up by id first, and both the dialog and the final toast use the name
    // from that reply. The cliname in the link is different on purpose and must not show up.
    it('a membership invitation names the clinic as the server holds it, not as the link says', async () => {
      const lookup = answer('get', 'api/patient/hospital/getdetail', { success: true, msg: '', data: { id: 12, name: '阳光诊所' } })
      const join = answer('post', 'api/patient/vip/addvip', { success: true, msg: '' })
      await scan(`${SHARE}?hospitalId=12&type=join&cliname=%E5%81%87%E5%90%8D`)
      expect(lookup.map((s) => s.body)).toEqual([{ id: '12' }])
      expect(modals()).toEqual([expect.objectContaining({ title: '会员邀请', content: '是否成为阳光诊所的会员' })])
      // Nothing may join before this tap: the lookup runs without asking, while addvip waits for
      // the confirmation.
      await tapDialog('确定')
      expect(join.map((s) => s.body)).toEqual([{ id: '12', status: '2' }])
      expect(toastTitles()).toEqual(['您已成为阳光诊所的会员'])
      expect(home?.page.stack()).toHaveLength(1)
    })

    // Without a clinic record there is no name to ask about, so the flow stops at the server's
    // message, before the dialog and the join.
    it('a membership invitation for a clinic the server does not know shows its message and joins nothing', async () => {
      answer('get', 'api/patient/hospital/getdetail', { success: false, msg: '医院信息不存在', data: null })
      const join = answer('post', 'api/patient/vip/addvip', { success: true, msg: '' })
      await scan(`${SHARE}?hospitalId=99&type=join&cliname=x`)
      expect(toastTitles()).toEqual(['医院信息不存在'])
      expect(modals()).toEqual([])
      expect(join).toEqual([])
    })
  })
})

describe('an upload code', () => {
  // Has no userId by default, so each case states whom the code is for, and code({}) is a code for
  // nobody.
  const code = (fields: Record<string, unknown>) => JSON.stringify({ scanType: 'uploadImage', medrecordId: 31, uploadNum: 1, ...fields })
  const photo = (name = 'rx.jpg') => [{ name, type: 'image/jpeg', dataUrl: 'data:image/jpeg;base64,/9j/2w==' }]

  beforeEach(() => {
    // Returns a copy of the picked photo instead of compressing it, so the data URL that arrives
    // at the server can be compared with the chosen one.
    vi.spyOn(media, 'compressImage').mockImplementation(async (picked) => ({ ...picked }))
  })

  // The ids are compared as text, so 12 and "12" match whichever side holds the number.
  it.each([
    ['the number 12', 12, 12],
    ['the digits 12 as text', '12', 12],
    ['12 for a record whose id is text', 12, '12'],
  ])('for %s is taken for the patient', async (_case, userId, userid) => {
    const sent = answer('post', 'api/patient/medrecord/uploadimage', { success: true, msg: '' })
    device().media.next(photo())
    await scan(code({ userId }), { info: patient({ userid }) })
    // The upload may outlast the flushes in scan, so the request and the toast are waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0].fields).toEqual([
      ['id', '31'],
      ['images[0]', 'data:image/jpeg;base64,/9j/2w=='],
    ])
    // The second argument is the quality that the upload passes for each photo.
    expect(media.compressImage).toHaveBeenCalledWith(expect.objectContaining({ name: 'rx.jpg' }), 20)
    await vi.waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ title: '上传成功', icon: 'success', duration: 2000 })]))
  })

  // The third row has '' on both sides, which would be equal as text; it is refused because an
  // empty id counts as not set. In the fourth, the reply brings no userid into the store, so there
  // is nothing to match 12 against.
  it.each([
    ['another patient', { userId: 13 }, patient({ userid: 12 })],
    ['no userId', {}, patient({ userid: 12 })],
    ['an empty userId', { userId: '' }, patient({ userid: '' })],
    ['a record not loaded yet', { userId: 12 }, { not: 'a record' }],
  ])('for %s shows "请确保正在就诊患者和您是同一人" and chooses nothing', async (_case, fields, info) => {
    const choose = vi.spyOn(media, 'chooseImage')
    await scan(code(fields), { info })
    expect(toasts()).toEqual([expect.objectContaining({ title: '请确保正在就诊患者和您是同一人', icon: 'none', duration: 2000 })])
    expect(choose).not.toHaveBeenCalled()
  })

  // The server's message wins, and the fixed text steps in only when that message is empty.
  it.each([
    ['a refusal', { success: false, msg: '病历已归档' }, '病历已归档'],
    ['a refusal without a message', { success: false, msg: '' }, '上传失败'],
  ])("%s shows its text", async (_case, reply, title) => {
    answer('post', 'api/patient/medrecord/uploadimage', reply)
    device().media.next(photo('rx.png'))
    await scan(code({ userId: 12 }))
    await vi.waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ title, icon: 'none', duration: 2000 })]))
  })

  // The name pattern is case-sensitive and lists jpg and JPG, but neither Jpg nor PNG; a name
  // without an extension fails too. The check comes before compression, so a refused photo costs
  // no request.
  it.each(['rx.PNG', 'rx.Jpg', 'rx.bmp', 'rx'])('a photo named %s is refused with the format dialog', async (name) => {
    const sent = answer('post', 'api/patient/medrecord/uploadimage', { success: true, msg: '' })
    device().media.next(photo(name))
    await scan(code({ userId: 12 }))
    await vi.waitFor(() =>
      expect(modals()).toEqual([
        expect.objectContaining({ title: '格式错误', content: '只允许上传jpg、png、jpeg、webp、gif格式的图片', showCancel: false }),
      ]),
    )
    expect(sent).toEqual([])
  })

  // updateAvatar returns early both when the chooser throws and when it yields no files, so
  // neither outcome reaches the name check or the upload.
  it.each([
    ['a cancelled chooser', null],
    ['a failing chooser', { error: 'chooseImage:fail' }],
  ])('%s uploads nothing and shows nothing', async (_case, pick) => {
    const sent = answer('post', 'api/patient/medrecord/uploadimage', { success: true, msg: '' })
    device().media.next(pick)
    await scan(code({ userId: 12 }))
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a compression that fails uploads nothing and shows nothing', async () => {
    // Overrides the copying stub. The failure is caught and logged, and the upload is skipped
    // because no images come back.
    vi.mocked(media.compressImage).mockRejectedValue(new Error('decode failed'))
    const sent = answer('post', 'api/patient/medrecord/uploadimage', { success: true, msg: '' })
    device().media.next(photo())
    await scan(code({ userId: 12 }))
    expect(sent).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The upload shows a toast for success and for a refusal by the server, but stays silent on
  // other failures. Toasts from elsewhere are allowed here, so only its own text is ruled out.
  it('a failed upload request shows nothing beyond the client', async () => {
    answer('post', 'api/patient/medrecord/uploadimage', networkError)
    device().media.next(photo())
    await scan(code({ userId: 12 }))
    expect(toastTitles()).not.toContain('上传失败')
  })
})

describe('photo renewal', () => {
  const selection = { hospital: { clinid: 12, cliname: '阳光诊所', cliaddress: '漕溪北路 88 号', face: '' }, prescriptionImage: 'data:image/jpeg;base64,AAAA' }

  async function openWithRenewal(renewal: 'listening' | 'failing') {
    const received: unknown[] = []
    const Renewal = defineComponent({
      setup() {
        getOpenerEventChannel().on('transferPrescriptionData', (data) => received.push(data))
        return () => h('div', 'renewal')
      },
    })
    __setPageLoader((path) => {
      if (path === '/pages/index/index') return HomePage
      if (path === PHOTO) {
        if (renewal === 'failing') throw new Error('chunk failed to load')
        return Renewal
      }
      return null
    })
    home = await openHome()
    return received
  }

  it('"拍照续方" vibrates shortly and opens the chooser', async () => {
    // The spy has no replacement, so the real vibrate still runs and is merely counted.
    vi.spyOn(runtime, 'vibrate')
    answer('get', 'api/patient/collect/getlist', { success: true, data: [] })
    home = await openHome()
    await tapShortcut('拍照续方')
    expect(runtime.vibrate).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('暂无收藏医院')
  })

  it('a reported photo opens the renewal with the clinic, then hands over clinic and photo on its channel', async () => {
    const received = await openWithRenewal('listening')
    // Emits the chooser's event directly, which skips picking a clinic and a photo and tests only
    // what the home tab does with the result.
    home!.page.wrapper.findComponent(hospitalSelector).vm.$emit('select', selection)
    await home!.page.flush()
    // Only the clinic id travels in the address, as text; the photo's data URL goes over the
    // channel together with the clinic.
    expect(route()).toEqual({ route: PHOTO, query: { hospitalId: '12' } })
    expect(received).toEqual([selection])
  })

  it('a failed navigation shows "页面跳转失败" and hands nothing over', async () => {
    const received = await openWithRenewal('failing')
    home!.page.wrapper.findComponent(hospitalSelector).vm.$emit('select', selection)
    await home!.page.flush()
    expect(toasts()).toEqual([expect.objectContaining({ title: '页面跳转失败', icon: 'none' })])
    expect(received).toEqual([])
    expect(home?.page.stack()).toHaveLength(1)
  })
})
