import { describe, expect, it } from 'vitest'
import { device } from '@/testing/device'
import { media } from './index'
import { dataUrlToBlob, extensionOf } from './image'


const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('media on the sandbox device', () => {
  it('picks what the test set, keeping the name, then cancels when nothing is set', async () => {
    device().media.next([{ name: 'face.PNG', type: 'image/png', dataUrl: PNG }])
    const [picked] = await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(picked).toMatchObject({ name: 'face.PNG', type: 'image/png', size: 8 })
    expect(await media.chooseImage({ count: 1 })).toEqual([])
  })

  it.each([[[]], [null]])('%j is a cancel', async (pick) => {
    device().media.next(pick)
    expect(await media.chooseImage({ count: 1 })).toEqual([])
  })

  it('an error makes the pick fail', async () => {
    device().media.next({ error: 'chooseImage:fail' })
    await expect(media.chooseImage({ count: 1 })).rejects.toThrow('chooseImage:fail')
  })

  it('reads a picture as a data URL without line breaks', async () => {
    const file = dataUrlToBlob(PNG)
    const text = await media.toDataUrl({ name: 'a.png', type: file.type, size: file.size, file })
    expect(text).toBe(PNG)
    expect(text).not.toMatch(/[\r\n]/)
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
