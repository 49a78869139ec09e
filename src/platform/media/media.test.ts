/*
 * Drives `media` through the sandbox device, then checks the data URL and file extension helpers
 * on their own. A test queues a pick with `device().media.next`, calls `media.chooseImage` as a
 * page would, and looks at the picture, cancel or error that comes back. The queue, the log of
 * asked picks and the permission switches belong to one picker made when the module loads, so they
 * outlive a single test. Each test therefore uses up what it queued and turns permissions back on.
 */
import { describe, expect, it } from 'vitest'
import { device } from '@/testing/device'
import { media } from './index'
import { dataUrlToBlob, dataUrlToBlobInSlices, extensionOf } from './image'


const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('media on the sandbox device', () => {
  it('picks what the test set, keeping the name, then cancels when nothing is set', async () => {
    device().media.next([{ name: 'face.PNG', type: 'image/png', dataUrl: PNG }])
    const [picked] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    // The base64 part has 12 characters, one of them padding, so it decodes to 12 / 4 * 3 - 1 = 8
    // bytes.
    expect(picked).toMatchObject({ name: 'face.PNG', type: 'image/png', size: 8 })
    expect(await media.chooseImage({ count: 1 })).toEqual([])
  })

  // Each row is the argument list of one run, hence the extra brackets: the first run gets an
  // empty array, the second gets null.
  it.each([[[]], [null]])('%j is a cancel', async (pick) => {
    device().media.next(pick)
    expect(await media.chooseImage({ count: 1 })).toEqual([])
  })

  it('an error makes the pick fail', async () => {
    device().media.next({ error: 'chooseImage:fail' })
    await expect(media.chooseImage({ count: 1 })).rejects.toThrow('chooseImage:fail')
  })

  // The expected code depends on the sources asked for, not on the switch refused: 1 when the
  // album is among them, otherwise 2.
  it.each([
    ['camera', ['camera'], 2],
    ['photos', ['album'], 1],
  ] as const)('with %s refused, a pick from %j fails for want of permission and keeps the set pick', async (kind, sourceType, code) => {
    device().permissions.set(kind, false)
    device().media.next([{ name: 'rx.png', dataUrl: PNG }])
    try {
      await expect(media.chooseImage({ count: 1, sourceType: [...sourceType] })).rejects.toMatchObject({ message: expect.stringContaining('permission'), code })
      // One granted source is enough, so this pick passes while `kind` is still refused. Getting
      // one picture shows that the failed pick left the queue untouched.
      expect(await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).toHaveLength(1)
    } finally {
      device().permissions.set(kind, true)
    }
  })

  it('lists every pick asked for, refused ones included', async () => {
    // The log is never emptied, so only the entries added from here on are compared.
    const before = device().media.asked().length
    device().permissions.set('camera', false)
    // The pick is logged before permission is checked, so the rejection can be ignored here.
    await media.chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    device().permissions.set('camera', true)
    await media.chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
    expect(device().media.asked().slice(before)).toEqual([
      { count: 1, sourceType: ['camera'] },
      { count: 1, sourceType: ['album'], sizeType: ['compressed'] },
    ])
  })

  it('a pick set "compressAsIs" comes out of compression byte for byte', async () => {
    // 4000 is a multiple of four, so the text needs no padding and encoding the bytes again gives
    // the same string.
    const dataUrl = `data:image/jpeg;base64,${'A'.repeat(4000)}`
    device().media.next([{ name: 'rx.jpg', dataUrl, compressAsIs: true }])
    const [picked] = await media.chooseImage({ count: 1 })
    // The sandbox recognises the picture by its `file` object, so the picked object has to be
    // passed on with that same blob.
    expect(await media.toDataUrl(await media.compressImage(picked, 30))).toBe(dataUrl)
  })

  it('reads a picture as a data URL without line breaks', async () => {
    const file = dataUrlToBlob(PNG)
    const text = await media.toDataUrl({ name: 'a.png', type: file.type, size: file.size, file })
    expect(text).toBe(PNG)
    expect(text).not.toMatch(/[\r\n]/)
  })
})

describe('a data URL back into bytes', () => {
  it.each([
    ['a small picture', 8],
    ['a photo over several slices', 700_001],
  ])('%s decodes in slices to the same bytes as at once', async (_name, size) => {
    // 7919 leaves 239 modulo 256, so the bytes run 0, 239, 222 and so on. As 7919 is odd, all 256
    // values occur before the pattern repeats, and a lost or swapped slice would show.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 7919) % 256)
    const dataUrl = `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`
    const sliced = await dataUrlToBlobInSlices(dataUrl)
    expect(sliced.type).toBe('image/jpeg')
    expect(new Uint8Array(await sliced.arrayBuffer())).toEqual(new Uint8Array(await dataUrlToBlob(dataUrl).arrayBuffer()))
  })
})

describe('extensionOf', () => {
  it.each([
    ['a.jpg', 'jpg'],
    ['a.b.PNG', 'PNG'],
    ['noext', ''],
    ['photo.', ''],
  ])('%s → "%s"', (name, ext) => expect(extensionOf(name)).toBe(ext))
})
